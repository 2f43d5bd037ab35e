// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Fault, fault, requests, reset, session } from './control_client.ts';
import { standInForFile } from './routes/stand_in_fixture.ts';
import { call } from './test_support.ts';

const standIn = standInForFile();

describe('faults', () => {
  // Each row gives a name, the fault, then the expected status, exact body text and content type;
  // null means the header must be absent. Bodies are compared as text, so a key that was not given
  // must not appear, not even as null.
  it.each<[string, Omit<Fault, 'path'>, number, string, string | null]>([
    [
      '201 with an envelope',
      { status: 201, code: 9200, data: { a: 1 } },
      201,
      '{"code":9200,"data":{"a":1}}',
      'application/json',
    ],
    ['204, even with a body named', { status: 204, rawBody: 'x' }, 204, '', null],
    ['500 with an empty body', { status: 500 }, 500, '', null],
    [
      'a body that is not JSON',
      { rawBody: '<html>oops</html>', contentType: 'text/html' },
      200,
      '<html>oops</html>',
      'text/html',
    ],
    ['a raw body, JSON by default', { rawBody: '[1,2]' }, 200, '[1,2]', 'application/json'],
    [
      'an envelope with only the keys given',
      { code: 9401, msg: '登录过期' },
      200,
      '{"code":9401,"msg":"登录过期"}',
      'application/json',
    ],
    [
      'an envelope with data null',
      { code: 9200, data: null },
      200,
      '{"code":9200,"data":null}',
      'application/json',
    ],
  ])('answers %s', async (_name, f, status, text, type) => {
    await fault(standIn.ctl, { path: '/api/mobile/me', ...f });
    const r = await call(standIn.si.url, '/api/mobile/me');
    expect([r.status, r.text]).toEqual([status, text]);
    // `toContain` leaves room for a charset suffix after the media type.
    if (type === null) expect(r.headers.get('content-type')).toBeNull();
    else expect(r.headers.get('content-type')).toContain(type);
  });

  it('works on paths that have no route, keeps CORS headers and ignores the query', async () => {
    // The fault is stored without a query while the request carries `?x=1`, so a match proves that
    // only the path is compared.
    await fault(standIn.ctl, { path: '/api/not/there', code: 9200, msg: 'ok', data: 1 });
    const r = await call(standIn.si.url, '/api/not/there?x=1', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(r.json).toEqual({ code: 9200, msg: 'ok', data: 1 });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('matches the method when given and serves `times` requests', async () => {
    // Given in lower case but matched against `POST`, so the method comparison must ignore case.
    await fault(standIn.ctl, { method: 'post', path: '/api/mobile/me', status: 500, times: 2 });
    // This GET must neither match nor use up one of the two `times`: both POSTs after it still get
    // 500, and the third falls through to the router's 404.
    expect((await call(standIn.si.url, '/api/mobile/me')).json).toMatchObject({ code: 9401 });
    expect((await call(standIn.si.url, '/api/mobile/me', { method: 'POST' })).status).toBe(500);
    expect((await call(standIn.si.url, '/api/mobile/me', { method: 'POST' })).status).toBe(500);
    expect((await call(standIn.si.url, '/api/mobile/me', { method: 'POST' })).status).toBe(404);
  });

  it('lasts until reset without `times`', async () => {
    await fault(standIn.ctl, { path: '/api/mobile/me', status: 502 });
    for (let i = 0; i < 3; i++) expect((await call(standIn.si.url, '/api/mobile/me')).status).toBe(502);
    await reset(standIn.ctl);
    // Without a token the normal answer is still HTTP 200; the refusal travels as code 9401 inside
    // the envelope.
    expect((await call(standIn.si.url, '/api/mobile/me')).status).toBe(200);
  });

  it('delays the normal answer when only `delayMs` is given', async () => {
    const token = await session(standIn.ctl, '13800000000');
    await fault(standIn.ctl, { path: '/api/mobile/me', delayMs: 300 });
    const t0 = performance.now();
    const r = await call(standIn.si.url, '/api/mobile/me', { token });
    // The bound sits 10 ms under the delay, so a timer firing slightly early does not fail the
    // test.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json).toMatchObject({ code: 9200, data: { id: '1001' } });
  });

  it('delays a canned answer too', async () => {
    await fault(standIn.ctl, { path: '/x', delayMs: 200, status: 503 });
    const t0 = performance.now();
    expect((await call(standIn.si.url, '/x')).status).toBe(503);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(190);
  });

  it('refuses a fault of the wrong shape', async () => {
    // 99 is below the shape's minimum of 100. The control answers 400, and the client puts that
    // status into the error it rejects with.
    await expect(fault(standIn.ctl, { path: '/x', status: 99 })).rejects.toThrow(/400/);
    // The cast gets the missing `path` past the compiler, so the runtime check has to refuse it.
    await expect(fault(standIn.ctl, { status: 500 } as Fault)).rejects.toThrow(/400/);
  });
});

describe('request log', () => {
  it('keeps method, path, query, headers and the body as sent', async () => {
    const raw = '{"password":"p","account":"a","loginType":"MOBILE_ACCOUNT","deviceId":"设备"}';
    await call(standIn.si.url, '/api/mobile/login?via=test', {
      body: raw,
      headers: { phoneUUID: 'u-1', 'qdls-client-type': 'Web' },
    });
    const [r, ...more] = await requests(standIn.ctl, '/api/mobile/login');
    expect(more).toEqual([]);
    expect(r).toMatchObject({
      method: 'POST',
      path: '/api/mobile/login',
      query: { via: 'test' },
      rawBody: raw,
    });
    // Node lower-cases incoming header names, hence `phoneuuid`; values keep their case.
    expect(r?.headers).toMatchObject({ phoneuuid: 'u-1', 'qdls-client-type': 'Web' });
  });

  it('records faulted requests with their body, oldest first', async () => {
    // With `times: 1` the first upload request gets the 500 and the second the normal answer, yet
    // both must be logged.
    await fault(standIn.ctl, { path: '/api/files/preSignUpload', status: 500, times: 1 });
    await call(standIn.si.url, '/api/files/preSignUpload', { body: '{"filename":"a.png"}' });
    await call(standIn.si.url, '/api/files/preSignUpload', { body: '{"filename":"b.png"}' });
    const bodies = (await requests(standIn.ctl, '/api/files/preSignUpload')).map((r) => r.rawBody);
    expect(bodies).toEqual(['{"filename":"a.png"}', '{"filename":"b.png"}']);
  });

  it('keeps only the last 200 requests', async () => {
    // Sent one after another to fix the order: `i` runs from 0 to 204, the first five drop out,
    // and the oldest kept is 5.
    for (let i = 0; i < 205; i++) await call(standIn.si.url, `/api/mobile/me?i=${i}`);
    const list = await requests(standIn.ctl, '/api/mobile/me');
    expect(list).toHaveLength(200);
    expect(list[0]?.query).toEqual({ i: '5' });
  });
});
