// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkChangeEvent } from '@/common/event/app_events';
import { EventBusUtil } from '@/utils/event_bus_util';
import { fault, requests } from '../../../server/control_client.ts';
import { standInForFile } from '../api_test_support';
import { NetLog } from './log';
import { NetworkManager } from './network_manager';

/**
 * Version 4 layout in lower-case hex: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const standIn = standInForFile();
/**
 * The manager is a singleton, so its time-outs, token, connectivity flag and queue lock carry over
 * from one test to the next unless a hook or the test sets them again.
 */
const nm = NetworkManager.getInstance();

// Undoes the 50 to 2000 ms limits that single tests set on the shared manager.
beforeEach(() => {
  nm.connectTimeoutMs = 5000;
  nm.receiveTimeoutMs = 5000;
});

// A request made while the connectivity flag is false leaves the queue locked, and the next test's
// first request would then wait. `clear()` opens the queue again; the other two calls drop the
// test's log sink and give back the real `fetch`.
afterEach(() => {
  nm.clear();
  NetLog.setSink(null);
  vi.restoreAllMocks();
});

/**
 * An aborted controller stays aborted, so each request gets a new one.
 */
const token = () => new AbortController();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('transport outcome', () => {
  // `want` lists `data`, `success` and `code`. Axios resolves any 2xx status, so 202 and 204 reach
  // `toResult` and fail there, while 404 and 500 reject and take their text from `httpFailure`:
  // the envelope's `msg` if it has one, otherwise a text by status class.
  it.each([
    {
      name: '200 envelope',
      f: { status: 200, code: 9200, msg: 'ok', data: { a: 1 } },
      want: ['{"code":9200,"msg":"ok","data":{"a":1}}', true, 200],
    },
    {
      name: '201 counts as 200',
      f: { status: 201, code: 9200, data: null },
      want: ['{"code":9200,"data":null}', true, 200],
    },
    {
      name: 'non-JSON 200 re-encoded as a JSON text',
      f: { rawBody: 'hello', contentType: 'text/plain' },
      want: ['"hello"', true, 200],
    },
    { name: '204', f: { status: 204 }, want: ['未知错误,code:204', false, 204] },
    { name: '202 with a body', f: { status: 202, code: 9200 }, want: ['未知错误,code:202', false, 202] },
    {
      name: '500 envelope gives its message',
      f: { status: 500, code: 9500, msg: '内部错误' },
      want: ['内部错误', false, 500],
    },
    {
      name: '404 gives a Chinese text',
      f: { status: 404, rawBody: 'nope' },
      want: ['请求出错了，请稍后再试', false, 404],
    },
  ])('$name', async ({ f, want }) => {
    await fault(standIn.ctl, { path: '/t/outcome', ...f });
    const r = await nm.post('/t/outcome', {}, token());
    expect([r.data, r.success, r.code]).toEqual(want);
  });

  // `fetch` rejects without a response here, so there is no status to report and the code falls
  // back to 0.
  it('reports no reply as 0 with an empty text', async () => {
    nm.setBaseUrl = 'http://127.0.0.1:1';
    const r = await nm.get('/x', token());
    expect([r.data, r.success, r.code]).toEqual(['', false, 0]);
  });
});

