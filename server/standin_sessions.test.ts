// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expire, lastSms, session } from './control_client.ts';
import { MAX_FILES_PER_ACCOUNT } from './file_store.ts';
import { standInForFile } from './routes/stand_in_fixture.ts';
import { DEFAULT_SIGN_IN_RULES, SignInLimits } from './sign_in_limits.ts';
import { MAX_SESSIONS_PER_ACCOUNT } from './state.ts';
import { call, passwordLogin } from './test_support.ts';

// sessions, signing in and its limits, against the stand-in over HTTP
const standIn = standInForFile();
// Several tests below replace Date with a clock that stands still. Restoring it here, even after a
// failed assertion, keeps a shifted time from judging the sessions and codes of the next test.
afterEach(() => {
  vi.useRealTimers();
});

const DEMO = '13800000000';
const NO_PASSWORD = '13900000000';

describe('sessions', () => {
  it('answers /me for a valid bearer with the user detail in its key order', async () => {
    const token = await session(standIn.ctl, DEMO);
    const r = await call(standIn.si.url, '/api/mobile/me', { token });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 9200, data: { id: '1001', displayName: '张三', authStatus: 1 } });
    const data = (r.json as { data: Record<string, unknown> }).data;
    // toMatchObject above ignores key order, so the keys are compared as an array, where position
    // counts. A key that is added, dropped or moved fails here.
    expect(Object.keys(data)).toEqual([
      'token',
      'id',
      'account',
      'phone',
      'displayName',
      'registryTime',
      'accountStatus',
      'authStatus',
      'currentIdentity',
      'enterpriseId',
      'enterpriseName',
      'roles',
      'hasPassword',
      'tags',
      'certNo',
      'autType',
    ]);
    // The key stays in the answer but holds null, so /me does not repeat the bearer.
    expect(data.token).toBeNull();
  });

  // fetch trims trailing whitespace from header values, so the last case reaches the server as the
  // bare word "Bearer".
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
    ['another scheme', { authorization: 'Basic abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('gives 9401 with HTTP 200 for %s', async (_name, headers) => {
    const r = await call(standIn.si.url, '/api/mobile/me', { headers });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 9401, msg: '登录已失效，请重新登录', data: null });
  });

  it('gives 9401 for a session expired through the control', async () => {
    const token = await session(standIn.ctl, DEMO);
    await expire(standIn.ctl, token);
    expect((await call(standIn.si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });

  it('lets a session lapse after seven days', async () => {
    const token = await session(standIn.ctl, DEMO);
    // Only Date is faked. The real timers keep running, so the HTTP calls below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The faked clock does not advance by itself. This sets it one second short of seven days from
    // now, and the next step of 2000 ms lands one second past them. The one-second margin also
    // covers the short time since the session was made.
    vi.setSystemTime(Date.now() + 7 * 24 * 3600 * 1000 - 1000);
    expect((await call(standIn.si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9200 });
    vi.setSystemTime(Date.now() + 2000);
    expect((await call(standIn.si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });

  it('ends only the bearer session on logout', async () => {
    // Both sessions belong to one account, so a logout that ended sessions by account instead of
    // by token would show up on b.
    const a = await session(standIn.ctl, DEMO);
    const b = await session(standIn.ctl, DEMO);
    expect((await call(standIn.si.url, '/api/logout', { method: 'POST', token: a })).json).toMatchObject({
      code: 9200,
    });
    expect((await call(standIn.si.url, '/api/mobile/me', { token: a })).json).toMatchObject({ code: 9401 });
    expect((await call(standIn.si.url, '/api/mobile/me', { token: b })).json).toMatchObject({ code: 9200 });
  });

  it('accepts a logout that names the JSON type but sends no body', async () => {
    const token = await session(standIn.ctl, DEMO);
    // Without a body, `call` sets no content type, so the header is given by hand. Fastify's
    // default JSON parser rejects an empty body under this type, which is the case the route has
    // to cope with.
    const r = await call(standIn.si.url, '/api/logout', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.json).toMatchObject({ code: 9200 });
  });
});

describe('sign-in', () => {
  it('signs in with the demo password and answers a working token', async () => {
    const r = await call(standIn.si.url, '/api/mobile/login', { body: passwordLogin(DEMO, 'Lhy2026ok') });
    const env = r.json as { code: number; data: Record<string, unknown> };
    expect(env.code).toBe(9200);
    // The sign-in answer has its own shape: it ends with needCertification and lacks
    // enterpriseName, tags, certNo and autType, which /me gives.
    expect(Object.keys(env.data)).toEqual([
      'token',
      'id',
      'account',
      'phone',
      'displayName',
      'registryTime',
      'accountStatus',
      'authStatus',
      'currentIdentity',
      'enterpriseId',
      'roles',
      'hasPassword',
      'needCertification',
    ]);
    expect(env.data).toMatchObject({
      id: '1001',
      hasPassword: true,
      needCertification: false,
      accountStatus: 1,
    });
    // A missing token would become the string "undefined", which has 9 characters and so fails the
    // length check.
    const token = String(env.data.token);
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect((await call(standIn.si.url, '/api/mobile/me', { token })).json).toMatchObject({
      data: { phone: DEMO },
    });
  });

  it.each([
    ['a wrong password', DEMO, 'wrong'],
    ['an unknown account', '13700000000', 'Lhy@2026'],
    ['an account without a password', NO_PASSWORD, ''],
  ])('refuses %s with one failure message', async (_name, account, password) => {
    // The empty password of the last row is sent as "x", so the account without a password is
    // tried with a non-empty one.
    const r = await call(standIn.si.url, '/api/mobile/login', {
      body: passwordLogin(account, password || 'x'),
    });
    // The whole envelope is compared in all three cases, so the answer cannot tell a caller
    // whether the account exists or has a password.
    expect(r.json).toEqual({ code: 9500, msg: '账号或密码错误', data: null });
  });

  it('signs in by SMS code once per code; the account without a password says so', async () => {
    const code = await lastSms(standIn.ctl, NO_PASSWORD);
    expect(code).toMatch(/^\d{6}$/);
    // Asking again must return the code that is still live. Issuing a new one would replace the
    // first and make the sign-in below fail.
    expect(await lastSms(standIn.ctl, NO_PASSWORD)).toBe(code);
    const body = { smsCode: code, phone: NO_PASSWORD, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' };
    const first = await call(standIn.si.url, '/api/mobile/login', { body });
    expect(first.json).toMatchObject({
      code: 9200,
      data: { id: '1002', hasPassword: false, needCertification: true },
    });
    // The body is the same object as before, so only the used-up code can explain the refusal:
    // `consume` marks the code used on its first success.
    expect((await call(standIn.si.url, '/api/mobile/login', { body })).json).toMatchObject({ code: 9500 });
    expect(await lastSms(standIn.ctl, NO_PASSWORD)).not.toBe(code);
  });

  it('refuses an SMS code that has expired', async () => {
    const code = await lastSms(standIn.ctl, DEMO);
    vi.useFakeTimers({ toFake: ['Date'] });
    // `consume` refuses once expiresAt is equal to or before the present time. The code was issued
    // no later than this reading of the clock, so five minutes and one millisecond is past its
    // end.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const body = { smsCode: code, phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' };
    expect((await call(standIn.si.url, '/api/mobile/login', { body })).json).toMatchObject({ code: 9500 });
  });
});

describe('sign-in limits', () => {
  // deviceId follows the spread and so replaces "test-device", which lets each test choose the
  // device its failures count against.
  const wrong = (deviceId: string) => ({ ...passwordLogin(DEMO, 'wrong-1'), deviceId });

  it('backs off after a few wrong passwords, then locks the account on that device', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      // The faked clock stands still between tries, so a wait could not run out unless it is
      // moved. Six tries, each a minute after the last, span five minutes.
      vi.setSystemTime(Date.now() + 60_000);
      answers.push((await call(standIn.si.url, '/api/mobile/login', { body: wrong('d1') })).json);
    }
    // Only the first three answers are pinned as plain password failures; the later ones are
    // collected but not compared.
    expect(answers.slice(0, 3)).toEqual(
      Array(3).fill(expect.objectContaining({ code: 9500, msg: '账号或密码错误' })),
    );
    const right = passwordLogin(DEMO, 'Lhy2026ok');
    // The password is right this time, so the refusal shows that the lock outranks a correct
    // password.
    const locked = await call(standIn.si.url, '/api/mobile/login', { body: { ...right, deviceId: 'd1' } });
    expect(locked.json).toEqual({ code: 9429, msg: '尝试次数过多，账号已锁定，请15分钟后再试', data: null });
    // another phone of the person still signs in
    expect(
      (await call(standIn.si.url, '/api/mobile/login', { body: { ...right, deviceId: 'd2' } })).json,
    ).toMatchObject({
      code: 9200,
    });
  });

  it('makes the next try wait once the free ones are used', async () => {
    // These tries follow each other on the real clock, without the minute's pause of the test
    // above, so the fifth falls inside the wait.
    for (let i = 0; i < 4; i++) await call(standIn.si.url, '/api/mobile/login', { body: wrong('d3') });
    const r = await call(standIn.si.url, '/api/mobile/login', { body: wrong('d3') });
    // The number of seconds depends on how long the calls took, so only the form of the message is
    // matched.
    expect(r.json).toMatchObject({ code: 9429, msg: expect.stringMatching(/^尝试过于频繁，请\d+秒后再试$/) });
  });

  // Each failure comes from a new device, so no device gathers more than one and only the
  // account-wide count reaches accountLimit.
  const lockDemo = async () => {
    for (let i = 0; i < DEFAULT_SIGN_IN_RULES.accountLimit; i++)
      await call(standIn.si.url, '/api/mobile/login', { body: wrong(`lock-${i}`) });
  };
  const signInFrom = async (deviceId: string) =>
    (
      await call(standIn.si.url, '/api/mobile/login', {
        body: { ...passwordLogin(DEMO, 'Lhy2026ok'), deviceId },
      })
    ).json;

  it('lifts the account-wide lock once the person signs in by SMS', async () => {
    await lockDemo();
    // "mine" has no failures of its own and sends the right password, so this 9429 can only come
    // from the account-wide lock.
    expect(await signInFrom('mine')).toMatchObject({ code: 9429 });
    const smsCode = await lastSms(standIn.ctl, DEMO);
    const sms = await call(standIn.si.url, '/api/mobile/login', {
      body: { smsCode, phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'mine' },
    });
    expect(sms.json).toMatchObject({ code: 9200 });
    expect(await signInFrom('mine')).toMatchObject({ code: 9200 });
  });

  it('keeps the lock however many logins of nobody fail meanwhile', async () => {
    // The small store must be in place before the lock is made, or the lock would be lost with the
    // old one. Six failing logins of unknown accounts then exceed its four entries, so dropping
    // entries regardless of locks could release the account.
    standIn.si.state.signInLimits = new SignInLimits({ ...DEFAULT_SIGN_IN_RULES, maxEntries: 4 });
    await lockDemo();
    for (let i = 0; i < 6; i++)
      await call(standIn.si.url, '/api/mobile/login', {
        body: { ...passwordLogin(`1390000${1000 + i}`, 'x1'), deviceId: `f${i}` },
      });
    expect(await signInFrom('mine')).toMatchObject({ code: 9429 });
  });

  it('answers a login of nobody after the same work as a wrong password', async () => {
    const timed = async (account: string) => {
      const started = performance.now();
      const r = await call(standIn.si.url, '/api/mobile/login', {
        body: { ...passwordLogin(account, 'wrong-1'), deviceId: account },
      });
      // This also guards the measurement: a throttled answer could come back without the password
      // work and distort the times. Three rounds stay within the free tries, as the known account
      // fails three times on one device.
      expect(r.json).toMatchObject({ code: 9500, msg: '账号或密码错误' });
      return performance.now() - started;
    };
    let known = 0;
    let unknown = 0;
    // taking turns, so the machine's load weighs on both alike
    for (let i = 0; i < 3; i++) {
      known += await timed(DEMO);
      unknown += await timed(`1370000000${i}`);
    }
    // The bound is loose and one-sided to tolerate noise: if the known account took 300 ms in
    // total, the unknown ones must take more than 120 ms.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });

  it('voids an SMS code after five wrong answers', async () => {
    const code = await lastSms(standIn.ctl, DEMO);
    const sms = (smsCode: string, deviceId: string) => ({
      smsCode,
      phone: DEMO,
      loginType: 'MOBILE_SMS_CODE',
      deviceId,
    });
    const msgs: unknown[] = [];
    // a new device each time, so only the code's own count speaks
    for (let i = 0; i < 5; i++) {
      // Codes are drawn from 000000 upwards, so the guess switches to 111111 in the rare case that
      // it would be right.
      const r = await call(standIn.si.url, '/api/mobile/login', {
        body: sms(code === '000000' ? '111111' : '000000', `s${i}`),
      });
      msgs.push((r.json as { msg: unknown }).msg);
    }
    // `consume` answers "wrong" for the first four misses and "exhausted" for the fifth, which has
    // its own message.
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取验证码');
    // The correct code from a fresh device is refused too, because the fifth miss marked it as
    // used.
    expect((await call(standIn.si.url, '/api/mobile/login', { body: sms(code, 's9') })).json).toMatchObject({
      code: 9500,
    });
  });
});

describe('bounded stores', () => {
  it('keeps the newest sessions of an account and ends the oldest', async () => {
    const first = await session(standIn.ctl, DEMO);
    // With a limit of 20, the last of these calls finds 20 live sessions, so `create` drops 20 -
    // 20 + 1 = 1 of them, the oldest, which is `first`.
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT; i++) await session(standIn.ctl, DEMO);
    expect((await call(standIn.si.url, '/api/mobile/me', { token: first })).json).toMatchObject({
      code: 9401,
    });
  });

  it('keeps an account to its upload allowance, oldest first out', () => {
    const files = standIn.si.state.files;
    const file = { ownerId: 'x', name: 'a.png', contentType: 'image/png', bytes: Buffer.alloc(1) };
    // The loop includes the limit itself and so stores one file more than allowed, which pushes
    // out k0 alone. The file of owner "y" is then added to show that the allowance is counted per
    // owner.
    for (let i = 0; i <= MAX_FILES_PER_ACCOUNT; i++) files.put(`k${i}`, file);
    files.put('other', { ...file, ownerId: 'y' });
    expect(files.get('k0')).toBeUndefined();
    expect(files.get(`k${MAX_FILES_PER_ACCOUNT}`)).toBeDefined();
    expect(files.get('other')).toBeDefined();
  });
});
