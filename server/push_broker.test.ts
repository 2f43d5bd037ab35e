// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pushFault, session } from './control_client.ts';
import { BrokerText } from './push_broker.ts';
import { openRaw, upgrade } from './push_test_support.ts';
import { standInForFile } from './routes/stand_in_fixture.ts';
import { call } from './test_support.ts';

const standIn = standInForFile();
let token: string;

beforeEach(async () => {
  token = await session(standIn.ctl, '13800000000');
});

/**
 * Gives a transaction that belongs to the account of `token`, which CONNECT requires. It throws
 * when the answer has no tid, so a failed scan shows up here and not later as a puzzling broker
 * ERROR.
 */
async function scan(type: string): Promise<string> {
  const r = await call(standIn.si.url, '/api/Xentrix/App/pushQRScannedStatus', {
    token,
    body: { ORCodeUrl: `lhy://scan?type=${type}` },
  });
  const tid: unknown = (r.json as { data?: { tid?: unknown } }).data?.tid;
  if (typeof tid !== 'string') throw new Error('no tid');
  return tid;
}

/**
 * The default for `t` is evaluated at each call, so it picks up the token of the current test. The
 * empty line ends the headers, and the NUL ends the frame with an empty body.
 */
const connect = (tid: string, t = token) =>
  `CONNECT\ntid:${tid}\ntoken:${t}\naccept-version:1.0,1.1,1.2\nheart-beat:5000,5000\n\n\0`;

describe('the push broker', () => {
  it('answers CONNECT with CONNECTED and heart-beats, and a subscription with its receipt', async () => {
    const tid = await scan('06');
    const raw = await openRaw(standIn.si.url);
    raw.send(connect(tid));
    // The broker picks the highest version both sides know, here 1.2. The heart-beat header is its
    // own fixed offer, not the negotiated pace: with 5000 from the client and 10000 from the
    // broker, it beats every 10000 ms.
    expect(await raw.next()).toBe('CONNECTED\nversion:1.2\nheart-beat:10000,10000\nserver:lhy-standin\n\n\0');
    raw.send('SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\nreceipt:r-1\n\n\0');
    expect(await raw.next()).toBe('RECEIPT\nreceipt-id:r-1\n\n\0');
    // The receipt has to be written before the session ends, since nothing is sent on an ended
    // session.
    raw.send('DISCONNECT\nreceipt:disconnect-0\n\n\0');
    expect(await raw.next()).toBe('RECEIPT\nreceipt-id:disconnect-0\n\n\0');
    await raw.closed;
  });

  // Each case builds its first frame from a valid tid and breaks one thing, so the check meant is
  // the one that answers. For the header case, `slice(0, -3)` cuts the closing two newlines and
  // NUL, and a line without a colon is added before a new ending. The version is checked before
  // token and transaction.
  it.each([
    ['a token that names no session', (tid: string) => connect(tid, 'nope'), BrokerText.badToken],
    ['a transaction of nobody', () => connect('T-none'), BrokerText.badTid],
    [
      'a frame before CONNECT',
      () => 'SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\n\n\0',
      BrokerText.notConnected,
    ],
    ['junk', () => 'HELLO THERE\n\n\0', '未知的帧'],
    [
      'a header line without a colon',
      (tid: string) => `${connect(tid).slice(0, -3)}\nbroken\n\n\0`,
      '帧头格式错误',
    ],
    [
      'only protocol versions it does not speak',
      (tid: string) => connect(tid).replace('1.0,1.1,1.2', '2.0'),
      BrokerText.badVersion,
    ],
  ])('answers %s with ERROR and ends the session', async (_case, frame, message) => {
    const tid = await scan('06');
    const raw = await openRaw(standIn.si.url);
    raw.send(frame(tid));
    expect(await raw.next()).toBe(`ERROR\nmessage:${message}\n\n\0`);
    await raw.closed;
  });

  it('refuses a subscription to anything but the events', async () => {
    const tid = await scan('20');
    const raw = await openRaw(standIn.si.url);
    raw.send(connect(tid));
    // Takes CONNECTED out of the way, so the next frame read is the answer to SUBSCRIBE.
    await raw.next();
    raw.send('SUBSCRIBE\nid:sub-0\ndestination:/topic/all\n\n\0');
    expect(await raw.next()).toBe(`ERROR\nmessage:${BrokerText.badDestination}\n\n\0`);
  });

  // The token is valid and the transaction exists, but they belong to different accounts. The text
  // is the same as for an unknown transaction, so the answer does not reveal which it was.
  it('refuses another account the transaction', async () => {
    const tid = await scan('06');
    const other = await session(standIn.ctl, '13900000000');
    const raw = await openRaw(standIn.si.url);
    raw.send(connect(tid, other));
    expect(await raw.next()).toBe(`ERROR\nmessage:${BrokerText.badTid}\n\n\0`);
  });

  it('sends ERROR on demand, with or without a message, and closes on demand', async () => {
    const tid = await scan('06');
    // An error fault ends the session, so each case needs a new one on the same transaction. The
    // count stays 1 on the second round because ended sessions are not hit.
    for (const [fault, first] of [
      [{ kind: 'error', tid, message: '测试错误' }, 'ERROR\nmessage:测试错误\n\n\0'],
      [{ kind: 'error', tid }, 'ERROR\n\n\0'],
    ] as const) {
      const raw = await openRaw(standIn.si.url);
      raw.send(connect(tid));
      await raw.next();
      expect(await pushFault(standIn.ctl, fault)).toBe(1);
      expect(await raw.next()).toBe(first);
      await raw.closed;
    }
    const raw = await openRaw(standIn.si.url);
    raw.send(connect(tid));
    await raw.next();
    // Closing on demand sends no frame first, so there is only the close to wait for.
    await pushFault(standIn.ctl, { kind: 'close', tid });
    await raw.closed;
  });
});

