import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, 'test.mjs');
let held: Server | null = null;

/** A port held by a bare TCP listener that never answers HTTP. */
function hold(): Promise<number> {
  return new Promise((resolve) => {
    held = createServer(() => {}).listen(0, '127.0.0.1', () => {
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

/** Runs the script in a process group of its own, so that a run that goes on can be stopped whole. */
function runTest(env: NodeJS.ProcessEnv, ms: number): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script], {
      env,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
    });
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, ms);
    child.on('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

afterEach(() => {
  held?.close();
  held = null;
});

describe('npm test with an end-to-end port taken by something that is no web server', () => {
  it.each(['E2E_STANDIN_PORT', 'E2E_CONTROL_PORT', 'E2E_APP_PORT'])(
    'names the port and %s at once, before anything runs',
    async (setting) => {
      const port = await hold();
      const ports = {
        E2E_STANDIN_PORT: await freePort(),
        E2E_CONTROL_PORT: await freePort(),
        E2E_APP_PORT: await freePort(),
      };
      const env = {
        ...process.env,
        ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
      };
      const r = await runTest({ ...env, [setting]: String(port) }, 20_000);
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(
        `Port ${port} is already in use: set ${setting} to another port, e.g. ${setting}=${port + 1} npm test`,
      );
    },
    30_000,
  );
});
