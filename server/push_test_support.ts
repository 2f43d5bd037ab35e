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
