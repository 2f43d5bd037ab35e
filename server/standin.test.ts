// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expire, lastSms, reset, session } from './control_client.ts';
import { MAX_FILES_PER_ACCOUNT } from './file_store.ts';
import { DEFAULT_SIGN_IN_RULES, SignInLimits } from './sign_in_limits.ts';
import type { StandIn } from './standin.ts';
import { startStandIn } from './standin.ts';
import { MAX_SESSIONS_PER_ACCOUNT } from './state.ts';
import { call, passwordLogin } from './test_support.ts';

/**
 * One server and its control address serve the tests in this file, apart from those that start a
 * server of their own.
 */
let si: StandIn;
let ctl: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses must be read from the started server.
  si = await startStandIn({ port: 0, controlPort: 0, quiet: true });
  ctl = si.controlUrl ?? '';
});
afterAll(() => si.close());
// Tests leave state behind, one of them a locked DEMO account that the next test signs in to, so
// they rely on this reset to start from the seed.
beforeEach(() => reset(ctl));
// Several tests move the clock and do not put it back; without this the shifted date would leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * DEMO is the phone of account 1001, which has a password; NO_PASSWORD belongs to account 1002,
 * which signs in by SMS code.
 */
const DEMO = '13800000000';
const NO_PASSWORD = '13900000000';