describe('the push endpoint over HTTP', () => {
  it('answers /info as SockJS expects it, naming only an allowed origin', async () => {
    const own = await call(standIn.si.url, '/api/ws/sockjs/info');
    expect(own.status).toBe(200);
    expect(own.json).toMatchObject({ websocket: true, cookie_needed: false });
    const app = await call(standIn.si.url, '/api/ws/sockjs/info', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A foreign origin gets the 403 envelope and no allow-origin header, not even one naming a
    // different origin.
    const foreign = await call(standIn.si.url, '/api/ws/sockjs/info', {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.json).toMatchObject({ code: 9403, data: null });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The broker hooks only into the server's upgrade event, so these plain requests fall through to
  // the ordinary routes. That holds for the web-socket paths too when they are fetched without an
  // upgrade. The content type check shows that no jsonp or htmlfile answer is produced.
  it.each([
    ['GET', ''],
    ['GET', '/iframe.html'],
    ['GET', '/iframe-1.2.3.html'],
    ['GET', '/abc/def/jsonp?c=alert(1)'],
    ['POST', '/abc/def/jsonp_send?c=alert(1)'],
    ['POST', '/abc/def/xhr'],
    ['POST', '/abc/def/xhr_send'],
    ['POST', '/abc/def/xhr_streaming'],
    ['GET', '/abc/def/eventsource'],
    ['GET', '/abc/def/htmlfile?c=alert'],
    ['POST', '/chunking_test'],
    ['GET', '/abc/def/websocket'],
    ['GET', '/websocket'],
  ])('answers %s %s, a transport the app never uses, with the envelope', async (method, path) => {
    const r = await call(standIn.si.url, `/api/ws/sockjs${path}`, { method });
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.json).toEqual({ code: 9404, msg: '接口不存在', data: null });
  });

  // The path is tested before the origin, so the 403 case needs a valid path. The raw socket path
  // fails because the pattern wants two segments before `websocket`. The body code is 9000 plus
  // the status, for example 9403 for 403.
  it.each([
    ['a page of another origin', '/api/ws/sockjs/abc/def/websocket', { origin: 'https://evil.example' }, 403],
    ['a path that is no web socket of the endpoint', '/api/ws/sockjs/info', {}, 404],
    ['the raw web socket', '/api/ws/sockjs/websocket', {}, 404],
    ['a path elsewhere', '/api/mobile/me', {}, 404],
  ])('refuses the upgrade of %s with the envelope', async (_case, path, headers, status) => {
    const r = await upgrade(standIn.si.url, path, headers);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toMatchObject({ code: 9000 + status, data: null });
  });

  it('takes the upgrade of the app’s own origin', async () => {
    expect(
      (await upgrade(standIn.si.url, '/api/ws/sockjs/abc/def/websocket', { origin: 'http://127.0.0.1:5173' }))
        .status,
    ).toBe(101);
  });
});

describe('push sessions within bounds', () => {
  let smallToken: string;
  // The sizes are staggered so that each limit can be reached alone: 2000 characters exceed a
  // frame (1024) but fit a message (4096), while 8000 exceed the message. Likewise one account
  // reaches its 2 sessions before the total of 4.
  const limits = {
    connectWithinMs: 300,
    maxMessageBytes: 4096,
    maxFrameChars: 1024,
    maxFramesPerMessage: 4,
    maxSessionsPerAccount: 2,
    maxSessions: 4,
  };

  const small = standInForFile({ pushLimits: limits });
  beforeEach(async () => {
    smallToken = await session(small.ctl, '13800000000');
  });

  async function smallScan(): Promise<string> {
    const r = await call(small.si.url, '/api/Xentrix/App/pushQRScannedStatus', {
      token: smallToken,
      body: { ORCodeUrl: 'lhy://scan?type=06' },
    });
    return String((r.json as { data: { tid: string } }).data.tid);
  }

  it('closes a session that does not CONNECT in time', async () => {
    // Sends nothing, so the 300 ms timer finds no transaction on the session and ends it.
    const raw = await openRaw(small.si.url);
    expect(await raw.next()).toBe(`ERROR\nmessage:${BrokerText.connectTimeout}\n\n\0`);
    await raw.closed;
  });

  it('closes the socket on a message larger than allowed, before reading it', async () => {
    const tid = await smallScan();
    const raw = await openRaw(small.si.url);
    raw.send(connect(tid, smallToken));
    await raw.next();
    raw.send(`ACK\nreceipt:r\nx:${'a'.repeat(8000)}\n\n\0`);
    // If the broker had read the ACK, its RECEIPT or an ERROR would win the race. Only the socket
    // closing without a frame gives 'closed'.
    expect(await Promise.race([raw.closed.then(() => 'closed'), raw.next()])).toBe('closed');
  });

  // The unfinished frame has no NUL and would otherwise wait in the buffer for more. Five ACKs are
  // only 80 characters, so the count of frames is what trips. Their receipts never appear, because
  // the whole message is refused while it is being split.
  it.each([
    ['a frame larger than allowed', () => `CONNECT\nx:${'a'.repeat(2000)}\n\n\0`, '帧过大'],
    ['an unfinished frame larger than allowed', () => `CONNECT\nx:${'a'.repeat(2000)}`, '帧过大'],
    ['more frames in one message than allowed', () => 'ACK\nreceipt:r\n\n\0'.repeat(5), '帧过多'],
  ])('answers %s with ERROR, before any of them', async (_case, frames, message) => {
    const tid = await smallScan();
    const raw = await openRaw(small.si.url);
    raw.send(connect(tid, smallToken));
    expect(await raw.next()).toMatch(/^CONNECTED/);
    raw.send(frames());
    expect(await raw.next()).toBe(`ERROR\nmessage:${message}\n\n\0`);
    await raw.closed;
  });

  it('keeps the frames a message may carry', async () => {
    const tid = await smallScan();
    const raw = await openRaw(small.si.url);
    raw.send(connect(tid, smallToken));
    // Waiting for CONNECTED puts the ACKs in a later turn. In the same turn CONNECT would count
    // towards the limit of 4 as well.
    await raw.next();
    raw.send('ACK\nreceipt:r\n\n\0'.repeat(4));
    for (let i = 0; i < 4; i++) expect(await raw.next()).toBe('RECEIPT\nreceipt-id:r\n\n\0');
  });

  it('refuses an account more sessions than allowed, and everyone past the total', async () => {
    const tid = await smallScan();
    const open = [await openRaw(small.si.url), await openRaw(small.si.url), await openRaw(small.si.url)];
    for (const raw of open) raw.send(connect(tid, smallToken));
    expect(await open[0]?.next()).toMatch(/^CONNECTED/);
    expect(await open[1]?.next()).toMatch(/^CONNECTED/);
    expect(await open[2]?.next()).toBe(`ERROR\nmessage:${BrokerText.tooManySessions}\n\n\0`);
    // The refused session must be gone before more are opened, or it would still take one of the 4
    // places.
    await open[2]?.closed;
    const more = [await openRaw(small.si.url), await openRaw(small.si.url)];
    // Two connected and two silent sessions make 4, so the next upgrade is refused. Sessions count
    // from the moment they open, but the silent ones last only 300 ms, so this must follow at
    // once.
    const refused = await upgrade(small.si.url, '/api/ws/sockjs/abc/def/websocket');
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text)).toMatchObject({ code: 9429 });
    expect(more).toHaveLength(2);
  });
});
