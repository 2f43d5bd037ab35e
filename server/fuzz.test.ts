// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_PREFIX } from './push_broker.ts';
import type { RouteEntry, StandIn } from './standin.ts';
import { startStandIn } from './standin.ts';

// Seeded, so a failure is the same failure on every run; the count keeps the run to seconds.
const SEED = 20261226;
const RUNS = 3000;
const OWNER = '1001';
const OTHER = '1002';
// records of the owner each route is handed; bounded so new areas keep the run short
const MAX_REPLAYS = 40;

let si: StandIn;

beforeAll(async () => {
  si = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => si.close());

interface Answer {
  status: number;
  type: string;
  text: string;
}

async function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const res = await fetch(si.url + path, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : body,
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/** Every string of at least 6 characters in a JSON value. */
function stringsIn(value: unknown, out = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.length >= 6) out.add(value);
  else if (Array.isArray(value)) for (const v of value) stringsIn(v, out);
  else if (typeof value === 'object' && value !== null)
    for (const v of Object.values(value)) stringsIn(v, out);
  return out;
}

/** Every object in a JSON value: the owner's records, replayed by the other account. */
function recordsIn(value: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(value)) for (const v of value) recordsIn(v, out);
  else if (typeof value === 'object' && value !== null) {
    out.push(value as Record<string, unknown>);
    for (const v of Object.values(value)) recordsIn(v, out);
  }
  return out;
}

/** Values of keys that name a record, as ids for "someone else's id". */
function idsIn(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) idsIn(v, out);
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      if (/id$/i.test(k) && (typeof v === 'string' || typeof v === 'number')) out.add(String(v));
      idsIn(v, out);
    }
  }
  return out;
}

const plainGets = () => si.routes.filter((r) => r.method === 'GET' && !/[:*]/.test(r.url));

/** What each account sees on the plain GET routes: its own values and the ids in them. */
async function harvest(
  token: string,
): Promise<{ values: Set<string>; ids: Set<string>; records: Record<string, unknown>[] }> {
  const values = new Set<string>();
  const ids = new Set<string>();
  const records: Record<string, unknown>[] = [];
  for (const r of plainGets()) {
    const a = await send('GET', r.url, { authorization: `Bearer ${token}` });
    let json: unknown;
    try {
      json = JSON.parse(a.text);
    } catch {
      continue;
    }
    stringsIn(json, values);
    idsIn(json, ids);
    // the envelope itself is no record of the owner
    if (typeof json === 'object' && json !== null && 'data' in json)
      for (const r of recordsIn(json.data)) records.push(keysOnly(r));
  }
  return { values, ids, records };
}

// what names a record (ids, kinds, states), not what it shows (names, numbers), so a reply that
// shows the owner's data was not simply told it
const NAMING_KEY = /id$|type|role|status|code/i;

function keysOnly(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => NAMING_KEY.test(k)));
}

function asQuery(record: Record<string, unknown>): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of Object.entries(record))
    if (typeof v === 'string' || typeof v === 'number') q[k] = String(v);
  return q;
}

const deep = (depth: number): unknown => (depth === 0 ? 1 : { a: [deep(depth - 1)] });

