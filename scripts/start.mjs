// `npm start`: the stand-in server and the app against it, for a person to open in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const READY_MS = 60_000;
// how long the servers get to stop before they are killed
const STOP_MS = 5_000;

/** Resolves with the error code when `port` cannot be listened on (EADDRINUSE, EACCES), else null. */
export function portProblem(port, onHost = host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? 'EADDRINUSE'));
    probe.listen({ port, host: onHost, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The one line that says which port is taken and which setting moves it. */
export function portMessage(port, setting, code, command = 'npm start') {
  const why = code === 'EACCES' ? 'may not be used here' : 'is already in use';
  return `Port ${port} ${why}: set ${setting} to another port, e.g. ${setting}=${port + 1} ${command}`;
}

/** Resolves true once something accepts connections on `port`, false after `ms` or when `stopped()`. */
export async function listening(port, ms, stopped = () => false, onHost = host) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopped()) {
    const up = await new Promise((resolve) => {
      const socket = connect({ port, host: onHost }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
      socket.setTimeout(1000, () => {
        socket.destroy();
        resolve(false);
      });
    });
    if (up) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The addresses to print for the app server on `appHost`: loopback first, then, when it listens on
 * every interface, each of the machine's own network addresses (what a phone on the same network
 * opens).
 */
export function appAddresses(appHost, port, interfaces = networkInterfaces()) {
  if (!WILDCARD.has(appHost)) return [`http://${hostInUrl(appHost)}:${port}/`];
  const own = Object.values(interfaces)
    .flat()
    .filter(
      (a) => a && !a.internal && (a.family === 'IPv4' || (appHost !== '0.0.0.0' && a.family === 'IPv6')),
    )
    .map((a) => `http://${hostInUrl(a.address)}:${port}/`);
  return [`http://${host}:${port}/`, ...own];
}

function hostInUrl(address) {
  return address.includes(':') ? `[${address}]` : address;
}

/** The parent process id of `pid` (from /proc, else `ps`), or null when neither can tell. */
function parentOf(pid) {
  let n = Number.NaN;
  try {
    // the command name in brackets may hold spaces: the fields after it are plain
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    n = Number.parseInt(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? '', 10);
  } catch {
    const r = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    if (r.status === 0) n = Number.parseInt(r.stdout, 10);
  }
  return Number.isInteger(n) && n > 1 ? n : null;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name}=${raw} is not a port number (1-65535)`);
    process.exit(1);
  }
  return n;
}

async function main() {
  ensureDeps();
  const bin = (name) => join(root, 'node_modules', '.bin', name);
  const standInPort = portSetting('STANDIN_PORT', 8090);
  const appPort = portSetting('APP_PORT', 5173);
  // the app server stays on loopback unless told otherwise; the stand-in is reached through it
  const appHost = process.env.APP_HOST?.trim() || host;
  for (const [port, setting, onHost] of [
    [standInPort, 'STANDIN_PORT', host],
    [appPort, 'APP_PORT', appHost],
  ]) {
    const problem = await portProblem(port, onHost);
    if (problem) {
      console.error(portMessage(port, setting, problem));
      process.exit(1);
    }
  }

  const env = {
    ...process.env,
    STANDIN_PORT: String(standInPort),
    APP_PORT: String(appPort),
    APP_HOST: appHost,
  };
  const children = [
    ['the stand-in server', spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env, stdio: 'inherit' })],
    ['the app server', spawn(bin('vite'), ['--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })],
  ];
  const running = new Set(children.map(([, c]) => c));

  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const c of running) c.kill('SIGTERM');
    // whatever has not stopped in time is killed; the launcher leaves nothing behind
    const kill = setTimeout(() => {
      for (const c of running) c.kill('SIGKILL');
      process.exit(code);
    }, STOP_MS);
    const done = () => {
      if (running.size > 0) return;
      clearTimeout(kill);
      process.exit(code);
    };
    for (const c of running) c.once('exit', done);
    done();
  };
  for (const [name, c] of children) {
    c.on('exit', (code) => {
      running.delete(c);
      if (!stopping) console.error(`${name} stopped (exit ${code ?? 'by signal'}); stopping.`);
      stop(code ?? 1);
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
  // npm passes only some signals on to the script: once it is gone (this launcher's parent, or the
  // parent of the shell npm runs the script in), the servers go too
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (process.ppid !== parent || (grandparent !== null && !alive(grandparent))) stop(0);
  }, 500).unref();

  const [standInUp, appUp] = await Promise.all([
    listening(standInPort, READY_MS, () => stopping),
    listening(appPort, READY_MS, () => stopping, WILDCARD.has(appHost) ? host : appHost),
  ]);
  if (stopping) return;
  if (!standInUp || !appUp) {
    console.error(`${standInUp ? 'the app server' : 'the stand-in server'} did not answer within a minute`);
    stop(1);
    return;
  }
  const [first, ...others] = appAddresses(appHost, appPort);
  const lines = [
    `  朗禾印 is running: open ${first} (a phone-sized window works best)`,
    ...others.map((other) => `  on a phone on the same network: ${other}`),
  ];
  console.log(`\n${lines.join('\n')}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
