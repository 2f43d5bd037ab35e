// `npm run bench`: start-up figures of the production bundle beside a blank React page, in headless
// Chromium with the CPU slowed 4x, then memory growth over 50 opens and closes of a page.
// A measurement, not a test: it prints figures and targets and fails only when it cannot measure.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { benchCertStore } from './bench_cert.mjs';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const cycles = 50;
const warmUp = 10;
const viewport = { width: 390, height: 844 };

const targets = {
  firstScreenKb: 160,
  firstScreenRatio: 1.3,
  firstOpenMs: 150,
  laterOpenMs: 80,
  // what one run to the next shows with nothing leaking
  heapNoiseKb: 512,
  listenerNoise: 10,
  nodeNoise: 100,
};

/**
 * One open and close of a page, repeated for the memory figures: the consent screen's agreement link,
 * then the browser's back. Point it elsewhere when the first screen changes.
 */
async function cycleStep(page) {
  await page.getByText('《用户协议》').click();
  const title = page.getByText('用户协议', { exact: true });
  await title.first().waitFor();
  await page.evaluate(() => history.back());
  await title.first().waitFor({ state: 'detached' });
}

/**
 * The page opened for the page-open figures: the consent screen's agreement link, and the title
 * in the opened page's app bar that says it is on screen.
 */
const openStep = { link: '《用户协议》', title: '用户协议' };

/** Waits until the page the cycle starts from is on screen. */
async function cycleStart(page) {
  await page.getByText('《用户协议》').waitFor({ timeout: 15_000 });
}

ensureDeps();

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium');
    if (dir && executable(p)) return p;
  }
  return null;
}

/** Starts the stand-in on a port of its own choosing and resolves with that port. */
function startStandIn() {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in server did not start')), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /stand-in server at http:\/\/[^:\s]+:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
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
async function startPreview(configFile) {
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port: actual } = server.httpServer.address();
  return { server, origin: `http://127.0.0.1:${actual}` };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gzipCache = new Map();
async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const res = await fetch(url);
    const body = Buffer.from(await res.arrayBuffer());
    gzipCache.set(url, gzipSync(body, { level: 9 }).length);
  }
  return gzipCache.get(url);
}

// Recorded in the page before any of its own script: the first paint with content, and the time
// from a tap's input event to the frame after it (a task posted from requestAnimationFrame runs
// once that frame is drawn).
function pageProbe() {
  window.__bench = { fcp: null, tap: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const onTap = (e) => {
    window.removeEventListener('pointerdown', onTap, true);
    const start = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        window.__bench.tap = performance.now() - start;
      };
      ch.port2.postMessage(null);
    });
  };
  window.addEventListener('pointerdown', onTap, true);
}

async function newContext(browser) {
  return browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** One cold load of `url`: bytes before the first paint, first contentful paint, tap to next frame. */
async function measureOnce(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(pageProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.fcp != null, null, { timeout: 60_000 });
    // the tap lands on the top of the first screen, clear of every control
    await page.touchscreen.tap(viewport.width / 2, 120);
    await page.waitForFunction(() => window.__bench?.tap != null, null, { timeout: 60_000 });
    const { fcp, tap, resources } = await page.evaluate(() => ({
      fcp: window.__bench.fcp,
      tap: window.__bench.tap,
      resources: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__bench.fcp)
        .map((e) => e.name),
    }));
    let js = 0;
    let css = 0;
    for (const name of resources) {
      const path = new URL(name).pathname;
      if (/\.m?js$/.test(path)) js += await gzipBytes(name);
      else if (path.endsWith('.css')) css += await gzipBytes(name);
    }
    return { js, css, fcp, tap };
  } finally {
    await context.close();
  }
}

function summary(all) {
  const pick = (k) => median(all.map((r) => r[k]));
  const spread = (k) => {
    const values = all.map((r) => r[k]);
    return `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`;
  };
  return {
    js: pick('js'),
    css: pick('css'),
    fcp: pick('fcp'),
    tap: pick('tap'),
    fcpSpread: spread('fcp'),
    tapSpread: spread('tap'),
  };
}

