import { request } from 'node:http';
import SockJS from 'sockjs-client';

// Test support only: a SockJS session driven frame by frame, as the phone's client would.

/** A raw SockJS session: what the broker sends, frame by frame, and when it closes. */
export interface Raw {
  send(text: string): void;
  next(): Promise<string>;
  closed: Promise<void>;
}

export function openRaw(base: string): Promise<Raw> {
  const sock = new SockJS(`${base}/api/ws/sockjs`, null, { transports: ['websocket'] });
  const inbox: string[] = [];
  const waiters: ((s: string) => void)[] = [];
  const closed = new Promise<void>((resolve) => sock.addEventListener('close', () => resolve()));
  sock.addEventListener('message', (e: { data: unknown }) => {
    const text = String(e.data);
    // heart-beats carry no frame
    if (text.trim() === '') return;
    const w = waiters.shift();
    if (w) w(text);
    else inbox.push(text);
  });
  return new Promise((resolve, reject) => {
    sock.addEventListener('open', () =>
      resolve({
        send: (t) => sock.send(t),
        next: () => {
          const t = inbox.shift();
          return t !== undefined ? Promise.resolve(t) : new Promise((r) => waiters.push(r));
        },
        closed,
      }),
    );
    sock.addEventListener('error', () => reject(new Error('no socket')));
  });
}

/** A bare web-socket upgrade to `path`: the status it is answered with (101 when taken) and the body. */
export function upgrade(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({
      host: url.hostname,
      port: url.port,
      path,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve({ status: 101, text: '' });
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