describe('the stand-in under malformed requests', () => {
  it('answers every route only with envelopes, never a 5xx, never another account’s data', async () => {
    const routes: RouteEntry[] = si.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    expect(routes.length).toBeGreaterThan(20);

    const owner = si.state.sessions.create(OWNER);
    const mine = await harvest(owner);
    const again = await harvest(owner);
    const theirs = await harvest(si.state.sessions.create(OTHER));
    // values only the owner's replies hold, the same on every call (not a fresh captcha, say), and
    // no shared code word; the other account must never be shown them
    const secrets = [...mine.values].filter(
      (v) => again.values.has(v) && !theirs.values.has(v) && !/^https?:|^data:|^[A-Z_]+$/.test(v),
    );
    const foreignIds = [...mine.ids].filter((id) => again.ids.has(id) && !theirs.ids.has(id));
    // the owner's records as they stand on every call, so the run is the same each time
    const seen = new Set(again.records.map((r) => JSON.stringify(r)));
    const replays = [...new Set(mine.records.map((r) => JSON.stringify(r)))]
      .filter((r) => r !== '{}' && seen.has(r))
      .slice(0, MAX_REPLAYS);
    const codeWords = [...mine.values, ...theirs.values].filter((v) => /^[A-Z_]+$/.test(v));
    expect(secrets).toContain('13800000000');

    const short = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom(...foreignIds, ...codeWords, '../..', '%00', '-1', '9'.repeat(40), '<script>'),
    );
    const text = fc.oneof(short, fc.string({ minLength: 5000, maxLength: 20_000 }));
    const value = fc.oneof(
      text,
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.constant(deep(200)),
    );
    const body = fc.oneof(
      fc
        .dictionary(
          fc.oneof(
            fc.string({ maxLength: 12 }),
            fc.constantFrom('id', 'customerAuthId', 'messageId', 'type', 'phone'),
          ),
          value,
          { maxKeys: 6 },
        )
        .map((m) => ({ kind: 'json', text: JSON.stringify(m) })),
      value.map((v) => ({ kind: 'json', text: JSON.stringify(v) })),
      fc.constantFrom(...replays).map((text) => ({ kind: 'json', text })),
      fc.string().map((t) => ({ kind: 'json', text: `{${t}` })),
      fc.string().map((t) => ({ kind: 'form', text: `--b\r\n${t}\r\n--b--` })),
      fc.constant({ kind: 'none', text: '' }),
    );
    const auth = fc.constantFrom('other', 'other', 'other', 'none', 'junk', 'expired');
    const request = fc.record({
      route: fc.constantFrom(...routes),
      segment: text,
      query: fc.dictionary(fc.constantFrom('id', 'phone', 'session', 'code', 'pageNum', 'x'), text, {
        maxKeys: 3,
      }),
      body,
      auth,
    });

    let expired = '';
    let count = 0;
    // back to the seed now and then, so what one request changed does not pile up
    const reseed = () => {
      si.state.reset();
      expired = si.state.sessions.create(OTHER);
      si.state.sessions.expire(expired);
    };
    reseed();
    const failures: string[] = [];
    // first every route is handed each of the owner's records (its ids and kinds) by the other account
    for (const route of routes) {
      if (route.method !== 'GET' && route.method !== 'POST') continue;
      for (const record of replays) {
        if (++count % 200 === 0) reseed();
        // a fresh session each time: a replayed sign-out must not end the rest of the run
        const headers = {
          authorization: `Bearer ${si.state.sessions.create(OTHER)}`,
          'content-type': 'application/json',
        };
        const path = route.url.replace(/:[^/]+|\*/g, 'x');
        const query = new URLSearchParams(asQuery(JSON.parse(record))).toString();
        const a =
          route.method === 'GET'
            ? await send('GET', `${path}?${query}`, headers)
            : await send('POST', path, headers, record);
        const problem = judge(a, secrets, route);
        if (problem !== null) failures.push(`${route.method} ${route.url} with ${record}: ${problem}`);
      }
    }
    expect(failures).toEqual([]);

    await fc.assert(
      fc.asyncProperty(request, async (q) => {
        if (++count % 200 === 0) reseed();
        const path = q.route.url.replace(/:[^/]+|\*/g, () => encodeURIComponent(q.segment));
        const qs = new URLSearchParams(q.query).toString();
        const headers: Record<string, string> = {};
        if (q.auth === 'other') headers.authorization = `Bearer ${si.state.sessions.create(OTHER)}`;
        else if (q.auth === 'junk')
          headers.authorization = `Bearer ${q.segment.replace(/[^\x21-\x7e]/g, '')}x`;
        else if (q.auth === 'expired') headers.authorization = `Bearer ${expired}`;
        if (q.body.kind === 'json') headers['content-type'] = 'application/json';
        if (q.body.kind === 'form') headers['content-type'] = 'multipart/form-data; boundary=b';
        const a = await send(q.route.method, qs === '' ? path : `${path}?${qs}`, headers, q.body.text);
        const asked = `${path}?${qs} ${q.body.text}`;
        const problem = judge(
          a,
          secrets.filter((v) => !asked.includes(v)),
          q.route,
        );
        if (problem !== null) failures.push(`${q.route.method} ${q.route.url}: ${problem}`);
        return problem === null;
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    expect(failures).toEqual([]);
    // still answering afterwards
    const me = await send('GET', '/api/mobile/me', {
      authorization: `Bearer ${si.state.sessions.create(OWNER)}`,
    });
    expect(JSON.parse(me.text)).toMatchObject({ code: 9200, data: { id: OWNER } });
  }, 60_000);
});

const PUSH_INFO = `${PUSH_PREFIX}/info`;

describe('the stand-in outside its routes', () => {
  it('answers the push endpoint’s HTTP side, bad escapes and bare OPTIONS only with envelopes', async () => {
    const pushPaths = fc.oneof(
      fc.constantFrom(
        '',
        '/',
        '/info',
        '/iframe.html',
        '/iframe-1.6.1.html',
        '/chunking_test',
        '/websocket',
        '/a/b/websocket',
        '/a/b/jsonp?c=alert(1)',
        '/a/b/jsonp_send?c=alert(1)',
        '/a/b/xhr',
        '/a/b/xhr_send',
        '/a/b/xhr_streaming',
        '/a/b/eventsource',
        '/a/b/htmlfile?c=x',
      ),
      fc
        .array(fc.stringMatching(/^[\w.%-]{1,12}$/), { minLength: 1, maxLength: 3 })
        .map((parts) => `/${parts.join('/')}`),
    );
    const route = fc.constantFrom(...si.routes.filter((r) => r.method !== 'HEAD' && r.url.startsWith('/')));
    const request = fc.oneof(
      fc.record({
        method: fc.constantFrom('GET', 'POST', 'OPTIONS', 'PUT', 'DELETE'),
        path: pushPaths.map((p) => PUSH_PREFIX + p),
        body: fc.oneof(fc.constant(''), fc.string({ maxLength: 200 })),
      }),
      // a broken % escape somewhere in a route's path
      fc.record({
        method: fc.constantFrom('GET', 'POST'),
        path: fc
          .tuple(route, fc.constantFrom('%', '%E0%A4%A', '%zz', '%%'))
          .map(([r, bad]) => `${r.url.replace(/:[^/]+|\*/g, 'x')}${bad}`),
        body: fc.constant(''),
      }),
      fc.record({
        method: fc.constant('OPTIONS'),
        path: route.map((r) => r.url.replace(/:[^/]+|\*/g, 'x')),
        body: fc.constant(''),
      }),
    );
    const answers: string[] = [];
    let nonEnvelope = 0;
    await fc.assert(
      fc.asyncProperty(request, async (q) => {
        const a = await send(q.method, q.path, {}, q.body);
        const info =
          q.method === 'GET' && q.path === PUSH_INFO ? { method: 'GET', url: PUSH_INFO } : undefined;
        const problem = judge(a, [], info) ?? (/javascript|html/.test(a.type) ? `a ${a.type} reply` : null);
        if (problem !== null) {
          nonEnvelope += 1;
          answers.push(`${q.method} ${q.path}: ${problem}`);
        }
        return true;
      }),
      { seed: SEED, numRuns: 600 },
    );
    expect(answers).toEqual([]);
    expect(nonEnvelope).toBe(0);
  }, 60_000);
});

/** Why an answer is wrong, or null: errors are envelopes, nothing 5xx, no secret of the owner. */
function judge(a: Answer, secrets: string[], route?: RouteEntry): string | null {
  if (a.status >= 500) return `status ${a.status}`;
  const leaked = secrets.find((s) => a.text.includes(s));
  if (leaked !== undefined) return `shows the owner's ${JSON.stringify(leaked.slice(0, 40))}`;
  // the push endpoint's one HTTP answer is SockJS's own record; its refusals are envelopes
  if (route?.url === PUSH_INFO && route.method === 'GET' && a.status === 200)
    return /^\{"websocket":true,/.test(a.text) ? null : 'push info that is no SockJS record';
  if (!a.type.startsWith('application/json')) {
    // pages and files the web views load are answered as themselves, and only with success
    return a.status === 200 && a.type !== '' ? null : `a ${a.status} that is no envelope (${a.type})`;
  }
  let json: unknown;
  try {
    json = JSON.parse(a.text);
  } catch {
    return 'JSON type with a body that is no JSON';
  }
  if (typeof json !== 'object' || json === null) return 'a body that is no envelope';
  const { code, msg } = json as Record<string, unknown>;
  if (!Number.isSafeInteger(code) || typeof msg !== 'string' || !('data' in json))
    return 'a body that is no envelope';
  if (/\bat .+:\d+:\d+|Error:/.test(a.text)) return 'a stack trace';
  return null;
}
