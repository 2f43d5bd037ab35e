// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenEvent } from '@/common/event/app_events';
import { EventBusUtil } from '@/utils/event_bus_util';
import { asMap, reqStr } from '@/utils/json_reader';
import { type Fault, fault, requests, reset } from '../../server/control_client.ts';
import { ApiManager, CODE_ABANDONED, DownloadError, safeFileName, withQuery } from './api_manager';
import { ApiRequestContent } from './api_request_content';
import { standInForFile } from './api_test_support';
import { ResultData } from './bean/result_data';
import { TEXT_CLIENT_ERROR, TEXT_SERVER_ERROR, TEXT_TOO_MANY } from './network/failure_text';
import { NetworkManager } from './network/network_manager';
import { NetworkResultData } from './network/network_result_data';

/**
 * `vi.mock` is hoisted above the imports, so its factory can use this object only because
 * `vi.hoisted` creates it just as early. The fake builds its uri from the arguments: directory
 * CACHE and path `invoice/sample.pdf` give `/CACHE/invoice/sample.pdf`.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => ({
    uri: `/${o.directory}/${o.path}`,
  })),
}));
// Replaces the whole module, so `Directory.Cache` and `Filesystem.writeFile` are all that exists
// here; code that starts using another member needs it added.
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));

/**
 * Tests count the requests logged for a path they share, so the log has to be empty when a test
 * starts.
 */
const standIn = standInForFile();
/**
 * The shared singleton, not a fresh instance: tests that depend on the bearer token set it
 * themselves first.
 */
const nm = NetworkManager.getInstance();
const manager = new ApiManager(nm);

