/*
 * Checks the push connection against the real STOMP client, with a fake socket in place of the
 * network. The tests write raw server frames and compare the raw text the client sends, so a
 * change in headers or their order shows up. Time is faked: the client makes its socket
 * asynchronously, so a test calls connect, lets settle run, and then opens the socket and feeds it
 * frames. The last block covers decoding by itself.
 */
import type { IStompSocket } from '@stomp/stompjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePushData, ScanPushConnection, type ScanPushHandlers } from './scan_push_connection';

/** A socket the test plays the server on: what the phone sent, and frames to hand it. */
class FakeSocket implements IStompSocket {
  url = 'http://h/api/ws/sockjs';
  onclose: ((ev?: unknown) => unknown) | null = null;
  onerror: ((ev: unknown) => unknown) | null = null;
  onmessage: ((ev: unknown) => unknown) | null = null;
  onopen: ((ev?: unknown) => unknown) | null = null;
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  /**
   * Counts closes asked for by the client; a close by the server doesn't add to it.
   */
  closes = 0;

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(data: string): void {
    this.onmessage?.({ data });
  }
  serverClose(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason: '', wasClean: true });
  }
  close(): void {
    this.closes += 1;
    this.readyState = 3;
    // Reported after the call has returned, as a real socket does, so tests run settle before they
    // look at the effects of a close.
    queueMicrotask(() => this.onclose?.({ code: 1000 }));
  }
  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    this.sent.push(String(data));
  }
}

/**
 * Holds each socket made during a test: a second entry would mean that the client had connected
 * again.
 */
let sockets: FakeSocket[];
let h: { [K in keyof ScanPushHandlers]: ReturnType<typeof vi.fn> };

function connect(): { conn: ScanPushConnection; socket: () => FakeSocket } {
  const conn = new ScanPushConnection(
    {
      url: 'http://h/api/ws/sockjs',
      tid: 'T1',
      token: 'tok-9',
      socketFactory: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
    },
    h as unknown as ScanPushHandlers,
  );
  conn.activate();
  // A function, since the socket doesn't exist yet when connect returns. Called before settle, it
  // hands out an unconnected throwaway socket, and the test would then act on the wrong one.
  return { conn, socket: () => sockets[0] ?? new FakeSocket() };
}

/**
 * The default heart-beat of 0,0 keeps the beat and check timers out of tests that aren't about
 * them.
 */
const CONNECTED = (heartBeat = '0,0', version = '1.2') =>
  `CONNECTED\nversion:${version}\nheart-beat:${heartBeat}\n\n\0`;
/**
 * 'sub-0' is the id the client gives its first subscription; another id makes a message that
 * doesn't belong to it.
 */
const MESSAGE = (body: string, sub = 'sub-0') =>
  `MESSAGE\ndestination:/user/topic/events\nsubscription:${sub}\nmessage-id:1\n\n${body}\0`;

