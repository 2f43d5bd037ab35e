import { createServer, type Server } from 'node:net';

const listeners = new Set<Server>();

/** A port held by a bare TCP listener on loopback, which never answers HTTP; see `releasePorts`. */
export function holdPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer(() => {}).listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
    listeners.add(server);
  });
}

export function releasePorts(): void {
  for (const s of listeners) s.close();
  listeners.clear();
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