/** The app and the blank page load by turns, so a busy spell of the machine weighs on both alike. */
async function measure(browser, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await measureOnce(browser, blankUrl));
    app.push(await measureOnce(browser, appUrl));
  }
  return { app: summary(app), blank: summary(blank) };
}

// In the page: from the tap's first input event to the drawing of the first frame in which the
// opened page's title is there (checked every frame from the tap on).
function openProbe(title) {
  const shown = () =>
    [...document.querySelectorAll('section:not([aria-hidden]) header *')].some(
      (el) => el.childElementCount === 0 && el.textContent === title,
    );
  return new Promise((resolve) => {
    const onTap = (e) => {
      window.removeEventListener('pointerdown', onTap, true);
      const start = e.timeStamp;
      const check = () => {
        if (!shown()) {
          requestAnimationFrame(check);
          return;
        }
        // posted from the frame's callback, so it runs once that frame (with the page) is drawn
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - start);
        ch.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    };
    window.addEventListener('pointerdown', onTap, true);
  });
}

async function tapToOpen(page) {
  const probe = page.evaluate(openProbe, openStep.title);
  const box = await page.getByText(openStep.link).boundingBox();
  if (!box) throw new Error(`${openStep.link} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return probe;
}

/**
 * One fresh load: the first open of the page (its module fetched while the first screen sat idle,
 * as while a person reads it) and a later open after going back.
 */
async function pageOpenOnce(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await cycleStart(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const first = await tapToOpen(page);
    await page.evaluate(() => history.back());
    await page.getByText(openStep.link).waitFor();
    await page.waitForTimeout(500);
    const later = await tapToOpen(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

async function pageOpen(browser, url) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await pageOpenOnce(browser, url));
  const spread = (k) => {
    const values = all.map((r) => r[k]);
    return `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`;
  };
  return {
    first: median(all.map((r) => r.first)),
    later: median(all.map((r) => r.later)),
    firstSpread: spread('first'),
    laterSpread: spread('later'),
  };
}

async function memoryGrowth(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const sampleOnce = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return {
        heap: heap.usedSize,
        listeners: dom.jsEventListeners,
        nodes: dom.nodes,
        documents: dom.documents,
      };
    };
    // a closed page's frame can outlive a collection or two while the browser tears it down:
    // the floor of a few samples is what stays
    const sample = async () => {
      let best = null;
      for (let i = 0; i < 5; i++) {
        await page.waitForTimeout(400);
        const s = await sampleOnce();
        if (!best || s.heap < best.heap) best = s;
      }
      return best;
    };
    await page.goto(url);
    await cycleStart(page);
    // the first rounds load lazy chunks and fill caches once: they are not growth
    for (let i = 0; i < warmUp; i++) await cycleStep(page);
    const before = await sample();
    for (let i = 0; i < cycles; i++) await cycleStep(page);
    const after = await sample();
    return { before, after };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
const verdict = (ok) => (ok ? 'ok' : 'OVER');

function row(label, app, blank, show, note = '') {
  console.log(
    `  ${label.padEnd(26)} ${show(app).padStart(10)} ${show(blank).padStart(10)} ${ratio(app, blank).padStart(7)}  ${note}`,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install chromium, or set CHROMIUM_PATH to it.');
    process.exit(1);
  }

  console.log('Building the app (dist/) and the blank page (dist-bench/) ...');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(root, 'bench', 'vite.blank.config.ts'), logLevel: 'warn' });

  const standIn = startStandIn();
  const servers = [];
  let browser = null;
  try {
    // read by vite.config.ts when the preview loads it: the app's /api goes to this stand-in
    process.env.STANDIN_PORT = String(await standIn.port);
    const appSite = await startPreview(join(root, 'vite.config.ts'));
    servers.push(appSite.server);
    const blankSite = await startPreview(join(root, 'bench', 'vite.blank.config.ts'));
    servers.push(blankSite.server);
    const appUrl = `${appSite.origin}/`;
    const blankUrl = `${blankSite.origin}/blank.html`;

    const isRoot = process.getuid?.() === 0;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    });

    console.log(`Measuring ${runs} cold loads each (median), CPU throttled 4x ...`);
    const { app, blank } = await measure(browser, appUrl, blankUrl);

    const firstKb = (app.js + app.css) / 1024;
    console.log('\nStart-up                          app      blank   ratio  target');
    row('JS before first screen', app.js, blank.js, kb);
    row('CSS before first screen', app.css, blank.css, kb);
    row(
      'JS+CSS (gzip)',
      app.js + app.css,
      blank.js + blank.css,
      kb,
      `<= ${targets.firstScreenKb} KB: ${verdict(firstKb <= targets.firstScreenKb)}`,
    );
    row(
      'first contentful paint',
      app.fcp,
      blank.fcp,
      ms,
      `<= ${targets.firstScreenRatio}x blank: ${verdict(app.fcp <= targets.firstScreenRatio * blank.fcp)}`,
    );
    row('tap to next frame', app.tap, blank.tap, ms);
    console.log(`  spread over ${runs} runs: paint app ${app.fcpSpread}, blank ${blank.fcpSpread};`);
    console.log(`                       tap app ${app.tapSpread}, blank ${blank.tapSpread}`);

    const opens = await pageOpen(browser, appUrl);
    console.log(`\nPage open, tap to the frame showing it (${openStep.link}, median of ${runs})`);
    const openRow = (label, value, target, spread) =>
      console.log(
        `  ${label.padEnd(26)} ${ms(value).padStart(10)} ${ms(blank.tap).padStart(10)} ${ratio(value, blank.tap).padStart(7)}  <= ${target} ms: ${verdict(value <= target)} (${spread})`,
      );
    console.log('                                  app  blank tap   ratio  target');
    openRow('first open (cold)', opens.first, targets.firstOpenMs, opens.firstSpread);
    openRow('later open (warm)', opens.later, targets.laterOpenMs, opens.laterSpread);

    console.log(`\nMemory after ${cycles} opens and closes of a page (after a warm-up of ${warmUp})`);
    let mem = null;
    try {
      mem = await memoryGrowth(browser, appUrl);
    } catch (e) {
      console.log(`  not measured: the cycle step failed (${e.message.split('\n')[0]})`);
      console.log('  point cycleStart()/cycleStep() in scripts/bench.mjs at the first screen.');
    }
    if (mem) {
      const { before, after } = mem;
      const heapGrowth = after.heap - before.heap;
      const listenerGrowth = after.listeners - before.listeners;
      const nodeGrowth = after.nodes - before.nodes;
      const line = (label, b, a, show, ok, noise) =>
        console.log(
          `  ${label.padEnd(20)} ${show(b).padStart(10)} -> ${show(a).padStart(10)}  growth ${show(a - b).padStart(9)}  target ~0 (noise ${noise}): ${verdict(ok)}`,
        );
      line(
        'JS heap used',
        before.heap,
        after.heap,
        kb,
        heapGrowth <= targets.heapNoiseKb * 1024,
        kb(targets.heapNoiseKb * 1024),
      );
      line(
        'event listeners',
        before.listeners,
        after.listeners,
        String,
        listenerGrowth <= targets.listenerNoise,
        targets.listenerNoise,
      );
      line(
        'DOM nodes',
        before.nodes,
        after.nodes,
        String,
        nodeGrowth <= targets.nodeNoise,
        targets.nodeNoise,
      );
      line('documents', before.documents, after.documents, String, after.documents <= before.documents, 0);
    }

    await benchCertStore(browser, root, runs);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    standIn.child.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