// Clears the recorded calls but keeps the implementation; the download tests read `mock.calls[0]`
// and would otherwise see an earlier test's write.
beforeEach(() => {
  fs.writeFile.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A request object that records what reaches it. */
function recorder<T>() {
  // Both callbacks push into one tagged list, so comparing it with a single entry also catches a
  // second callback or one of the wrong kind.
  const calls: Array<['success', T | null] | ['error', number, string | null]> = [];
  const content = new ApiRequestContent<T>(
    (data) => calls.push(['success', data]),
    (code, msg) => calls.push(['error', code, msg]),
  );
  return { content, calls };
}

/** Collects the bus's events until `settle` is awaited. */
function listen() {
  // Comes before the static `eventBus` is read, the same order `fireTokenEvent` uses.
  EventBusUtil.getInstance();
  const events: object[] = [];
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  return {
    async settle() {
      // Yields one timer turn before unsubscribing, so events delivered asynchronously still land
      // in the list.
      await new Promise((r) => setTimeout(r, 0));
      sub.cancel();
      return events;
    },
  };
}

/**
 * Throws when the payload is no map or `name` is no string, which is how the rows below provoke
 * 8003.
 */
const readName = (data: unknown) => reqStr(asMap(data), 'name');
const P = '/t/dispatch';

describe('dispatch', () => {
  // The outcome depends on how far the reply can be read: an unreadable envelope gives 8002, a
  // payload the decoder throws on gives 8003, and other codes pass through with the server's
  // message. The code is not coerced, so the string "9200" counts as unreadable.
  it.each<{ name: string; f: Omit<Fault, 'path'>; want: unknown[] }>([
    { name: 'a JSON string', f: { rawBody: '"text"' }, want: ['error', 8002, '数据出错'] },
    { name: 'a JSON array', f: { rawBody: '[1,2]' }, want: ['error', 8002, '数据出错'] },
    {
      name: 'no JSON at all',
      f: { rawBody: '<html>', contentType: 'text/html' },
      want: ['error', 8002, '数据出错'],
    },
    {
      name: 'a code of the wrong kind',
      f: { rawBody: '{"code":"9200","data":{}}' },
      want: ['error', 8002, '数据出错'],
    },
    {
      name: 'an envelope without a code',
      f: { rawBody: '{"msg":"m","data":{}}' },
      want: ['error', 8002, '数据出错'],
    },
    { name: '9200 with null data', f: { code: 9200, data: null }, want: ['success', null] },
    { name: '9200 without data', f: { code: 9200 }, want: ['success', null] },
    {
      name: '9200 the decoder rejects',
      f: { code: 9200, data: { name: 7 } },
      want: ['error', 8003, '解析数据出错'],
    },
    { name: '9200 the decoder reads', f: { code: 9200, data: { name: '甲' } }, want: ['success', '甲'] },
    { name: 'another server code', f: { code: 9500, msg: '失败了' }, want: ['error', 9500, '失败了'] },
    { name: 'another code without msg', f: { code: 7 }, want: ['error', 7, null] },
  ])('$name', async ({ f, want }) => {
    await fault(standIn.ctl, { path: P, ...f });
    const { content, calls } = recorder<string>();
    const decoder = vi.fn(readName);
    await manager.postApiRequest(P, {}, content, decoder);
    expect(calls).toEqual([want]);
    // `!f.data` covers both null and absent data: either way success is reported before the
    // decoder is reached.
    if (f.code === 9200 && !f.data) expect(decoder).not.toHaveBeenCalled();
  });

  // what a page is told for each error status and kind of error body
  it.each<{ name: string; f: Omit<Fault, 'path'>; want: unknown[] }>([
    {
      name: '502 envelope',
      f: { status: 502, code: 9500, msg: '网关故障' },
      want: ['error', 502, '网关故障'],
    },
    { name: '502 envelope, no msg', f: { status: 502, code: 9500 }, want: ['error', 502, TEXT_SERVER_ERROR] },
    {
      name: '500 blank msg',
      f: { status: 500, code: 9500, msg: ' ' },
      want: ['error', 500, TEXT_SERVER_ERROR],
    },
    { name: '502 empty body', f: { status: 502 }, want: ['error', 502, TEXT_SERVER_ERROR] },
    {
      name: '503 HTML page',
      f: { status: 503, rawBody: '<h1>Service Unavailable</h1>', contentType: 'text/html' },
      want: ['error', 503, TEXT_SERVER_ERROR],
    },
    {
      name: '404 plain text',
      f: { status: 404, rawBody: 'Not Found', contentType: 'text/plain' },
      want: ['error', 404, TEXT_CLIENT_ERROR],
    },
    {
      name: '400 envelope',
      f: { status: 400, code: 9400, msg: '参数错误' },
      want: ['error', 400, '参数错误'],
    },
    { name: '429 no body', f: { status: 429 }, want: ['error', 429, TEXT_TOO_MANY] },
    { name: '401 no envelope', f: { status: 401, rawBody: '{}' }, want: ['error', 401, TEXT_CLIENT_ERROR] },
    {
      name: '401 envelope 9401',
      f: { status: 401, code: 9401, msg: '请重新登录' },
      want: ['token', '请重新登录'],
    },
    { name: '401 envelope 9401, no msg', f: { status: 401, code: 9401 }, want: ['token', null] },
    { name: '204', f: { status: 204 }, want: ['error', 204, '未知错误,code:204'] },
  ])('failed reply: $name', async ({ f, want }) => {
    await fault(standIn.ctl, { path: P, ...f });
    // Listening has to start before the request, because the event fires while the call is still
    // being awaited.
    const bus = listen();
    const { content, calls } = recorder<string>();
    // For an error status the page hears the HTTP status, not the envelope's code: 502 carrying
    // 9500 reports 502, with the envelope's message or, when that is blank or absent, a fixed
    // text.
    await manager.postApiRequest(P, {}, content, readName);
    const tokens = (await bus.settle()).filter((e) => e instanceof TokenEvent);
    // Callbacks and token events are merged into one list, so a 401 with code 9401 passes only if
    // the event fires and the error callback stays quiet.
    expect([...calls, ...tokens.map((e) => ['token', e.msg])]).toEqual([want]);
  });

  it('fires one TokenEvent with the message on 9401 and calls nothing', async () => {
    await fault(standIn.ctl, { path: P, code: 9401, msg: '登录已失效' });
    const bus = listen();
    const { content, calls } = recorder<string>();
    await manager.getApiRequest(P, content, readName);
    const events = await bus.settle();
    expect(calls).toEqual([]);
    // Not filtered by type, so an unrelated event on the bus would fail this too.
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(TokenEvent);
    expect(events[0]).toMatchObject({ msg: '登录已失效' });
  });

  it('stays silent for a cancelled object, which stays cancelled', async () => {
    await fault(standIn.ctl, { path: P, delayMs: 2000, code: 9200, data: { name: 'n' } });
    const { content, calls } = recorder<string>();
    const first = manager.getApiRequest(P, content, readName);
    // Aborts the object's own token while the reply is held back for 2000 ms. The object then
    // counts as cancelled, so `_abandoned` skips the error callback.
    setTimeout(() => content.cancelToken.abort('请求取消'), 50);
    await first;
    await manager.getApiRequest(P, content, readName);
    expect(calls).toEqual([]);
    // Still one request: the second call started with an aborted token and never reached the
    // server.
    expect(await requests(standIn.ctl, P)).toHaveLength(1);
  });

  it('a request given up on reports "已取消" instead of its reply, and the object serves the next one', async () => {
    await fault(standIn.ctl, { path: P, delayMs: 2000, code: 9200, data: { name: 'late' }, times: 1 });
    await fault(standIn.ctl, { path: '/t/next', code: 9200, data: { name: 'next' } });
    const { content, calls } = recorder<string>();
    const first = manager.getApiRequest(P, content, readName);
    // Waits until the server has logged the request, so the abort hits one in flight rather than
    // one not yet sent.
    await vi.waitFor(async () => expect(await requests(standIn.ctl, P)).toHaveLength(1), { timeout: 10_000 });
    // Unlike aborting `cancelToken` directly, this leaves the object usable: the old token is
    // aborted, `isCancelled` stays false, and so 8004 is reported and the next request goes
    // through.
    content.abortPending();
    await first;
    await manager.getApiRequest('/t/next', content, readName);
    expect(calls).toEqual([
      ['error', CODE_ABANDONED, '已取消'],
      ['success', 'next'],
    ]);
  });

  it('swallows failures for an object without an error callback', async () => {
    await fault(standIn.ctl, { path: P, code: 9500, msg: 'x' });
    // The 9500 has no callback to go to, and the promise still resolves; a caller cannot learn of
    // the failure by awaiting it.
    await expect(
      manager.getApiRequest(P, new ApiRequestContent<string>(), readName),
    ).resolves.toBeUndefined();
  });

  it('lets a throwing success callback fail the call instead of reporting 8003', async () => {
    await fault(standIn.ctl, { path: P, code: 9200, data: { name: 'n' } });
    const errors: number[] = [];
    const content = new ApiRequestContent<string>(
      () => {
        throw new Error('page bug');
      },
      (code) => errors.push(code),
    );
    // The success callback runs outside the decoder's try block, so its error rejects the call and
    // the error list stays empty.
    await expect(manager.getApiRequest(P, content, readName)).rejects.toThrow('page bug');
    expect(errors).toEqual([]);
  });
});

describe('query building', () => {
  // A path that already has a "?" is continued with "&". `encodeURIComponent` writes a space as
  // %20 and a plus as %2B, so "+86 138" becomes `%2B86%20138` and the plus cannot be taken for a
  // space.
  it.each([
    ['/p', { a: 1, b: 'x' }, '/p?a=1&b=x'],
    ['/p?z=0', { a: 1, b: 'x' }, '/p?z=0&a=1&b=x'],
    ['/p', {}, '/p'],
    ['/p', { q: 'a b&c=d/é', 'k y': true }, '/p?q=a%20b%26c%3Dd%2F%C3%A9&k%20y=true'],
    ['/p', { phone: '+86 138' }, '/p?phone=%2B86%20138'],
  ])('%s with %o gives %s', (path, query, want) => {
    expect(withQuery(path, query)).toBe(want);
  });

  it('sends the encoded query so the server reads the values back as given', async () => {
    await manager.getApiRequest2(
      '/t/q',
      { phone: '+86 138', code: 'a&b=c' },
      recorder<unknown>().content,
      (d) => d,
    );
    const [seen] = await requests(standIn.ctl, '/t/q');
    // Unencoded, `a&b=c` would arrive as two parameters, `code=a` and `b=c`.
    expect(seen?.query).toEqual({ phone: '+86 138', code: 'a&b=c' });
  });
});

describe('awaited dispatch', () => {
  // Stringifies whatever it gets, so `ok('text')` is valid JSON that is still no envelope.
  const ok = (body: unknown) => new NetworkResultData(JSON.stringify(body), true, 200);
  // Throws if it runs at all, so the null payload row succeeds only when the decoder is skipped.
  const failing = (data: unknown) => {
    throw new Error(String(data));
  };

  it.each([
    {
      name: 'transport failure',
      result: new NetworkResultData('Bad Gateway', false, 502),
      decoder: readName,
      want: ['Bad Gateway', false, null],
    },
    {
      name: 'cancelled',
      result: new NetworkResultData('', false, -100),
      decoder: readName,
      want: [null, false, null],
    },
    { name: 'not an object', result: ok('text'), decoder: readName, want: [null, false, '数据出错'] },
    {
      name: '9200 null payload',
      result: ok({ code: 9200, msg: 'ok', data: null }),
      decoder: failing,
      want: [null, true, 'ok'],
    },
    {
      name: '9200 decoded',
      result: ok({ code: 9200, msg: 'ok', data: { name: 'n' } }),
      decoder: readName,
      want: ['n', true, 'ok'],
    },
    {
      name: '9200 decoder throws',
      result: ok({ code: 9200, msg: 'ok', data: {} }),
      decoder: readName,
      want: [null, false, '解析数据出错'],
    },
    {
      name: 'server failure',
      result: ok({ code: 9500, msg: '失败' }),
      decoder: readName,
      want: [null, false, '失败'],
    },
  ])('$name', ({ result, decoder, want }) => {
    // Works on a finished result and needs no server. After a transport failure the text lands in
    // `data` and `msg` stays null; the cancelled row returns before that, hence null rather than
    // the empty text.
    const r = manager.apiRequestResponseSync(result, decoder);
    expect([r.data, r.success, r.msg]).toEqual(want);
  });

  it.each([
    ['in a 200 reply', ok({ code: 9401, msg: 'M' })],
    [
      'in the body of an error status',
      new NetworkResultData('M', false, 401, ResultData.fromJsonMap({ code: 9401, msg: 'M' })),
    ],
  ])('fires TokenEvent on 9401 %s and returns the message', async (_name, result) => {
    const bus = listen();
    const r = manager.apiRequestResponseSync(result, readName);
    // `data` must stay null by both routes: for the 401 the session check returns before the
    // failure text "M" would be copied into it.
    expect([r.success, r.msg, r.data]).toEqual([false, 'M', null]);
    expect((await bus.settle()).filter((e) => e instanceof TokenEvent)).toHaveLength(1);
  });

  it('posts the pre-sign request with the body and only the cancel token', async () => {
    // The object needs no callbacks here, since the network result is returned as it is, with its
    // envelope still unread.
    const r = await manager.postApiRequestSync({ filename: 'pic.png' }, new ApiRequestContent());
    expect(r.success).toBe(true);
    const [seen] = await requests(standIn.ctl, '/api/files/preSignUpload');
    expect(seen?.rawBody).toBe('{"filename":"pic.png"}');
  });
});

describe('download', () => {
  const PDF = '/api/files/static/sample.pdf';

  it.each([
    ['a.pdf', 'a.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['dir\\sub\\b.pdf', 'b.pdf'],
    ['..', 'download'],
    ['', 'download'],
    ['x\u0000y\n\u007f.pdf', 'xy.pdf'],
    ['  发票 1.pdf ', '发票 1.pdf'],
  ])('reduces %j to %j', (name, want) => {
    // The name is cut at the last slash or backslash, stripped of control characters and then
    // trimmed. So `../../etc/passwd` leaves `passwd`, inner spaces survive, and an empty or
    // all-dots rest becomes `download`.
    expect(safeFileName(name)).toBe(want);
  });

  it('writes the reply under dir in the cache, named after the last segment', async () => {
    const file = await manager.download(standIn.url + PDF, 'invoice');
    expect(file.name).toBe('sample.pdf');
    expect(file.path).toBe('/CACHE/invoice/sample.pdf');
    const call = fs.writeFile.mock.calls[0]?.[0];
    // `recursive` lets the write create the `invoice` folder when it does not exist yet.
    expect(call).toMatchObject({ path: 'invoice/sample.pdf', directory: 'CACHE', recursive: true });
    // The data is handed over as base64; decoding it and finding the PDF signature shows that the
    // bytes were written, not a text rendering of them.
    expect(
      Buffer.from(call?.data ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(file.blob.size).toBe(Buffer.from(call?.data ?? '', 'base64').length);
    const [seen] = await requests(standIn.ctl, PDF);
    // Downloads use a plain fetch instead of the network manager, so the app's own headers must
    // not appear.
    expect(seen?.headers.phoneuuid).toBeUndefined();
    expect(seen?.headers['qdls-client-type']).toBeUndefined();
  });

  it('keeps a named file inside dir', async () => {
    const file = await manager.download(standIn.url + PDF, 'invoice', '../../escape.pdf');
    expect(file.name).toBe('escape.pdf');
    expect(fs.writeFile.mock.calls[0]?.[0].path).toBe('invoice/escape.pdf');
  });

  it('refuses a reply with an error status and writes nothing', async () => {
    await fault(standIn.ctl, { path: PDF, status: 404, rawBody: '{"code":9404}' });
    // One promise serves both assertions, so a single download is checked for its error class and
    // its status.
    const failed = manager.download(standIn.url + PDF, 'invoice');
    await expect(failed).rejects.toBeInstanceOf(DownloadError);
    await expect(failed).rejects.toMatchObject({ status: 404 });
    // The status is checked before anything is written, so an error page never ends up as the
    // saved file.
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('refuses an address that is no URL', async () => {
    // The unclosed bracket makes `new URL` throw even with a base; a plain word would simply
    // resolve against the server.
    await expect(manager.download('http://[bad', 'invoice')).rejects.toBeInstanceOf(DownloadError);
  });

  it('resolves a relative address against the server, and keeps the bearer from other hosts', async () => {
    nm.setRequestToken = 'tk';
    // The address is a bare path, so it takes the server's origin and qualifies for the bearer.
    // The undefined file name falls back to the last path segment.
    await manager.download(PDF, 'd', undefined, true);
    expect((await requests(standIn.ctl, PDF))[0]?.headers.authorization).toBe('Bearer tk');
    // Empties the request log, so the first entry read below belongs to the second download.
    await reset(standIn.ctl);
    // the same server under another origin name stands in for a foreign host
    const foreign = standIn.url.replace('127.0.0.1', 'localhost');
    await manager.download(foreign + PDF, 'd', undefined, true);
    const [seen] = await requests(standIn.ctl, PDF);
    // Needed before the header check, since `seen?.headers` would also be undefined if no request
    // had arrived.
    expect(seen).toBeDefined();
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it.each([
    { withToken: true, token: 'tk', want: 'Bearer tk' },
    { withToken: false, token: 'tk', want: undefined },
    { withToken: true, token: '', want: undefined },
  ])(
    'sends the bearer only when asked and set: $withToken / "$token"',
    async ({ withToken, token, want }) => {
      // With an empty token the header is left out altogether, rather than sent as "Bearer " with
      // nothing after it.
      nm.setRequestToken = token;
      await manager.download(standIn.url + PDF, 'd', undefined, withToken);
      const [seen] = await requests(standIn.ctl, PDF);
      expect(seen?.headers.authorization).toBe(want);
    },
  );
});
