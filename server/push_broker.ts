import type { Server } from 'node:http';
import sockjs from 'sockjs';
import { FrameError, header, readFrames, type StompFrame, serialiseFrame } from './stomp_frames.ts';

export const PUSH_PREFIX = '/api/ws/sockjs';
export const EVENTS_DESTINATION = '/user/topic/events';
/** What the broker offers in CONNECTED: it sends and wants a heart-beat every 10 s. */
export const BROKER_HEARTBEAT: [number, number] = [10_000, 10_000];

export const BrokerText = {
  badFrame: '帧格式错误',
  notConnected: '尚未连接',
  badToken: '登录已失效',
  badTid: '交易不存在或已结束',
  badVersion: '不支持的协议版本',
  badDestination: '不支持的订阅地址',
  unsupported: '不支持的操作',
} as const;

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
  tid: string | null;
  subscription: string | null;
  silent: boolean;
  beat: ReturnType<typeof setInterval> | null;
  ended: boolean;
}

/**
 * A small STOMP broker over SockJS for the scan pages: CONNECT names the session token and the
 * transaction, which `authorise` checks; each session subscribes once to its user's events.
 * Anything it cannot read is answered with ERROR, and the session ends; nothing throws.
 */
export class PushBroker {
  private readonly server = sockjs.createServer({
    prefix: PUSH_PREFIX,
    log: () => {},
    heartbeat_delay: 25_000,
  });
  private readonly sessions = new Set<Session>();
  /** Messages for a transaction whose page has not subscribed yet. */
  private readonly queued = new Map<string, string[]>();
  private counter = 0;

  constructor(private readonly check: BrokerChecks) {
    this.server.on('connection', (conn) => {
      if (conn === null) return;
      const s: Session = {
        conn,
        buffer: '',
        tid: null,
        subscription: null,
        silent: false,
        beat: null,
        ended: false,
      };
      this.sessions.add(s);
      conn.on('data', (chunk: string) => this.onData(s, chunk));
      conn.on('close', () => this.drop(s));
    });
  }

  install(http: Server): void {
    this.server.installHandlers(http);
  }

  /** Sends `payload` to the transaction's page as a MESSAGE whose `data` is its JSON text. */
  push(tid: string, payload: Record<string, unknown>): void {
    const body = JSON.stringify({ data: JSON.stringify(payload) });
    const live = [...this.sessions].filter((s) => s.tid === tid && s.subscription !== null && !s.ended);
    if (live.length === 0) {
      const q = this.queued.get(tid) ?? [];
      q.push(body);
      this.queued.set(tid, q);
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

  private onData(s: Session, chunk: string): void {
    if (s.ended) return;
    let frames: StompFrame[];
    try {
      const read = readFrames(s.buffer + chunk);
      frames = read.frames;
      s.buffer = read.rest;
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
    s.tid = tid;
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
    s.ended = true;
    if (s.beat !== null) clearInterval(s.beat);
    s.conn.close();
  }

  private drop(s: Session): void {
    s.ended = true;
    if (s.beat !== null) clearInterval(s.beat);
    this.sessions.delete(s);
  }
}

function heartBeatOf(value: string | undefined): [number, number] {
  const parts = (value ?? '0,0').split(',').map((v) => Number.parseInt(v.trim(), 10));
  const safe = (n: number | undefined) => (n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : 0);
  return [safe(parts[0]), safe(parts[1])];
}
