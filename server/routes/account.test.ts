// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captchaText, lastSms, session } from '../control_client.ts';
import { call, passwordLogin } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * These tests drive the captcha, SMS code and password routes over HTTP, and read through the
 * control what a person would read from the picture or the phone. Most of them compare the
 * answer's envelope and then check the effect separately, by signing in, asking for the profile or
 * looking at the stored code. They count on each test starting from the same accounts: several set
 * or change a password that a later test expects to find untouched.
 */
const env = standInForFile();

// One captcha case replaces the clock. Left in place, the frozen date would carry over into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const DEMO = '13800000000';
const DEMO_PASSWORD = 'Lhy2026ok';
/**
 * This account starts without a password, so it can set one without proof. `DEMO` already has one
 * and must give the old password or a recovery token.
 */
const NO_PASSWORD = '13900000000';

/**
 * The envelope around every answer these helpers read. Success or refusal is judged by `code`
 * (9200 is success), since the helpers drop the HTTP status.
 */
interface Env {
  code: number;
  msg: string;
  data: unknown;
}

async function get(path: string, token?: string): Promise<Env> {
  return (await call(env.si.url, path, { token })).json as Env;
}

async function post(path: string, body: unknown, token?: string): Promise<Env> {
  return (await call(env.si.url, path, { body, token })).json as Env;
}

/**
 * Fetches a new captcha and asks the control for its answer by uuid, so no test has to read the
 * picture.
 */
async function captcha(): Promise<{ img: string; uuid: string; text: string }> {
  const { data } = await get('/api/mobile/captchaImage');
  const { img, uuid } = data as { img: string; uuid: string };
  return { img, uuid, text: await captchaText(env.ctl, uuid) };
}

/**
 * `URLSearchParams` encodes the values, so spaces around an answer reach the server as typed.
 */
const sendSms = (phone: string, uuid: string, code: string) =>
  get(`/api/mobile/send-smsCode?${new URLSearchParams({ phone, uuid, code })}`);

const smsLogin = (phone: string, smsCode: string) =>
  post('/api/mobile/login', { smsCode, phone, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' });

/**
 * Any code other than 9200 counts as no, whatever the reason for the refusal.
 */
async function canSignIn(account: string, password: string): Promise<boolean> {
  return (await post('/api/mobile/login', passwordLogin(account, password))).code === 9200;
}

/** The chunks of a PNG, each with its type, data and whether its CRC holds. */
function pngChunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = [];
  // Starts after the 8-byte signature. The CRC covers type and data but not the length. Each step
  // adds 12 bytes for length, type and CRC to the data: IHDR has 13 bytes of data, so the walk
  // goes from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    const crcOk = png.readUInt32BE(at + 8 + len) === crc32(Buffer.concat([type, data]));
    out.push({ type: type.toString('ascii'), data, crcOk });
    at += 12 + len;
  }
  return out;
}

