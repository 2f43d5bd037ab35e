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
  firstScreenRatio: 1.15,
  firstOpenMs: 100,
  laterOpenMs: 80,
  signedInKb: 200,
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

/**
 * The list pages opened for the list figures, from the signed-in person's "我的" tab: the tile
 * tapped, and the title in the opened page's app bar.
 */
const listSteps = [
  { link: '我的办理记录', title: '办理记录', role: 'button' },
  { link: '发票管理', title: '发票管理', role: 'button' },
];
const signedInWindowMs = 10_000;
const demoPhone = '13800000000';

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

/**
 * Starts the stand-in, and its test control, on ports of its own choosing; resolves with both.
 */
function startStandIn() {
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

function linkOf(page, step) {
  return step.role
    ? page.getByRole(step.role, { name: step.link, exact: true })
    : page.getByText(step.link, { exact: true });
}

async function tapToOpen(page, step = openStep) {
  const probe = page.evaluate(openProbe, step.title);
  const box = await linkOf(page, step).boundingBox();
  if (!box) throw new Error(`${step.link} is not on screen`);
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

function spreadOf(all, k, unit = 'ms') {
  const values = all.map((r) => r[k]);
  return `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ${unit}`;
}

async function pageOpen(browser, url) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await pageOpenOnce(browser, url));
  return {
    first: median(all.map((r) => r.first)),
    later: median(all.map((r) => r.later)),
    firstSpread: spreadOf(all, 'first'),
    laterSpread: spreadOf(all, 'later'),
  };
}

