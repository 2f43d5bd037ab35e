// `npm start`: the stand-in server and the app against it, for a person to open in a browser.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const READY_MS = 60_000;

/** Resolves with the error code when `port` cannot be listened on (EADDRINUSE, EACCES), else null. */
export function portProblem(port, onHost = host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? 'EADDRINUSE'));
    probe.listen({ port, host: onHost, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The one line that says which port is taken and which setting moves it. */
export function portMessage(port, setting, code) {
  const why = code === 'EACCES' ? 'may not be used here' : 'is already in use';
  return `Port ${port} ${why}: set ${setting} to another port, e.g. ${setting}=${port + 1} npm start`;
}

/** Resolves true once something accepts connections on `port`, false after `ms` or when `stopped()`. */
export async function listening(port, ms, stopped = () => false) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopped()) {
    const up = await new Promise((resolve) => {
      const socket = connect({ port, host }, () => {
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
  for (const [port, setting] of [
    [standInPort, 'STANDIN_PORT'],
    [appPort, 'APP_PORT'],
  ]) {
    const problem = await portProblem(port);
    if (problem) {
      console.error(portMessage(port, setting, problem));
      process.exit(1);
    }
  }

  const env = { ...process.env, STANDIN_PORT: String(standInPort), APP_PORT: String(appPort) };
  const children = [
    ['the stand-in server', spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env, stdio: 'inherit' })],
    ['the app server', spawn(bin('vite'), ['--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })],
  ];

  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const [, c] of children) c.kill('SIGTERM');
    process.exit(code);
  };
  for (const [name, c] of children) {
    c.on('exit', (code) => {
      if (!stopping) console.error(`${name} stopped (exit ${code ?? 'by signal'}); stopping.`);
      stop(code ?? 1);
    });
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const [standInUp, appUp] = await Promise.all([
    listening(standInPort, READY_MS, () => stopping),
    listening(appPort, READY_MS, () => stopping),
  ]);
  if (stopping) return;
  if (!standInUp || !appUp) {
    console.error(`${standInUp ? 'the app server' : 'the stand-in server'} did not answer within a minute`);
    stop(1);
    return;
  }
  console.log(`\n  朗禾印 is running: open http://${host}:${appPort}/ (a phone-sized window works best)\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