describe('captcha', () => {
  it('is a well-formed 120 × 40 PNG data URL under a fresh uuid, with four readable characters', async () => {
    const a = await captcha();
    const b = await captcha();
    expect(a.uuid).not.toBe(b.uuid);
    // The alphabet leaves out I, L, O, Q, 0, 1 and 9.
    expect(a.text).toMatch(/^[A-HJKMNPR-Z2-8]{4}$/);
    expect(a.img.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(a.img.slice(a.img.indexOf(',') + 1), 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = pngChunks(png);
    // Exactly one IDAT is expected, which is why the second chunk alone can be inflated below.
    expect(chunks.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const ihdr = chunks[0]?.data ?? Buffer.alloc(13);
    // Width, height, 8 bits per channel and colour type 2, which is RGB without alpha.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([120, 40, 8, 2]);
    const rows = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
    // Each row is one filter byte and 120 pixels of 3 bytes, 361 in all, so 40 rows give 14440.
    expect(rows.length).toBe((120 * 3 + 1) * 40);
    // ink and noise: far more than two colours
    const colours = new Set<number>();
    // The `+ 1` skips the row's filter byte, and each pixel is read as one 24-bit number. The
    // bytes are taken as they stand, so they are true colours only while the rows use filter type
    // 0.
    for (let y = 0; y < 40; y++)
      for (let x = 0; x < 120; x++) colours.add(rows.readUIntBE(y * 361 + 1 + x * 3, 3));
    expect(colours.size).toBeGreaterThan(20);
  });

  it('the control answers 404 for an unknown uuid', async () => {
    await expect(captchaText(env.ctl, 'nope')).rejects.toThrow(/404/);
  });
});

describe('sending the sign-in code', () => {
  it('checks the captcha without regard to case, then stores the code where the control reads it', async () => {
    const c = await captcha();
    // The answer is sent in lower case with a space on either side, so the server has to trim it
    // as well as ignore case.
    expect(await sendSms(NO_PASSWORD, c.uuid, ` ${c.text.toLowerCase()} `)).toEqual({
      code: 9200,
      msg: '操作成功',
      data: '验证码已发送',
    });
    const code = await lastSms(env.ctl, NO_PASSWORD);
    // Reading the code through the control does not use it up. Signing in does, so the second
    // attempt with the same code is refused.
    expect(await lastSms(env.ctl, NO_PASSWORD)).toBe(code);
    expect(await smsLogin(NO_PASSWORD, code)).toMatchObject({ code: 9200, data: { hasPassword: false } });
    expect(await smsLogin(NO_PASSWORD, code)).toEqual({ code: 9500, msg: '验证码错误或已失效', data: null });
  });

  // Each `prepare` returns the uuid and answer to send, after bringing the captcha into the state
  // named. Wrong answers are picked to differ from the real one, which is random.
  it.each([
    [
      'a wrong answer',
      async (c: { uuid: string; text: string }) => [c.uuid, c.text === 'WXYZ' ? 'ABCD' : 'WXYZ'],
    ],
    ['an unknown uuid', async (c: { uuid: string; text: string }) => ['00000000-0000', c.text]],
    [
      'a used captcha',
      async (c: { uuid: string; text: string }) => {
        // This sends to `DEMO`, so the number checked at the end gets no code from the
        // preparation.
        await sendSms(DEMO, c.uuid, c.text);
        return [c.uuid, c.text];
      },
    ],
    [
      'a wrong answer before the right one',
      async (c: { uuid: string; text: string }) => {
        // A captcha allows one attempt: a wrong answer uses it up, and the right one is then
        // refused too.
        await sendSms(DEMO, c.uuid, c.text === 'AAAA' ? 'BBBB' : 'AAAA');
        return [c.uuid, c.text];
      },
    ],
    [
      'an expired captcha',
      async (c: { uuid: string; text: string }) => {
        // Only `Date` is replaced, so real timers and the network keep working. The server shares
        // this process and sees the new time, one millisecond past two minutes.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 2 * 60 * 1000 + 1);
        return [c.uuid, c.text];
      },
    ],
  ])('refuses %s and sends nothing', async (_name, prepare) => {
    const c = await captcha();
    const [uuid = '', answer = ''] = await prepare(c);
    // Read after `prepare`, so the comparison covers only the request under test. The same value
    // afterwards means no new code was stored.
    const before = env.si.state.sms.live(NO_PASSWORD);
    expect(await sendSms(NO_PASSWORD, uuid, answer)).toEqual({
      code: 9500,
      msg: '图形验证码错误或已失效',
      data: null,
    });
    expect(env.si.state.sms.live(NO_PASSWORD)).toBe(before);
  });

  // A malformed number is a refusal of the rule (9500), while an empty one counts as a missing
  // parameter (9400). In each case the captcha must survive, which the second request proves by
  // using it.
  it.each([
    ['a 10-digit phone', '1390000000', 9500, '手机号格式不正确'],
    ['a phone not starting with 1', '23900000000', 9500, '手机号格式不正确'],
    ['no phone', '', 9400, '请求参数错误：phone'],
  ])('refuses %s before looking at the captcha', async (_name, phone, code, msg) => {
    const c = await captcha();
    expect(await sendSms(phone, c.uuid, c.text)).toEqual({ code, msg, data: null });
    // the captcha is still good
    expect(await sendSms(DEMO, c.uuid, c.text)).toMatchObject({ code: 9200 });
  });

  it('answers 9400 without a uuid or code', async () => {
    expect(await get(`/api/mobile/send-smsCode?phone=${DEMO}`)).toMatchObject({ code: 9400 });
  });
});

describe('password setting', () => {
  it('lets the account without a password set one once, without a token', async () => {
    const token = await session(env.ctl, NO_PASSWORD);
    expect(await post('/api/mobile/set-password', { password: 'abc12345' }, token)).toEqual({
      code: 9200,
      msg: '操作成功',
      data: null,
    });
    expect(await get('/api/mobile/me', token)).toMatchObject({ data: { hasPassword: true } });
    expect(await canSignIn(NO_PASSWORD, 'abc12345')).toBe(true);
    // Once a password exists, this route without a token is closed. The sign-in afterwards shows
    // that the refused call did not replace the first password.
    expect(await post('/api/mobile/set-password', { password: 'xyz12345' }, token)).toEqual({
      code: 9500,
      msg: '账号已设置密码，请通过修改密码更改',
      data: null,
    });
    expect(await canSignIn(NO_PASSWORD, 'abc12345')).toBe(true);
  });

  // The first two miss the range of 8 to 20 by one character. The other two have exactly 8, so the
  // length passes and only the rule on letters and digits can refuse them.
  it.each([
    ['seven characters', 'abc1234', '密码长度范围8至20位'],
    ['21 characters', 'abcdefghij1234567890k', '密码长度范围8至20位'],
    ['letters only', 'abcdefgh', '密码须包含字母和数字'],
    ['digits only', '12345678', '密码须包含字母和数字'],
  ])('refuses %s', async (_name, password, msg) => {
    const token = await session(env.ctl, NO_PASSWORD);
    expect(await post('/api/mobile/set-password', { password }, token)).toEqual({
      code: 9500,
      msg,
      data: null,
    });
    expect(await get('/api/mobile/me', token)).toMatchObject({ data: { hasPassword: false } });
  });

  it('needs a session', async () => {
    expect(await post('/api/mobile/set-password', { password: 'abc12345' })).toMatchObject({ code: 9401 });
  });
});

describe('password change', () => {
  it('needs the current password; afterwards only the new one signs in', async () => {
    const token = await session(env.ctl, DEMO);
    const change = (currentPassword: string, newPassword: string) =>
      post('/api/mobile/changePassword', { currentPassword, newPassword }, token);
    // The order matters: both refusals must leave the old password in force, or the third call,
    // which gives it again, would fail.
    expect(await change('wrong123', 'new12345')).toEqual({ code: 9500, msg: '原密码错误', data: null });
    expect(await change(DEMO_PASSWORD, 'short1')).toMatchObject({ code: 9500, msg: '密码长度范围8至20位' });
    expect(await change(DEMO_PASSWORD, 'new12345')).toMatchObject({ code: 9200 });
    expect(await canSignIn(DEMO, DEMO_PASSWORD)).toBe(false);
    expect(await canSignIn(DEMO, 'new12345')).toBe(true);
  });

  // An empty current password must not match a missing one. The answer is the same as for a wrong
  // password.
  it('refuses an account that has no password', async () => {
    const token = await session(env.ctl, NO_PASSWORD);
    expect(
      await post('/api/mobile/changePassword', { currentPassword: '', newPassword: 'new12345' }, token),
    ).toMatchObject({ code: 9500, msg: '原密码错误' });
  });
});

describe('password recovery', () => {
  // Walks the first two steps of recovery: send a code to the account's own number, then trade it
  // for a token. The check names no phone, so the session is what ties the code to an account.
  // `bearer` is the session; the token returned is a separate proof for setting the password.
  async function recoveryToken(bearer: string): Promise<string> {
    expect(await get(`/api/mobile/sms-captcha?phone=${DEMO}`, bearer)).toMatchObject({
      code: 9200,
      data: '验证码已发送',
    });
    const { data } = await get(
      `/api/mobile/verify-sms-captcha?smsCode=${await lastSms(env.ctl, DEMO)}`,
      bearer,
    );
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new Error('no recovery token');
    return token;
  }

  it('sends a code to the own number, trades it for a token that sets the password once', async () => {
    const bearer = await session(env.ctl, DEMO);
    const token = await recoveryToken(bearer);
    const set = (password: string) => post('/api/mobile/set-password', { password, token }, bearer);
    // a refused password keeps the token
    expect(await set('onlyletters')).toMatchObject({ code: 9500, msg: '密码须包含字母和数字' });
    expect(await set('found1234')).toMatchObject({ code: 9200 });
    expect(await canSignIn(DEMO, 'found1234')).toBe(true);
    expect(await set('again1234')).toEqual({ code: 9500, msg: '验证已失效，请重新获取验证码', data: null });
  });

  it('refuses a code sent to another number', async () => {
    const bearer = await session(env.ctl, DEMO);
    expect(await get(`/api/mobile/sms-captcha?phone=${NO_PASSWORD}`, bearer)).toEqual({
      code: 9500,
      msg: '手机号与当前账号不符',
      data: null,
    });
    // Beyond the refusal, no code may be stored for the other number.
    expect(env.si.state.sms.live(NO_PASSWORD)).toBeUndefined();
  });

  it('refuses a wrong code, and a used one', async () => {
    const bearer = await session(env.ctl, DEMO);
    await get(`/api/mobile/sms-captcha?phone=${DEMO}`, bearer);
    const code = await lastSms(env.ctl, DEMO);
    // Keeps the wrong guess different from the real code, whatever that is.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (c: string) => get(`/api/mobile/verify-sms-captcha?smsCode=${c}`, bearer);
    expect(await verify(wrong)).toEqual({ code: 9500, msg: '验证码错误或已失效', data: null });
    // Unlike a captcha, the code survives a wrong guess. A correct check uses it up, so the repeat
    // fails.
    expect(await verify(code)).toMatchObject({ code: 9200 });
    expect(await verify(code)).toMatchObject({ code: 9500 });
  });

  it("does not take another account's token", async () => {
    const token = await recoveryToken(await session(env.ctl, DEMO));
    const other = await session(env.ctl, NO_PASSWORD);
    // This account could set its first password with no token at all, yet a token that is given
    // must still be its own. Ignoring the foreign token would let this call succeed.
    expect(await post('/api/mobile/set-password', { password: 'abc12345', token }, other)).toMatchObject({
      code: 9500,
      msg: '验证已失效，请重新获取验证码',
    });
  });

  it.each([
    ['sms-captcha', `/api/mobile/sms-captcha?phone=${DEMO}`],
    ['verify-sms-captcha', '/api/mobile/verify-sms-captcha?smsCode=123456'],
  ])('%s needs a session', async (_name, path) => {
    expect(await get(path)).toMatchObject({ code: 9401 });
  });
});