describe('sessions', () => {
  it('answers /me for a valid bearer with the user detail in its key order', async () => {
    const token = await session(ctl, DEMO);
    const r = await call(si.url, '/api/mobile/me', { token });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 9200, data: { id: '1001', displayName: '张三', authStatus: 1 } });
    const data = (r.json as { data: Record<string, unknown> }).data;
    // Comparing the key list as an array makes the order count, which toMatchObject above does not
    // check.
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
    // /me keeps the token key but does not repeat the bearer's value; the login answer is where a
    // client gets it.
    expect(data.token).toBeNull();
  });

  // A missing session is reported in the envelope's code while HTTP stays 200, so a client has to
  // read the body to notice it.
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
    ['another scheme', { authorization: 'Basic abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('gives 9401 with HTTP 200 for %s', async (_name, headers) => {
    const r = await call(si.url, '/api/mobile/me', { headers });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 9401, msg: '登录已失效，请重新登录', data: null });
  });

  it('gives 9401 for a session expired through the control', async () => {
    const token = await session(ctl, DEMO);
    await expire(ctl, token);
    expect((await call(si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });

  it('lets a session lapse after seven days', async () => {
    const token = await session(ctl, DEMO);
    // Faking Date alone leaves real timers running for the network calls. The server runs in this
    // same process, so it sees the shifted date too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 7 * 24 * 3600 * 1000 - 1000);
    expect((await call(si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9200 });
    // Date.now() already reads the shifted clock, so this lands one second past seven days. The
    // call just before did not extend the session: its life counts from sign-in, not from last
    // use.
    vi.setSystemTime(Date.now() + 2000);
    expect((await call(si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });

  it('ends only the bearer session on logout', async () => {
    const a = await session(ctl, DEMO);
    const b = await session(ctl, DEMO);
    expect((await call(si.url, '/api/logout', { method: 'POST', token: a })).json).toMatchObject({
      code: 9200,
    });
    expect((await call(si.url, '/api/mobile/me', { token: a })).json).toMatchObject({ code: 9401 });
    expect((await call(si.url, '/api/mobile/me', { token: b })).json).toMatchObject({ code: 9200 });
  });

  // Empty text is not valid JSON, so a body parser that insisted on the named type would refuse
  // this request.
  it('accepts a logout that names the JSON type but sends no body', async () => {
    const token = await session(ctl, DEMO);
    const r = await call(si.url, '/api/logout', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.json).toMatchObject({ code: 9200 });
  });
});

describe('sign-in', () => {
  it('signs in with the demo password and answers a working token', async () => {
    const r = await call(si.url, '/api/mobile/login', { body: passwordLogin(DEMO, 'Lhy2026ok') });
    const env = r.json as { code: number; data: Record<string, unknown> };
    expect(env.code).toBe(9200);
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
    const token = String(env.data.token);
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect((await call(si.url, '/api/mobile/me', { token })).json).toMatchObject({ data: { phone: DEMO } });
  });

  // Exact equality on one message means the answer does not tell a wrong password from a login
  // that does not exist or has no password.
  it.each([
    ['a wrong password', DEMO, 'wrong'],
    ['an unknown account', '13700000000', 'Lhy@2026'],
    ['an account without a password', NO_PASSWORD, ''],
  ])('refuses %s with one failure message', async (_name, account, password) => {
    // The row with an empty password sends 'x', so the refusal is about the account and not about
    // an empty field.
    const r = await call(si.url, '/api/mobile/login', { body: passwordLogin(account, password || 'x') });
    expect(r.json).toEqual({ code: 9500, msg: '账号或密码错误', data: null });
  });

  it('signs in by SMS code once per code; the account without a password says so', async () => {
    const code = await lastSms(ctl, NO_PASSWORD);
    expect(code).toMatch(/^\d{6}$/);
    // Reading the code again gives the same one, so reading does not use it up; a sign-in does, as
    // the repeated body and the new code below show.
    expect(await lastSms(ctl, NO_PASSWORD)).toBe(code);
    const body = { smsCode: code, phone: NO_PASSWORD, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' };
    const first = await call(si.url, '/api/mobile/login', { body });
    expect(first.json).toMatchObject({
      code: 9200,
      data: { id: '1002', hasPassword: false, needCertification: true },
    });
    expect((await call(si.url, '/api/mobile/login', { body })).json).toMatchObject({ code: 9500 });
    expect(await lastSms(ctl, NO_PASSWORD)).not.toBe(code);
  });

  it('refuses an SMS code that has expired', async () => {
    const code = await lastSms(ctl, DEMO);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The code was issued at or before the current time, so it is now at least one millisecond
    // older than five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const body = { smsCode: code, phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' };
    expect((await call(si.url, '/api/mobile/login', { body })).json).toMatchObject({ code: 9500 });
  });
});

describe('input shapes', () => {
  // The __proto__ row is written as text because in an object literal that key would set the
  // prototype and be missing from the JSON. The numeric account has the same digits as DEMO, so
  // its type alone is at fault and the server must not convert it.
  it.each([
    ['a non-object body', '[1,2]'],
    ['a JSON string', '"x"'],
    ['malformed JSON', '{"account":'],
    ['an unknown login type', { loginType: 'WECHAT' }],
    ['a number where the account belongs', { ...passwordLogin(DEMO, 'p'), account: 13800000000 }],
    ['a missing password', { account: DEMO, loginType: 'MOBILE_ACCOUNT', deviceId: 'd' }],
    ['a missing device id', { password: 'p', account: DEMO, loginType: 'MOBILE_ACCOUNT' }],
    ['an SMS sign-in without a code', { phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' }],
    ['a prototype-poisoning body', '{"__proto__":{"x":1},"loginType":"MOBILE_ACCOUNT"}'],
  ])('answers 9400 with HTTP 200 for %s', async (_name, body) => {
    const r = await call(si.url, '/api/mobile/login', { body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 9400, data: null });
    expect(String((r.json as { msg: unknown }).msg)).toMatch(/^请求/);
  });

  it('answers 9400 for a body of a type the server does not read', async () => {
    const r = await call(si.url, '/api/mobile/login', {
      body: 'a=b',
      headers: { 'content-type': 'text/plain' },
    });
    expect([r.status, r.json]).toMatchObject([200, { code: 9400 }]);
  });

  // Unlike the bad input above, an unknown path also shows in the HTTP status.
  it('answers an unknown path with the envelope and 404', async () => {
    const r = await call(si.url, '/api/nowhere');
    expect([r.status, r.json]).toEqual([404, { code: 9404, msg: '接口不存在', data: null }]);
  });
});

describe('listeners', () => {
  it('allows the app headers and methods across origins', async () => {
    const r = await fetch(`${si.url}/api/mobile/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,phoneuuid,qdls-client-type,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Trims and lowercases the names, so the comparison depends on neither spacing nor case; their
    // order still counts.
    const list = (h: string) => (r.headers.get(h) ?? '').split(',').map((x) => x.trim().toLowerCase());
    expect(list('access-control-allow-methods')).toEqual(['get', 'post', 'options']);
    expect(list('access-control-allow-headers')).toEqual([
      'authorization',
      'phoneuuid',
      'qdls-client-type',
      'content-type',
    ]);
  });

  it.each([
    ['POST', '/control/reset'],
    ['POST', '/control/fault'],
    ['POST', '/control/session'],
    ['GET', '/control/sms?phone=13800000000'],
    ['GET', '/control/requests'],
    ['GET', '/control/health'],
  ])('does not serve %s %s on the app port', async (method, path) => {
    const r = await call(si.url, path, {
      method,
      body: method === 'POST' ? { path: '/x', phone: DEMO } : undefined,
    });
    expect([r.status, r.json]).toMatchObject([404, { code: 9404 }]);
    expect(r.text).not.toMatch(/token|"code":"\d{6}"/);
  });

  // Leaving out controlPort is what turns the control listener off; port 0 would start one on a
  // free port.
  it('has no control listener unless asked', async () => {
    const plain = await startStandIn({ port: 0, quiet: true });
    try {
      expect(plain.controlUrl).toBeNull();
      expect((await call(plain.url, '/api/mobile/me')).json).toMatchObject({ code: 9401 });
    } finally {
      // Runs even when an expectation fails, so the extra listener does not stay open for the rest
      // of the run.
      await plain.close();
    }
  });

  it('restores the seed on reset: sessions end', async () => {
    const token = await session(ctl, DEMO);
    await reset(ctl);
    expect((await call(si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });
});

describe('time-outs', () => {
  // A server of its own, because a 400 ms limit on the shared one could cut off unrelated tests.
  let quick: StandIn;
  const LIMIT = 400;

  beforeAll(async () => {
    quick = await startStandIn({ port: 0, quiet: true, requestTimeoutMs: LIMIT });
  });
  afterAll(() => quick.close());

  // The first request promises 50 body bytes and sends 4, and the second lacks the blank line that
  // ends its headers, so the server is left waiting in both. The answer must still arrive as a
  // readable envelope, here with HTTP status 408.
  it.each([
    [
      'a body that stops arriving',
      'POST /api/mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"a"',
    ],
    ['headers that stop arriving', 'GET /api/mobile/me HTTP/1.1\r\nHost: x\r\n'],
  ])(
    'answers %s with the time-out envelope before it hangs up',
    async (_name, bytes) => {
      const { text } = await heldOpen(quick.url, bytes);
      expect(text.startsWith('HTTP/1.1 408')).toBe(true);
      expect(envelopeOf(text)).toEqual({ code: 9400, msg: '请求超时', data: null });
    },
    10_000,
  );

  it('closes a kept-open connection once it has been idle as long', async () => {
    // A complete HTTP/1.1 request keeps its connection open by default, so the close seen here
    // comes from the idle limit. The 50 ms below allow for timer inaccuracy.
    const { text, ms } = await heldOpen(quick.url, 'GET /api/mobile/me HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(text.startsWith('HTTP/1.1 200')).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(LIMIT - 50);
  }, 10_000);
});

/** Sends raw bytes without ending, and reads until the server hangs up: what came, and when. */
function heldOpen(base: string, bytes: string): Promise<{ text: string; ms: number }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the measured time includes the connection set-up.
    const started = Date.now();
    const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the full close, which needs the server to hang up first, as this side does not end
    // the socket. If that did not happen the promise would stay pending and the test's own time
    // limit would stop it.
    socket.on('close', () =>
      resolve({ text: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started }),
    );
    socket.on('error', reject);
  });
}

/** Sends raw bytes and reads the whole answer, for what no HTTP client would send. */
function rawExchange(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // end() sends the bytes and closes just the writing side, so the answer can still be read. The
    // promise settles when the server ends its side, which is why the well-formed requests passed
    // in carry Connection: close.
    const socket = connect(Number(url.port), url.hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

function envelopeOf(raw: string): unknown {
  // The body starts after the blank line, 4 characters past where the separator begins. This needs
  // a body sent in one piece; chunk sizes between the parts would make JSON.parse throw.
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('framework errors', () => {
  // Both requests fail while Node's HTTP parser reads them, before a route is chosen: 20,000
  // characters exceed its default header limit of 16 KiB, and the other line is not HTTP. The
  // usual JSON envelope must come back even so.
  it.each([
    [
      'headers too large',
      `GET /api/mobile/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      9413,
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 9400],
  ])('answers %s with the envelope', async (_name, bytes, status, code) => {
    const raw = await rawExchange(si.url, bytes);
    expect(raw.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    expect(envelopeOf(raw)).toMatchObject({ code, data: null });
    // The answer must not carry a stack trace or an error's name from inside the server.
    expect(raw).not.toMatch(/at .*\.ts|Error:/);
  });

  it.each([
    ['a boundary that never comes', '--zzz\r\nContent-Disposition: form-data; name="key"\r\n\r\nk'],
    ['a part without headers', '--b\r\n\r\n--b--'],
    ['garbage', '\u0000\u0001\u0002'],
  ])('answers a malformed upload form (%s) with 9400', async (_name, body) => {
    // With a valid session the refusal comes from reading the form, not from a missing sign-in.
    // The header names boundary `b`, which the first and third bodies do not contain.
    const token = await session(ctl, DEMO);
    const r = await call(si.url, '/api/files/newSignedUpload', {
      token,
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect([r.status, r.json]).toMatchObject([200, { code: 9400 }]);
  });

  // Browsers send the text 'null' as the origin of an opaque frame, so it has to be refused like a
  // foreign site and not read as a missing header.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque frame', 'null', 403],
    ['the phone shell', 'capacitor://localhost', 200],
    ['a dev server on loopback', 'http://127.0.0.1:14273', 200],
  ])('answers a call from %s by its origin', async (_name, origin, status) => {
    const r = await call(si.url, '/api/mobile/captchaImage', { headers: { origin } });
    expect(r.status).toBe(status);
    // A foreign origin is refused by the server itself, besides getting no allow header; an
    // accepted one is echoed back exactly.
    if (status === 403) {
      expect(r.json).toEqual({ code: 9403, msg: '不允许的跨域请求', data: null });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    } else {
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  // In the first path the last escape has one hex digit instead of two, so it cannot be decoded.
  // The OPTIONS rows lack parts of a proper cross-origin preflight: the first has neither origin
  // nor requested method, the second has no origin.
  it.each([
    [
      'a bad % escape in the path',
      'GET /api/mobile/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a bare OPTIONS', 'OPTIONS /api/mobile/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'an OPTIONS that names a method but no origin',
      'OPTIONS /api/mobile/me HTTP/1.1\r\nHost: x\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
    ],
  ])('answers %s with the envelope, echoing nothing', async (_name, bytes) => {
    const raw = await rawExchange(si.url, bytes);
    expect(raw.startsWith('HTTP/1.1 400')).toBe(true);
    expect(envelopeOf(raw)).toEqual({ code: 9400, msg: '请求格式错误', data: null });
    // Neither the framework's error codes nor the path that was sent may appear in the answer.
    expect(raw).not.toMatch(/FST_|%E0|Preflight/);
  });

  it('lists its routes from the running server', () => {
    expect(si.routes).toEqual(expect.arrayContaining([{ method: 'POST', url: '/api/mobile/login' }]));
  });
});

describe('sign-in limits', () => {
  const wrong = (deviceId: string) => ({ ...passwordLogin(DEMO, 'wrong-1'), deviceId });

  it('backs off after a few wrong passwords, then locks the account on that device', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      // A minute per try outlasts the back-offs of 2 and 4 seconds after the fourth and fifth
      // failures, so all six tries are counted and the sixth reaches the device limit.
      vi.setSystemTime(Date.now() + 60_000);
      answers.push((await call(si.url, '/api/mobile/login', { body: wrong('d1') })).json);
    }
    expect(answers.slice(0, 3)).toEqual(
      Array(3).fill(expect.objectContaining({ code: 9500, msg: '账号或密码错误' })),
    );
    const right = passwordLogin(DEMO, 'Lhy2026ok');
    // The right password is refused as well, since the lock is on the device. The faked clock has
    // not moved since the sixth failure, so the full 15 minutes remain.
    const locked = await call(si.url, '/api/mobile/login', { body: { ...right, deviceId: 'd1' } });
    expect(locked.json).toEqual({ code: 9429, msg: '尝试次数过多，账号已锁定，请15分钟后再试', data: null });
    // another phone of the person still signs in
    expect(
      (await call(si.url, '/api/mobile/login', { body: { ...right, deviceId: 'd2' } })).json,
    ).toMatchObject({
      code: 9200,
    });
  });

  it('makes the next try wait once the free ones are used', async () => {
    // Three failures are free and the fourth starts a 2-second wait. The clock is real here, so
    // the next call has to arrive within that time.
    for (let i = 0; i < 4; i++) await call(si.url, '/api/mobile/login', { body: wrong('d3') });
    const r = await call(si.url, '/api/mobile/login', { body: wrong('d3') });
    expect(r.json).toMatchObject({ code: 9429, msg: expect.stringMatching(/^尝试过于频繁，请\d+秒后再试$/) });
  });

  // A new device for each failure keeps the device counts at 1, below back-off and device lock, so
  // the tries go through and the account's own count reaches its limit of 20.
  const lockDemo = async () => {
    for (let i = 0; i < DEFAULT_SIGN_IN_RULES.accountLimit; i++)
      await call(si.url, '/api/mobile/login', { body: wrong(`lock-${i}`) });
  };
  const signInFrom = async (deviceId: string) =>
    (await call(si.url, '/api/mobile/login', { body: { ...passwordLogin(DEMO, 'Lhy2026ok'), deviceId } }))
      .json;

  it('lifts the account-wide lock once the person signs in by SMS', async () => {
    await lockDemo();
    // This device has no failures of its own, so the refusal can come only from the account-wide
    // lock. The SMS sign-in below gets through in spite of it.
    expect(await signInFrom('mine')).toMatchObject({ code: 9429 });
    const smsCode = await lastSms(ctl, DEMO);
    const sms = await call(si.url, '/api/mobile/login', {
      body: { smsCode, phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'mine' },
    });
    expect(sms.json).toMatchObject({ code: 9200 });
    expect(await signInFrom('mine')).toMatchObject({ code: 9200 });
  });

  it('keeps the lock however many logins of nobody fail meanwhile', async () => {
    // Has to come before lockDemo, because the counts live in the object being replaced. Six
    // unknown logins make twelve entries, one per device and one per login, well past the cap of
    // 4.
    si.state.signInLimits = new SignInLimits({ ...DEFAULT_SIGN_IN_RULES, maxEntries: 4 });
    await lockDemo();
    for (let i = 0; i < 6; i++)
      await call(si.url, '/api/mobile/login', {
        body: { ...passwordLogin(`1390000${1000 + i}`, 'x1'), deviceId: `f${i}` },
      });
    expect(await signInFrom('mine')).toMatchObject({ code: 9429 });
  });

  it('answers a login of nobody after the same work as a wrong password', async () => {
    // Uses the account as device id, so each login has a device count of its own. DEMO's three
    // tries stay within the free failures and answer 9500 instead of a wait.
    const timed = async (account: string) => {
      const started = performance.now();
      const r = await call(si.url, '/api/mobile/login', {
        body: { ...passwordLogin(account, 'wrong-1'), deviceId: account },
      });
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
    // Compares totals loosely to tolerate noise: if the known logins took 300 ms together, the
    // unknown ones must take over 120 ms. Answering early for a login that does not exist would
    // fall short.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });

  it('voids an SMS code after five wrong answers', async () => {
    const code = await lastSms(ctl, DEMO);
    const sms = (smsCode: string, deviceId: string) => ({
      smsCode,
      phone: DEMO,
      loginType: 'MOBILE_SMS_CODE',
      deviceId,
    });
    const msgs: unknown[] = [];
    // a new device each time, so only the code's own count speaks
    for (let i = 0; i < 5; i++) {
      // Swaps the guess when the real code happens to be 000000, so each of the five answers is
      // wrong.
      const r = await call(si.url, '/api/mobile/login', {
        body: sms(code === '000000' ? '111111' : '000000', `s${i}`),
      });
      msgs.push((r.json as { msg: unknown }).msg);
    }
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取验证码');
    // The correct code from an unused device is refused too, which shows that the code itself was
    // voided.
    expect((await call(si.url, '/api/mobile/login', { body: sms(code, 's9') })).json).toMatchObject({
      code: 9500,
    });
  });
});

describe('bounded stores', () => {
  it('keeps the newest sessions of an account and ends the oldest', async () => {
    const first = await session(ctl, DEMO);
    // With the first session this makes one more than the allowance, so exactly the oldest has to
    // go.
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT; i++) await session(ctl, DEMO);
    expect((await call(si.url, '/api/mobile/me', { token: first })).json).toMatchObject({ code: 9401 });
  });

  it('keeps an account to its upload allowance, oldest first out', () => {
    const files = si.state.files;
    const file = { ownerId: 'x', name: 'a.png', contentType: 'image/png', bytes: Buffer.alloc(1) };
    // The bound is inclusive, so one file too many is stored and k0 drops out. The file of owner y
    // counts against a separate allowance and pushes nothing of x out.
    for (let i = 0; i <= MAX_FILES_PER_ACCOUNT; i++) files.put(`k${i}`, file);
    files.put('other', { ...file, ownerId: 'y' });
    expect(files.get('k0')).toBeUndefined();
    expect(files.get(`k${MAX_FILES_PER_ACCOUNT}`)).toBeDefined();
    expect(files.get('other')).toBeDefined();
  });
});