/** A fresh session of the demo account, as after a sign-in on this phone. */
async function demoToken(control) {
  const res = await fetch(`${control}/control/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: demoPhone }),
  });
  const body = await res.json().catch(() => null);
  if (!res.ok || typeof body?.token !== 'string') throw new Error('the stand-in gave no session');
  return body.token;
}

// In the page before any of its own script: the settings of a person who has agreed and signed in
// (Capacitor's web preferences, secrets under "secure.").
function signedInSettings(token) {
  localStorage.setItem('CapacitorStorage.isFirstLaunch', 'false');
  localStorage.setItem('CapacitorStorage.secure.KeyCurrentUserToken', token);
}

/** Waits until no dialog (the loading dialog among them) is over the page and the network rests. */
async function settled(page) {
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, null, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
}

async function signedInPage(browser, url, token) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(signedInSettings, token);
  await page.addInitScript(pageProbe);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page };
}

/** One cold signed-in start: the first paint, and the JS and CSS fetched before it and in the first 10 s. */
async function signedInOnce(browser, url, token) {
  const { context, page } = await signedInPage(browser, url, token);
  try {
    await page.waitForFunction(() => window.__bench?.fcp != null, null, { timeout: 60_000 });
    await page.waitForFunction((end) => performance.now() >= end, signedInWindowMs, {
      timeout: signedInWindowMs + 60_000,
      polling: 250,
    });
    const { fcp, resources } = await page.evaluate(
      (end) => ({
        fcp: window.__bench.fcp,
        resources: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= end)
          .map((e) => ({ name: e.name, start: e.startTime })),
      }),
      signedInWindowMs,
    );
    let before = 0;
    let window10 = 0;
    let files = 0;
    const list = [];
    for (const { name, start } of resources) {
      const path = new URL(name).pathname;
      if (!/\.(m?js|css)$/.test(path)) continue;
      const bytes = await gzipBytes(name);
      files += 1;
      window10 += bytes;
      if (start <= fcp) before += bytes;
      list.push(`${String(Math.round(start)).padStart(6)} ms ${kb(bytes).padStart(9)}  ${path}`);
    }
    // BENCH_FILES=1 names what a signed-in start fetched, to see what could wait
    if (process.env.BENCH_FILES) console.log(`Signed-in start, files of the first 10 s:\n${list.join('\n')}`);
    return { fcp, before, window10, files };
  } finally {
    await context.close();
  }
}

async function signedInStart(browser, url, blankUrl, token) {
  const all = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await measureOnce(browser, blankUrl));
    all.push(await signedInOnce(browser, url, token));
  }
  return {
    fcp: median(all.map((r) => r.fcp)),
    blankFcp: median(blank.map((r) => r.fcp)),
    before: median(all.map((r) => r.before)),
    window10: median(all.map((r) => r.window10)),
    files: median(all.map((r) => r.files)),
    fcpSpread: spreadOf(all, 'fcp'),
    window10Spread: `${kb(Math.min(...all.map((r) => r.window10)))}-${kb(Math.max(...all.map((r) => r.window10)))}`,
  };
}

/**
 * One signed-in start for the list figures: the "我的" tab, then each list page opened twice, the
 * first time once the tab has sat idle for a second (as while a person reads it), the second after
 * going back.
 */
async function listOpenOnce(browser, url, token) {
  const { context, page } = await signedInPage(browser, url, token);
  try {
    const tab = page.getByRole('tab', { name: '我的' });
    await tab.waitFor({ timeout: 30_000 });
    await settled(page);
    await tab.click();
    await linkOf(page, listSteps[0]).waitFor();
    await settled(page);
    await page.waitForTimeout(1000);
    const out = {};
    for (const [i, step] of listSteps.entries()) {
      out[`first${i}`] = await tapToOpen(page, step);
      await settled(page);
      await page.evaluate(() => history.back());
      await linkOf(page, step).waitFor();
      await settled(page);
      await page.waitForTimeout(500);
      out[`later${i}`] = await tapToOpen(page, step);
      await settled(page);
      await page.evaluate(() => history.back());
      await linkOf(page, step).waitFor();
      await settled(page);
      await page.waitForTimeout(500);
    }
    return out;
  } finally {
    await context.close();
  }
}

async function listOpen(browser, url, token) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await listOpenOnce(browser, url, token));
  return listSteps.map((step, i) => ({
    step,
    first: median(all.map((r) => r[`first${i}`])),
    later: median(all.map((r) => r[`later${i}`])),
    firstSpread: spreadOf(all, `first${i}`),
    laterSpread: spreadOf(all, `later${i}`),
  }));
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
// a Chinese character takes two cells of a terminal
const padCells = (text, width) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)));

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
    const { port: standInPort, control } = await standIn.port;
    process.env.STANDIN_PORT = String(standInPort);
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
        `  ${padCells(label, 26)} ${ms(value).padStart(10)} ${ms(blank.tap).padStart(10)} ${ratio(value, blank.tap).padStart(7)}  <= ${target} ms: ${verdict(value <= target)} (${spread})`,
      );
    console.log('                                  app  blank tap   ratio  target');
    openRow('first open (cold)', opens.first, targets.firstOpenMs, opens.firstSpread);
    openRow('later open (warm)', opens.later, targets.laterOpenMs, opens.laterSpread);

    const token = await demoToken(control);
    const signedIn = await signedInStart(browser, appUrl, blankUrl, token);
    console.log(`\nSigned-in start (a returning person, median of ${runs})`);
    console.log(
      `  ${'first contentful paint'.padEnd(26)} ${ms(signedIn.fcp).padStart(10)} ${ms(signedIn.blankFcp).padStart(10)} ${ratio(signedIn.fcp, signedIn.blankFcp).padStart(7)}  (${signedIn.fcpSpread})`,
    );
    console.log(`  ${'JS+CSS before it (gzip)'.padEnd(26)} ${kb(signedIn.before).padStart(10)}`);
    console.log(
      `  ${'JS+CSS first 10 s (gzip)'.padEnd(26)} ${kb(signedIn.window10).padStart(10)} ${`${signedIn.files} files`.padStart(10)}          <= ${targets.signedInKb} KB: ${verdict(signedIn.window10 <= targets.signedInKb * 1024)} (${signedIn.window10Spread})`,
    );

    const lists = await listOpen(browser, appUrl, token);
    console.log(`\nList page open, tap to the frame showing it (from the "我的" tab, median of ${runs})`);
    console.log('                                  app  blank tap   ratio  target');
    for (const { step, first, later, firstSpread, laterSpread } of lists) {
      openRow(`${step.title}: first open`, first, targets.firstOpenMs, firstSpread);
      openRow(`${step.title}: later open`, later, targets.laterOpenMs, laterSpread);
    }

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
