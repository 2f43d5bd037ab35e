/*
 * Checks that the test script refuses a taken end-to-end port straight away. Each case holds one
 * port with a listener that never answers HTTP, runs the script as a child process, and reads its
 * exit status and error output.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, holdPort, releasePorts } from './port_test_support';

const script = join(__dirname, 'test.mjs');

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
      // The negative pid kills the whole group, including any runner the script has started. The
      // status is then null, so the case fails on the expected 1.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, ms);
    child.on('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

afterEach(() => {
  releasePorts();
});

describe('npm test with an end-to-end port taken by something that is no web server', () => {
  it.each(['E2E_STANDIN_PORT', 'E2E_CONTROL_PORT', 'E2E_APP_PORT'])(
    'names the port and %s at once, before anything runs',
    async (setting) => {
      const port = await holdPort();
      // All three get free ports first, because the script stops at the first taken one and could
      // otherwise name another setting.
      const ports = {
        E2E_STANDIN_PORT: await freePort(),
        E2E_CONTROL_PORT: await freePort(),
        E2E_APP_PORT: await freePort(),
      };
      const env = {
        ...process.env,
        ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
      };
      // The held port goes in last and so replaces the free one under that setting.
      const r = await runTest({ ...env, [setting]: String(port) }, 20_000);
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(
        `Port ${port} is already in use: set ${setting} to another port, e.g. ${setting}=${port + 1} npm test`,
      );
    },
    30_000,
  );
});
