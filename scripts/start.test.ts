/*
 * Runs the launcher for real, as a child process on ports picked for each case, and watches it
 * from outside through its output, exit status and ports. The cases cover a taken port, stopping
 * by signal, and opening the app to the local network. At most one launcher is remembered in
 * `started`, and the hook after each case kills its whole process group.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, holdPort, releasePorts } from './port_test_support';

const script = join(__dirname, 'start.mjs');

/**
 * Set by `startUp` and cleared after each case; the cleanup hook finds the process group through
 * it.
 */
let started: ChildProcess | null = null;

/**
 * Signal 0 delivers nothing and only tests existence; the negative pid addresses the whole group,
 * so it stays true while any server outlives the launcher.
 */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(async () => {
  releasePorts();
  // whatever a failed case left running goes with its process group, before the next case starts
  const pid = started?.pid;
  started = null;
  // Nothing was started, or the group has already gone, in which case the kill below would throw.
  if (pid === undefined || !groupAlive(pid)) return;
  process.kill(-pid, 'SIGKILL');
  // SIGKILL takes effect a moment later, so wait until the group is really gone.
  while (groupAlive(pid)) await new Promise((r) => setTimeout(r, 100));
});

/** Starts `command` in a process group of its own and resolves with its output once the app is up. */
function startUp(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    // `detached` makes the child leader of a new group whose id is its pid, which the cleanup
    // relies on.
    const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    started = child;
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      // The launcher prints this line only after both servers accept connections.
      if (out.includes('is running')) resolve(out);
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    // After the promise has resolved this reject does nothing, so a later, intended stop is no
    // error.
    child.on('exit', (code) => reject(new Error(`stopped before it was up (exit ${code}): ${out}${err}`)));
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls until every port refuses connections in the same round; one still open at the deadline
 * gives false.
 */
async function closedWithin(ports: number[], ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const open = await Promise.all(ports.map(accepts));
    if (open.every((o) => !o)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

const lanAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a?.address ?? '');

describe('npm start with a port already taken', () => {
  it.each(['STANDIN_PORT', 'APP_PORT'])(
    'names the port and %s in one line, without a stack trace',
    async (setting) => {
      const port = await holdPort();
      const free = String(await freePort());
      // Both settings get the free port, then the one under test is overwritten with the held
      // port, so only that one can be reported.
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

describe('npm start stopping', () => {
  it.each<[string, NodeJS.Signals, 'npm' | 'script']>([
    ['SIGTERM to npm', 'SIGTERM', 'npm'],
    ['SIGHUP to npm', 'SIGHUP', 'npm'],
    ['SIGTERM to the script', 'SIGTERM', 'script'],
    ['SIGHUP to the script', 'SIGHUP', 'script'],
  ])(
    'stops both servers on %s',
    async (_name, signal, target) => {
      const ports = [await freePort(), await freePort()];
      const env = { ...process.env, STANDIN_PORT: String(ports[0]), APP_PORT: String(ports[1]) };
      if (target === 'npm') await startUp('npm', ['start', '--silent'], env);
      else await startUp(process.execPath, [script], env);
      // Proves both servers were up, or the closed ports below would show nothing.
      expect(await Promise.all(ports.map(accepts))).toEqual([true, true]);
      // The signal goes to the started process alone, not its group, so the servers stop only if
      // it is passed on or noticed.
      started?.kill(signal);
      expect(await closedWithin(ports, 15_000)).toBe(true);
    },
    90_000,
  );
});

describe('npm start for a phone on the same network', () => {
  it('opens the app to the network with APP_HOST and names the addresses to open', async () => {
    const ports = [await freePort(), await freePort()];
    const out = await startUp(process.execPath, [script], {
      ...process.env,
      STANDIN_PORT: String(ports[0]),
      APP_PORT: String(ports[1]),
      APP_HOST: '0.0.0.0',
    });
    expect(out).toContain(`http://127.0.0.1:${ports[1]}/`);
    // On a machine without an outside IPv4 address this loop checks nothing, and only the loopback
    // line above counts.
    for (const address of lanAddresses()) {
      const url = `http://${address}:${ports[1]}/`;
      expect(out).toContain(url);
      expect((await fetch(url)).status).toBe(200);
    }
  }, 90_000);
});
