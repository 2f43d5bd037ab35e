// What every part of the bench shares: the browser, the servers, the figures' arithmetic and print.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
export const viewport = { width: 390, height: 844 };

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium');
    if (dir && executable(p)) return p;
  }
  return null;
}

/**
 * Starts the stand-in, and its test control, on ports of its own choosing; resolves with both.
 */
export function startStandIn() {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_CONTROL_PORT: '0', STANDIN_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in server did not start')), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /stand-in server at http:\/\/[^:\s]+:(\d+) \(test control at (http:\/\/[^\s)]+)\)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), control: m[2] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited (${code})`));
    });
  });
  return { child, port };
}

/** A vite preview of a built site on a free loopback port. */
export async function startPreview(configFile) {
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port: actual } = server.httpServer.address();
  return { server, origin: `http://127.0.0.1:${actual}` };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gzipCache = new Map();
export async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const res = await fetch(url);
    const body = Buffer.from(await res.arrayBuffer());
    gzipCache.set(url, gzipSync(body, { level: 9 }).length);
  }
  return gzipCache.get(url);
}

export async function newContext(browser) {
  return browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Diagnostic beside a ratio of medians: the median of each pair's own ratio (app run over the blank
 * run loaded just before it) and their spread, which a busy spell of the machine sways less.
 */
export function pairedRatio(app, blank) {
  const ratios = app.map((a, i) => a / blank[i]);
  return `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x)`;
}

export function spreadOf(all, k, unit = 'ms') {
  const values = all.map((r) => r[k]);
  return `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ${unit}`;
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
export const ms = (n) => `${n.toFixed(0)} ms`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
export const verdict = (ok) => (ok ? 'ok' : 'OVER');
// a Chinese character takes two cells of a terminal
export const padCells = (text, width) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)));
