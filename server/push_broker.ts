import { type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs from 'sockjs';
import { Code, envelope, Msg } from './envelope.ts';
import { FrameError, header, readFrames, type StompFrame, serialiseFrame } from './stomp_frames.ts';

export const PUSH_PREFIX = '/api/ws/sockjs';
const EVENTS_DESTINATION = '/user/topic/events';
/** What the broker offers in CONNECTED: it sends and wants a heart-beat every 10 s. */
const BROKER_HEARTBEAT: [number, number] = [10_000, 10_000];

export const BrokerText = {
  badFrame: '帧格式错误',
  notConnected: '尚未连接',
  badToken: '登录已失效',
  badTid: '交易不存在或已结束',
  badVersion: '不支持的协议版本',
  badDestination: '不支持的订阅地址',
  unsupported: '不支持的操作',
  connectTimeout: '连接超时',
  tooManySessions: '连接过多',
} as const;

/** What one client may ask of the broker. */
export interface BrokerLimits {
  /** A session that has not sent CONNECT by then is closed. */
  connectWithinMs: number;
  /** Largest web-socket message (and frame of it), in bytes; a larger one closes the socket. */
  maxMessageBytes: number;
  /** Largest STOMP frame, in characters. */
  maxFrameChars: number;
  /** STOMP frames one message may carry. */
  maxFramesPerMessage: number;
  /** Connected sessions of one account. */
  maxSessionsPerAccount: number;
  /** Open sessions of everyone; a further upgrade is refused. */
  maxSessions: number;
}

const DEFAULT_BROKER_LIMITS: BrokerLimits = {
  connectWithinMs: 5_000,
  maxMessageBytes: 128 * 1024,
  maxFrameChars: 64 * 1024,
  maxFramesPerMessage: 32,
  maxSessionsPerAccount: 8,
  maxSessions: 500,
};

/** Messages kept for transactions whose page has not subscribed yet, per transaction and in all. */
const MAX_QUEUED = 20;
const MAX_QUEUED_TIDS = 500;

/** The one transport the app uses: SockJS's web socket (`/<server>/<session>/websocket`). */
const WEBSOCKET_PATH = new RegExp(`^${PUSH_PREFIX}/[^/.?]+/[^/.?]+/websocket/?$`);

/** What the push endpoint answers to `/info`: the web socket, no cookies. */
export function pushInfo(): Record<string, unknown> {
  return {
    websocket: true,
    origins: ['*:*'],
    cookie_needed: false,
    entropy: Math.floor(Math.random() * 2 ** 32),
  };
}

/** Who may connect: the account of a session token, and whether a transaction is that account's. */
export interface BrokerChecks {
  accountOf(token: string): string | undefined;
  owns(accountId: string, tid: string): boolean;
}

/** How a test makes the broker misbehave towards the sessions of a transaction. */
export type BrokerFault = { kind: 'error'; message: string | null } | { kind: 'close' } | { kind: 'silent' };

interface Session {
  conn: sockjs.Connection;
  buffer: string;
  accountId: string | null;
  tid: string | null;
  subscription: string | null;
  silent: boolean;
  beat: ReturnType<typeof setInterval> | null;
  /** Closes the session unless CONNECT comes first. */
  connectTimer: ReturnType<typeof setTimeout> | null;
  /** Frames of the message being read (a message's parts arrive in one turn). */
  framesThisTurn: number;
  ended: boolean;
}

/**
 * A small STOMP broker over SockJS for the scan pages: CONNECT names the session token and the
 * transaction, which `authorise` checks; each session subscribes once to its user's events.
 * Anything it cannot read is answered with ERROR, and the session ends; nothing throws.
 */
export class PushBroker {
  private readonly sessions = new Set<Session>();
  /** Messages for a transaction whose page has not subscribed yet. */
  private readonly queued = new Map<string, string[]>();
  private counter = 0;
  private limits: BrokerLimits = DEFAULT_BROKER_LIMITS;

  constructor(private readonly check: BrokerChecks) {}

  /**
   * Takes the web-socket upgrades of the push endpoint; its HTTP side (`/info`) is an ordinary
   * route of the server, so every other transport meets the server's own rules and its 404.
   */
  install(
    http: Server,
    originAllowed: (origin: string, req: IncomingMessage) => boolean,
    limits: Partial<BrokerLimits> = {},
  ): void {
    this.limits = { ...DEFAULT_BROKER_LIMITS, ...limits };
    const server = sockjs.createServer({
      prefix: PUSH_PREFIX,
      log: () => {},
      heartbeat_delay: 25_000,
      // the web-socket reader refuses (and closes on) anything larger, before it is read whole
      faye_server_options: { maxLength: this.limits.maxMessageBytes },
    } as sockjs.ServerOptions);
    server.on('connection', (conn) => {
      if (conn !== null) this.open(conn);
    });
    // the package's own dispatcher, without `installHandlers` putting it in front of the server
    const handler = (server as unknown as SockJsListening).listener().getHandler();
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const origin = req.headers.origin;
      if (!WEBSOCKET_PATH.test(req.url ?? '')) refuse(socket, 404, Code.notFound, Msg.notFound);
      else if (origin !== undefined && !originAllowed(origin, req))
        refuse(socket, 403, Code.forbidden, Msg.origin);
      else if (this.sessions.size >= this.limits.maxSessions)
        refuse(socket, 429, Code.tooMany, BrokerText.tooManySessions);
      else handler(req, socket, head);
    });
  }

  /** Sends `payload` to the transaction's page as a MESSAGE whose `data` is its JSON text. */
  push(tid: string, payload: Record<string, unknown>): void {
    const body = JSON.stringify({ data: JSON.stringify(payload) });
    const live = [...this.sessions].filter((s) => s.tid === tid && s.subscription !== null && !s.ended);
    if (live.length === 0) {
      const q = this.queued.get(tid) ?? [];
      if (q.length >= MAX_QUEUED) return;
      q.push(body);
      this.queued.delete(tid);
      this.queued.set(tid, q);
      for (const old of this.queued.keys()) {
        if (this.queued.size <= MAX_QUEUED_TIDS) break;
        this.queued.delete(old);
      }
      return;
    }
    for (const s of live) this.message(s, body);
  }

  /** Applies a fault to every live session of `tid` (every live session when null). */
  fault(tid: string | null, f: BrokerFault): number {
    const hit = [...this.sessions].filter((s) => !s.ended && (tid === null || s.tid === tid));
    for (const s of hit) {
      if (f.kind === 'error') this.error(s, f.message);
      else if (f.kind === 'close') this.end(s);
      else s.silent = true;
    }
    return hit.length;
  }

  /** Connected sessions of a transaction (for tests). */
  connected(tid: string): number {
    return [...this.sessions].filter((s) => s.tid === tid && !s.ended).length;
  }

  forget(): void {
    this.queued.clear();
  }

  closeAll(): void {
    for (const s of [...this.sessions]) this.end(s);
    this.queued.clear();
  }

  private open(conn: sockjs.Connection): void {
    const s: Session = {
      conn,
      buffer: '',
      accountId: null,
      tid: null,
      subscription: null,
      silent: false,
      beat: null,
      connectTimer: null,
      framesThisTurn: 0,
      ended: false,
    };
    this.sessions.add(s);
    s.connectTimer = setTimeout(() => {
      if (s.tid === null) this.error(s, BrokerText.connectTimeout);
    }, this.limits.connectWithinMs);
    conn.on('data', (chunk: unknown) => this.onData(s, chunk));
    conn.on('close', () => this.drop(s));
  }

  private onData(s: Session, chunk: unknown): void {
    if (s.ended) return;
    if (typeof chunk !== 'string') {
      this.error(s, BrokerText.badFrame);
      return;
    }
    // the parts of one SockJS message arrive one after another in the same turn
    if (s.framesThisTurn === 0)
      setImmediate(() => {
        s.framesThisTurn = 0;
      });
    let frames: StompFrame[];
    try {
      const allowance = this.limits.maxFramesPerMessage - s.framesThisTurn;
      const read = readFrames(s.buffer + chunk, {
        maxFrames: allowance,
        maxChars: this.limits.maxFrameChars,
      });
      frames = read.frames;
      s.buffer = read.rest;
      s.framesThisTurn += Math.max(1, frames.length);
    } catch (e) {
      this.error(s, e instanceof FrameError ? e.message : BrokerText.badFrame);
      return;
    }
    for (const f of frames) {
      if (s.ended) return;
      this.onFrame(s, f);
    }
  }

  private onFrame(s: Session, f: StompFrame): void {
    if (f.command === 'CONNECT' || f.command === 'STOMP') {
      this.onConnect(s, f);
      return;
    }
    if (s.tid === null) {
      this.error(s, BrokerText.notConnected);
      return;
    }
    switch (f.command) {
      case 'SUBSCRIBE': {
        const id = header(f, 'id');
        if (header(f, 'destination') !== EVENTS_DESTINATION || !id) {
          this.error(s, BrokerText.badDestination);
          return;
        }
        s.subscription = id;
        this.receipt(s, f);
        const q = this.queued.get(s.tid) ?? [];
        this.queued.delete(s.tid);
        for (const body of q) this.message(s, body);
        return;
      }
      case 'UNSUBSCRIBE':
        if (header(f, 'id') === s.subscription) s.subscription = null;
        {
          this.receipt(s, f);
          return;
        }
      case 'DISCONNECT':
        this.receipt(s, f);
        {
          this.end(s);
          return;
        }
      case 'ACK':
      case 'NACK': {
        this.receipt(s, f);
        return;
      }
      default: {
        this.error(s, BrokerText.unsupported);
        return;
      }
    }
  }

  private onConnect(s: Session, f: StompFrame): void {
    if (s.tid !== null) {
      this.error(s, BrokerText.badFrame);
      return;
    }
    const versions = (header(f, 'accept-version') ?? '1.0').split(',').map((v) => v.trim());
    const version = ['1.2', '1.1', '1.0'].find((v) => versions.includes(v));
    if (version === undefined) {
      this.error(s, BrokerText.badVersion);
      return;
    }
    const token = header(f, 'token') ?? '';
    const tid = header(f, 'tid') ?? '';
    const account = token === '' ? undefined : this.check.accountOf(token);
    if (account === undefined) {
      this.error(s, BrokerText.badToken);
      return;
    }
    if (tid === '' || !this.check.owns(account, tid)) {
      this.error(s, BrokerText.badTid);
      return;
    }
    let own = 0;
    for (const o of this.sessions) if (o.accountId === account && !o.ended) own += 1;
    if (own >= this.limits.maxSessionsPerAccount) {
      this.error(s, BrokerText.tooManySessions);
      return;
    }
    s.accountId = account;
    s.tid = tid;
    if (s.connectTimer !== null) clearTimeout(s.connectTimer);
    s.connectTimer = null;
    const [, cy] = heartBeatOf(header(f, 'heart-beat'));
    const [sx, sy] = BROKER_HEARTBEAT;
    // the broker beats as often as both sides allow; it does not police the phone's beats
    const every = sx > 0 && cy > 0 ? Math.max(sx, cy) : 0;
    this.send(s, 'CONNECTED', [
      ['version', version],
      ['heart-beat', `${sx},${sy}`],
      ['server', 'lhy-standin'],
    ]);
    if (every > 0) {
      s.beat = setInterval(() => {
        if (!s.silent && !s.ended) s.conn.write('\n');
      }, every);
    }
  }

  private message(s: Session, body: string): void {
    this.counter += 1;
    this.send(
      s,
      'MESSAGE',
      [
        ['destination', EVENTS_DESTINATION],
        ['subscription', s.subscription ?? ''],
        ['message-id', `m-${this.counter}`],
        ['content-type', 'application/json'],
      ],
      body,
    );
  }

  private receipt(s: Session, f: StompFrame): void {
    const id = header(f, 'receipt');
    if (id !== undefined) this.send(s, 'RECEIPT', [['receipt-id', id]]);
  }

  private error(s: Session, message: string | null): void {
    this.send(s, 'ERROR', message === null ? [] : [['message', message]]);
    this.end(s);
  }

  private send(s: Session, command: string, headers: [string, string][], body = ''): void {
    if (s.ended || s.silent) return;
    s.conn.write(serialiseFrame(command, headers, body));
  }

  private end(s: Session): void {
    if (s.ended) return;
    this.stopTimers(s);
    s.conn.close();
  }

  private drop(s: Session): void {
    this.stopTimers(s);
    this.sessions.delete(s);
  }

  private stopTimers(s: Session): void {
    s.ended = true;
    if (s.beat !== null) clearInterval(s.beat);
    if (s.connectTimer !== null) clearTimeout(s.connectTimer);
    s.beat = null;
    s.connectTimer = null;
  }
}

type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
interface SockJsListening {
  listener(): { getHandler(): UpgradeHandler };
}

/** Answers a refused upgrade with the envelope, as the HTTP side would, and hangs up. */
function refuse(socket: Duplex, status: number, code: number, msg: string): void {
  const body = JSON.stringify(envelope(code, msg));
  const reason = STATUS_CODES[status] ?? '';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.on('error', () => {});
}

function heartBeatOf(value: string | undefined): [number, number] {
  const parts = (value ?? '0,0').split(',').map((v) => Number.parseInt(v.trim(), 10));
  const safe = (n: number | undefined) => (n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : 0);
  return [safe(parts[0]), safe(parts[1])];
}
