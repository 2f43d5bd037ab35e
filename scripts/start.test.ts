import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, 'start.mjs');
let held: Server | null = null;

function hold(): Promise<number> {
  return new Promise((resolve) => {
    held = createServer().listen(0, '127.0.0.1', () => {
      const address = held?.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

afterEach(() => {
  held?.close();
  held = null;
});

describe('npm start with a port already taken', () => {
  it.each(['STANDIN_PORT', 'APP_PORT'])(
    'names the port and %s in one line, without a stack trace',
    async (setting) => {
      const port = await hold();
      const free = String(await freePort());
      const r = spawnSync(process.execPath, [script], {
        env: { ...process.env, STANDIN_PORT: free, APP_PORT: free, [setting]: String(port) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toBe(
        `Port ${port} is already in use: set ${setting} to another port, e.g. ${setting}=${port + 1} npm start`,
      );
    },
  );
});