describe('time-outs and cancellation', () => {
  it('gives -2 when no reply starts within the connect time-out', async () => {
    nm.connectTimeoutMs = 100;
    await fault(standIn.ctl, { path: '/t/slow', delayMs: 2000, code: 9200 });
    const started = Date.now();
    const r = await nm.get('/t/slow', token());
    expect([r.data, r.success, r.code]).toEqual(['', false, -2]);
    // The bound lies between the 100 ms limit and the 2000 ms delay, so the time-out must have
    // ended the request, not the late reply.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  // The 300 ms delay is longer than the receive limit of 50 but shorter than the connect limit of
  // 2000. It passes because the receive clock is first armed in `replyStarted()`.
  it('does not count the wait for the reply against the receive time-out', async () => {
    nm.connectTimeoutMs = 2000;
    nm.receiveTimeoutMs = 50;
    await fault(standIn.ctl, { path: '/t/late', delayMs: 300, code: 9200 });
    const r = await nm.get('/t/late', token());
    expect([r.success, r.code]).toEqual([true, 200]);
  });

  it('gives 0 when a started reply stalls past the receive time-out', async () => {
    nm.connectTimeoutMs = 2000;
    nm.receiveTimeoutMs = 100;
    // The spy takes effect because `timedFetch` looks up `globalThis.fetch` at each call. The head
    // arrives at once and arms the 100 ms receive clock; that ending has no code of its own, so
    // the result is 0.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => stalledReply(input));
    const started = Date.now();
    const r = await nm.get('/t/stall', token());
    expect([r.data, r.success, r.code]).toEqual(['', false, 0]);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  // `request` returns before it reaches axios, so neither the queue nor the server sees this call.
  // The abort reason plays no part in the result.
  it('gives -100 for a token cancelled before the request, and sends nothing', async () => {
    const t = token();
    t.abort('请求取消');
    const r = await nm.get('/t/never', t);
    expect([r.data, r.success, r.code]).toEqual(['', false, -100]);
    expect(await requests(standIn.ctl, '/t/never')).toHaveLength(0);
  });

  it('gives -100 for a token cancelled while the request is in flight', async () => {
    await fault(standIn.ctl, { path: '/t/cancel', delayMs: 2000, code: 9200 });
    const t = token();
    const pending = nm.get('/t/cancel', t);
    // Gives the request time to leave, so the abort meets it in flight and not at the early check
    // in `request`.
    await sleep(100);
    t.abort('请求取消');
    const r = await pending;
    expect([r.success, r.code]).toEqual([false, -100]);
  });
});

describe('request headers and bodies', () => {
  it('sends no Authorization for an empty token, and the device headers always', async () => {
    nm.setRequestToken = '';
    await nm.get('/t/h', token());
    const [seen] = await requests(standIn.ctl, '/t/h');
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.headers.phoneuuid).toMatch(UUID_V4);
    expect(seen?.headers['qdls-client-type']).toBeTruthy();
    // Only axios's own name is ruled out, since the runtime's `fetch` may add a user agent itself.
    expect(seen?.headers['user-agent']).not.toMatch(/axios/);
  });

  // The shortest token that counts: only an empty one leaves the header out.
  it('sends a one-character token as a bearer', async () => {
    nm.setRequestToken = 'x';
    await nm.get('/t/h1', token());
    const [seen] = await requests(standIn.ctl, '/t/h1');
    expect(seen?.headers.authorization).toBe('Bearer x');
  });

  // `raw` is compared as text, so key order and unescaped Chinese characters matter too. The last
  // case expects no content type at all, which relies on the header being set to `false`.
  it.each([
    {
      name: 'a map as JSON',
      body: { b: 1, a: '中' },
      type: 'application/json; charset=utf-8',
      raw: '{"b":1,"a":"中"}',
    },
    {
      name: 'a record as its JSON form',
      body: { toJson: () => ({ z: 1, y: [2] }) },
      type: 'application/json; charset=utf-8',
      raw: '{"z":1,"y":[2]}',
    },
    { name: 'none as no body', body: null, type: undefined, raw: '' },
  ])('POSTs $name', async ({ body, type, raw }) => {
    await nm.post('/t/body', body, token());
    const [seen] = await requests(standIn.ctl, '/t/body');
    expect(seen?.method).toBe('POST');
    expect(seen?.headers['content-type']).toBe(type);
    expect(seen?.rawBody).toBe(raw);
  });

  it('POSTs form data as multipart', async () => {
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    form.append('key', 'k1');
    await nm.post('/t/form', form, token());
    const [seen] = await requests(standIn.ctl, '/t/form');
    // The boundary differs per request, so only its presence is checked; without it the server
    // could not split the parts.
    expect(String(seen?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('offline lock', () => {
  it('lets the first request go with one offline event; later ones wait and go in order', async () => {
    const events: object[] = [];
    EventBusUtil.getInstance();
    const sub = EventBusUtil.eventBus.on((e) => events.push(e));
    const sent: string[] = [];
    let previous = '';
    // The order across paths is read from the log. A request logs its banner after its wait in the
    // queue, so a held one adds nothing to `sent`; `url = …/t/first` yields `first`.
    NetLog.setSink((line) => {
      // the address line that follows each request banner
      if (previous.includes('请求数据')) sent.push(line.slice(line.lastIndexOf('/') + 1));
      previous = line;
    });
    for (const p of ['/t/first', '/t/second', '/t/third']) await fault(standIn.ctl, { path: p, code: 9200 });
    // Setting the flag to false does not lock the queue by itself. The next request finds it
    // false, locks the queue, fires the event and still goes out.
    nm.connectivityChange = false;

    const first = await nm.get('/t/first', token());
    expect(first.code).toBe(200);
    // Not awaited, because neither can settle until the queue opens.
    const second = nm.get('/t/second', token());
    const third = nm.get('/t/third', token());
    await sleep(150);
    expect(await requests(standIn.ctl, '/t/second')).toHaveLength(0);
    expect(sent).toEqual(['first']);

    // The flag turns true before the queue opens, so the released requests find a connection and
    // neither lock again nor fire a second event.
    nm.connectivityChange = true;
    expect((await second).code).toBe(200);
    expect((await third).code).toBe(200);
    expect(sent).toEqual(['first', 'second', 'third']);
    expect(events.filter((e) => e instanceof NetworkChangeEvent)).toHaveLength(1);
    sub.cancel();
  });

  it('ends a waiting request as -100 when its token is cancelled', async () => {
    nm.connectivityChange = false;
    await nm.get('/t/lock', token());
    const t = token();
    const waiting = nm.get('/t/waiting', t);
    // Lets the request reach the queue, so that the abort ends a waiting request.
    await sleep(20);
    t.abort('请求取消');
    expect((await waiting).code).toBe(-100);
    // Opening the queue afterwards must not revive the cancelled request; the pause leaves time
    // for a stray one to reach the server.
    nm.connectivityChange = true;
    await sleep(50);
    expect(await requests(standIn.ctl, '/t/waiting')).toHaveLength(0);
  });

  it('fails waiting requests with 0 on clear() and opens the queue', async () => {
    nm.connectivityChange = false;
    await nm.get('/t/lock', token());
    const a = nm.get('/t/a', token());
    const b = nm.get('/t/b', token());
    await sleep(20);
    // The callers' tokens are untouched, so these requests end as 0 and not as -100.
    nm.clear();
    for (const r of await Promise.all([a, b])) expect([r.data, r.success, r.code]).toEqual(['', false, 0]);
    // open again: the next request goes out (and, still offline, locks anew)
    await fault(standIn.ctl, { path: '/t/after', code: 9200 });
    expect((await nm.get('/t/after', token())).code).toBe(200);
  });
});

describe('debug log', () => {
  it('prints the banners and never a secret', async () => {
    const lines: string[] = [];
    NetLog.setSink((line) => lines.push(line));
    nm.setRequestToken = 'bearer-secret';
    await fault(standIn.ctl, {
      path: '/t/log',
      code: 9200,
      data: { token: 'reply-secret', user: { pinCode: '112233' } },
    });
    // Secrets travel by each route the log prints: the header, the query, a nested body and a
    // nested reply.
    await nm.post(
      '/t/log?smsCode=654321&x=1',
      { account: 'a', password: 'pw-secret', nested: { newPassword: 'np' } },
      token(),
    );
    const text = lines.join('\n');
    expect(text).toContain('================== 请求数据 ==================');
    expect(text).toContain('================== 响应数据 ==================');
    expect(text).toContain('http code = 200');
    // `"np"` keeps its quotes so that it matches only a whole JSON string, not those two letters
    // inside another word.
    for (const secret of [
      'bearer-secret',
      'reply-secret',
      '112233',
      '654321',
      'pw-secret',
      '"np"',
      'Authorization',
    ])
      expect(text).not.toContain(secret);
    // The ordinary pair beside `smsCode` must survive, which shows that the query is masked pair
    // by pair and not dropped.
    expect(text).toContain('x=1');
  });
});

/** A reply whose head arrives at once and whose body stops after the first chunk. */
function stalledReply(input: URL | Request | string): Response {
  const signal = input instanceof Request ? input.signal : undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":'));
      // A hand-made stream does not follow the request's signal by itself. Without this listener
      // the body would neither close nor fail, and reading it could hang after the time-out.
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}