beforeEach(() => {
  // Must come before connecting, or the client's timers would run on the real clock.
  vi.useFakeTimers();
  sockets = [];
  h = {
    onConnected: vi.fn(),
    onMessage: vi.fn(),
    onStompError: vi.fn(),
    onSocketError: vi.fn(),
    onSocketClosed: vi.fn(),
  };
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // Moving the clock by 0 ms still runs the waiting promise callbacks and the timers already due.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the push connection', () => {
  it('sends CONNECT and, once connected, the one SUBSCRIBE, byte for byte', async () => {
    const { socket } = connect();
    await settle();
    socket().open();
    expect(socket().sent).toEqual([
      'CONNECT\ntid:T1\ntoken:tok-9\naccept-version:1.0,1.1,1.2\nheart-beat:5000,5000\n\n\0',
    ]);
    socket().receive(CONNECTED());
    expect(h.onConnected).toHaveBeenCalledOnce();
    expect(socket().sent[1]).toBe('SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\n\n\0');
  });

  it('hands on the data of messages on its subscription only', async () => {
    const { socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED());
    socket().receive(MESSAGE(JSON.stringify({ data: '{"action":"close"}' })));
    socket().receive(MESSAGE(JSON.stringify({ data: '{"action":"close"}' }), 'sub-7'));
    // Two messages with the same body went in and one came out, so it is the subscription id that
    // decides. The inner JSON text arrives as an object.
    expect(h.onMessage.mock.calls).toEqual([[{ action: 'close' }]]);
  });

  it('sends DISCONNECT with receipt disconnect-0 when closed while connected, and closes on the receipt', async () => {
    const { conn, socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED());
    conn.close();
    await settle();
    expect(socket().sent.at(-1)).toBe('DISCONNECT\nreceipt:disconnect-0\n\n\0');
    // The socket stays open until the server confirms the DISCONNECT; the receipt id below must
    // equal the one sent.
    expect(socket().closes).toBe(0);
    socket().receive('RECEIPT\nreceipt-id:disconnect-0\n\n\0');
    await settle();
    expect(socket().closes).toBe(1);
    // The page closed the connection itself, so it isn't told of the close that follows.
    expect(h.onSocketClosed).not.toHaveBeenCalled();
  });

  it.each([
    ['with its message', 'ERROR\nmessage:交易已结束\n\n\0', '交易已结束'],
    ['without a message', 'ERROR\n\n\0', null],
  ])('reports an ERROR frame %s once, and not the close that follows', async (_c, frame, message) => {
    const { socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED());
    socket().receive(frame);
    socket().serverClose();
    await settle();
    // One call with one argument: the header's text, or null when the frame has no message header.
    expect(h.onStompError.mock.calls).toEqual([[message]]);
    expect(h.onSocketClosed).not.toHaveBeenCalled();
  });

  it('reports a socket that never opened as an error, and never connects again', async () => {
    connect();
    await settle();
    // The class counts a connection as opened when the CONNECTED frame arrives. A close before
    // that is reported as an error, not as a close.
    sockets[0]?.serverClose();
    // A minute of faked time gives a reconnection, if one were planned, the chance to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.onSocketError).toHaveBeenCalledOnce();
    expect(sockets).toHaveLength(1);
  });

  it('reports a server close after connecting as closed, and never connects again', async () => {
    const { socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED());
    socket().serverClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.onSocketClosed).toHaveBeenCalledOnce();
    expect(h.onSocketError).not.toHaveBeenCalled();
    expect(sockets).toHaveLength(1);
  });

  // Each direction takes the larger of the two sides' values. The server offers a beat every 10000
  // ms and wants one every 2000, the client says 5000 both ways: it sends every max(5000, 2000) =
  // 5000 ms and checks every max(5000, 10000) = 10000 ms, allowing silence of twice that.
  it('beats and checks as negotiated: 10000,2000 sends every 5000 ms and gives up after 20000 ms of silence', async () => {
    const { socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED('10000,2000'));
    const beats = () => socket().sent.filter((s) => s === '\n').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(beats()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(beats()).toBe(2);
    // checks at 10 s and 20 s find no more than 20 s of silence; the one at 30 s does
    await vi.advanceTimersByTimeAsync(10_000);
    // Now at 20 s: the silence is exactly 20000 ms, and the limit must be exceeded, not just
    // reached.
    expect(socket().closes).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket().closes).toBe(1);
    await settle();
    // The client closed the socket itself here, yet the page is told, since it hadn't asked for
    // this.
    expect(h.onSocketClosed).toHaveBeenCalledOnce();
  });

  // A zero from the server turns off both directions, so even two minutes of silence are no reason
  // to close.
  it('neither beats nor checks for a server heart-beat of 0,0', async () => {
    const { socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED('0,0'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket().sent.filter((s) => s === '\n')).toEqual([]);
    expect(socket().closes).toBe(0);
  });

  it('tells the page nothing once it has been closed', async () => {
    const { conn, socket } = connect();
    await settle();
    socket().open();
    socket().receive(CONNECTED());
    conn.close();
    // After close() the client still waits for its receipt, so frames can come in. The
    // connection's closed flag is what keeps them from the page.
    socket().receive(MESSAGE(JSON.stringify({ data: '{"action":"close"}' })));
    socket().receive('ERROR\n\n\0');
    socket().serverClose();
    await settle();
    expect(
      [h.onMessage, h.onStompError, h.onSocketClosed, h.onSocketError].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0, 0]);
  });
});

// There are two layers of JSON: the body is an object, and its data is a text holding another
// object. If either layer is of another kind, the result is null and no exception reaches the
// caller.
describe('decodePushData', () => {
  it.each([
    [
      'a JSON text in data',
      JSON.stringify({ data: '{"action":"signing","tid":"T"}' }),
      { action: 'signing', tid: 'T' },
    ],
    ['data as an object, not a text', JSON.stringify({ data: { action: 'signing' } }), null],
    ['data that is not JSON', JSON.stringify({ data: 'signing' }), null],
    ['data that is a JSON list', JSON.stringify({ data: '[1]' }), null],
    ['a body that is not JSON', 'junk', null],
    ['a body that is a list', '[]', null],
    ['no body', undefined, null],
    ['an empty body', '', null],
  ])('%s', (_c, body, want) => {
    expect(decodePushData(body)).toEqual(want);
  });
});
