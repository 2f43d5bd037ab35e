// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reset, session } from './control_client.ts';
import { standInForFile } from './routes/stand_in_fixture.ts';
import type { StandIn } from './standin.ts';
import { startStandIn } from './standin.ts';
import { call, passwordLogin } from './test_support.ts';

// the HTTP side of the stand-in: what it reads, its listeners, time-outs and the framework's errors
const standIn = standInForFile();

/**
 * Kept as a string because the login body wants one. The table below also sends the same digits as
 * a number to show that the type itself is refused.
 */
const DEMO = '13800000000';

describe('input shapes', () => {
  // String rows stand for bodies given as text, object rows for well-formed JSON with wrong
  // fields. Malformed text fails inside the JSON parser, and so does the last row: the parser is
  // built with 'error' for `__proto__` keys. The app's error handler turns such 4xx errors into
  // HTTP 200 with an envelope, which is why the expected status is not 400.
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
    const r = await call(standIn.si.url, '/api/mobile/login', { body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 9400, data: null });
    // Only the opening word of the message is held, so different checks may word the rest their
    // own way.
    expect(String((r.json as { msg: unknown }).msg)).toMatch(/^请求/);
  });

  it('answers 9400 for a body of a type the server does not read', async () => {
    const r = await call(standIn.si.url, '/api/mobile/login', {
      body: 'a=b',
      headers: { 'content-type': 'text/plain' },
    });
    expect([r.status, r.json]).toMatchObject([200, { code: 9400 }]);
  });

  it('answers an unknown path with the envelope and 404', async () => {
    const r = await call(standIn.si.url, '/api/nowhere');
    // An unknown path keeps a real 404 status, unlike a bad body. toEqual pins the whole envelope,
    // so an extra field would fail here.
    expect([r.status, r.json]).toEqual([404, { code: 9404, msg: '接口不存在', data: null }]);
  });
});

describe('listeners', () => {
  // The origin hook runs ahead of the CORS plugin, so this origin has to pass isAppOrigin first;
  // otherwise the answer would be 403 instead of the plugin's 204.
  it('allows the app headers and methods across origins', async () => {
    const r = await fetch(`${standIn.si.url}/api/mobile/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,phoneuuid,qdls-client-type,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Lower-cased and trimmed because header names ignore case, but order still counts: the lists
    // must follow the arrays given to the CORS plugin.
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
    const r = await call(standIn.si.url, path, {
      method,
      body: method === 'POST' ? { path: '/x', phone: DEMO } : undefined,
    });
    expect([r.status, r.json]).toMatchObject([404, { code: 9404 }]);
    // The second pattern looks for a quoted six-digit code, as a texted one would appear. The
    // envelope's own numeric 9404 has no quotes and does not trip it.
    expect(r.text).not.toMatch(/token|"code":"\d{6}"/);
  });

  // Needs an instance of its own, since the shared one runs with a control listener. The call to
  // the app port shows that it answers without one.
  it('has no control listener unless asked', async () => {
    const plain = await startStandIn({ port: 0, quiet: true });
    try {
      expect(plain.controlUrl).toBeNull();
      expect((await call(plain.url, '/api/mobile/me')).json).toMatchObject({ code: 9401 });
    } finally {
      await plain.close();
    }
  });

  // The reset hits the instance shared by the whole file, so a test that needs a session must open
  // its own and not rely on an earlier one.
  it('restores the seed on reset: sessions end', async () => {
    const token = await session(standIn.ctl, DEMO);
    await reset(standIn.ctl);
    expect((await call(standIn.si.url, '/api/mobile/me', { token })).json).toMatchObject({ code: 9401 });
  });
});

describe('time-outs', () => {
  let quick: StandIn;
  // Milliseconds. The server checks for late requests every min(1000, 400) = 400 ms, so stalled
  // headers are cut within roughly 800 ms instead of the default 30 s and more.
  const LIMIT = 400;

  beforeAll(async () => {
    quick = await startStandIn({ port: 0, quiet: true, requestTimeoutMs: LIMIT });
  });
  afterAll(() => quick.close());

  // The two rows end on different paths. The first promises 50 bytes and sends 4, so the request
  // is already in Fastify and the onRequest timer writes the 408. The second lacks the blank line
  // that ends the headers, so Node raises the time-out and answerClientError writes to the socket.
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
    const { text, ms } = await heldOpen(quick.url, 'GET /api/mobile/me HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(text.startsWith('HTTP/1.1 200')).toBe(true);
    // The 50 ms leave room for timer rounding, so 350 ms passes. There is no upper bound besides
    // the test's own 10 s.
    expect(ms).toBeGreaterThanOrEqual(LIMIT - 50);
  }, 10_000);
});

/** Sends raw bytes without ending, and reads until the server hangs up: what came, and when. */
function heldOpen(base: string, bytes: string): Promise<{ text: string; ms: number }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Waits for 'close', which comes only once the server hangs up, as this side never ends. After
    // an 'error' it fires too, but the promise is already rejected by then.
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
    // end() closes only the sending half once the bytes are out; the answer can still be read
    // until the server ends its side.
    const socket = connect(Number(url.port), url.hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

function envelopeOf(raw: string): unknown {
  // Takes everything after the first blank line as JSON, so it suits only replies with a plain,
  // unchunked body.
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('framework errors', () => {
  // 20,000 characters exceed Node's default header limit of 16 KiB, giving 431. Both rows fail in
  // Node's parser, so no Fastify hook or error handler sees them.
  it.each([
    [
      'headers too large',
      `GET /api/mobile/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      9413,
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 9400],
  ])('answers %s with the envelope', async (_name, bytes, status, code) => {
    const raw = await rawExchange(standIn.si.url, bytes);
    expect(raw.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    expect(envelopeOf(raw)).toMatchObject({ code, data: null });
    expect(raw).not.toMatch(/at .*\.ts|Error:/);
  });

  it.each([
    ['a boundary that never comes', '--zzz\r\nContent-Disposition: form-data; name="key"\r\n\r\nk'],
    ['a part without headers', '--b\r\n\r\n--b--'],
    ['garbage', '\u0000\u0001\u0002'],
  ])('answers a malformed upload form (%s) with 9400', async (_name, body) => {
    // Signed in, so that a 9400 can be put down to the form and not to a missing session.
    const token = await session(standIn.ctl, DEMO);
    const r = await call(standIn.si.url, '/api/files/newSignedUpload', {
      token,
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect([r.status, r.json]).toMatchObject([200, { code: 9400 }]);
  });

  // Browsers send the literal text `null` for an opaque origin. It counts as a present header and
  // must be refused, while a request with no Origin at all passes the hook.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque frame', 'null', 403],
    ['the phone shell', 'capacitor://localhost', 200],
    ['a dev server on loopback', 'http://127.0.0.1:14273', 200],
  ])('answers a call from %s by its origin', async (_name, origin, status) => {
    const r = await call(standIn.si.url, '/api/mobile/captchaImage', { headers: { origin } });
    expect(r.status).toBe(status);
    if (status === 403) {
      expect(r.json).toEqual({ code: 9403, msg: '不允许的跨域请求', data: null });
      // The hook replies before the CORS plugin runs, so a refused origin gets no allow header
      // either.
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    } else {
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  // The first path breaks off inside an escape and ends in frameworkErrors. Both OPTIONS rows stop
  // at the origin hook: without an Origin neither is a whole preflight, even when a method is
  // named.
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
    const raw = await rawExchange(standIn.si.url, bytes);
    expect(raw.startsWith('HTTP/1.1 400')).toBe(true);
    expect(envelopeOf(raw)).toEqual({ code: 9400, msg: '请求格式错误', data: null });
    expect(raw).not.toMatch(/FST_|%E0|Preflight/);
  });

  it('lists its routes from the running server', () => {
    // The list is filled by the onRoute hook as routes register. Only this entry is required, so
    // new routes do not break the test.
    expect(standIn.si.routes).toEqual(expect.arrayContaining([{ method: 'POST', url: '/api/mobile/login' }]));
  });
});
