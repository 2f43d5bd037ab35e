// `npm run bench`: start-up figures of the production bundle beside a blank React page, in headless
// Chromium with the CPU slowed 4x, then memory growth over 50 opens and closes of a page.
// A measurement, not a test: it prints figures and targets and fails only when it cannot measure.
// The measuring parts live in scripts/bench/, one module each.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  findChromium,
  kb,
  ms,
  padCells,
  ratio,
  root,
  runs,
  startPreview,
  startStandIn,
  verdict,
} from './bench/common.mjs';
import { cycles, memoryGrowth, warmUp } from './bench/memory.mjs';
import { listOpen, openStep, pageOpen } from './bench/page_open.mjs';
import { demoToken, signedInStart } from './bench/signed_in.mjs';
import { measure } from './bench/start_up.mjs';
import { benchCertStore } from './bench_cert.mjs';
import { ensureDeps } from './ensure_deps.mjs';

/**
 * Limits behind the ok/OVER verdicts. A KB is 1024 bytes here, so byte counts are divided, or the
 * limit multiplied, before comparing: 160 KB stands for 163840 bytes.
 */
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

// BENCH_ONLY=open,signed-in,lists,memory,cert picks parts to run (the start-up figures always run:
// the others print beside them); all by default
const parts = new Set((process.env.BENCH_ONLY ?? 'open,signed-in,lists,memory,cert').split(','));

ensureDeps();

/**
 * Prints one figure beside the blank page's. `show` formats both values, while the ratio is taken
 * from the raw numbers: 440 and 400 with `ms` print as 440 ms, 400 ms and 1.10x. A blank value of
 * 0 prints "-" as the ratio.
 */
function row(label, app, blank, show, note = '') {
  console.log(
    `  ${label.padEnd(26)} ${show(app).padStart(10)} ${show(blank).padStart(10)} ${ratio(app, blank).padStart(7)}  ${note}`,
  );
}

/**
 * The start-up figures come before the optional parts because the page-open and list rows reuse
 * the blank page's tap time from them.
 */
async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install chromium, or set CHROMIUM_PATH to it.');
    // Nothing has been started yet, so leaving here skips no clean-up.
    process.exit(1);
  }

  console.log('Building the app (dist/) and the blank page (dist-bench/) ...');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(root, 'bench', 'vite.blank.config.ts'), logLevel: 'warn' });

  const standIn = startStandIn();
  // Filled as each preview comes up, so the `finally` closes just those that started; `browser`
  // likewise stays null until launched.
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
    const { app, blank, pairedFcp } = await measure(browser, appUrl, blankUrl);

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
    // The verdict compares unrounded medians, so the printed ratio can look level with the limit:
    // 461 ms against 400 ms shows 1.15x, yet is OVER because the limit is 460 ms.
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
    console.log(`  paint, each run over its blank run: ${pairedFcp}`);

    // A page open has no blank counterpart, so the blank page's tap serves as the yardstick for
    // the ratio, while the verdict rests on milliseconds alone. `padCells` keeps the columns
    // straight for Chinese titles: "发票管理: first open" takes 4 × 2 + 12 = 20 cells and gets 6
    // spaces.
    const openRow = (label, value, target, spread) =>
      console.log(
        `  ${padCells(label, 26)} ${ms(value).padStart(10)} ${ms(blank.tap).padStart(10)} ${ratio(value, blank.tap).padStart(7)}  <= ${target} ms: ${verdict(value <= target)} (${spread})`,
      );
    if (parts.has('open')) {
      const opens = await pageOpen(browser, appUrl);
      console.log(`\nPage open, tap to the frame showing it (${openStep.link}, median of ${runs})`);
      console.log('                                  app  blank tap   ratio  target');
      openRow('first open (cold)', opens.first, targets.firstOpenMs, opens.firstSpread);
      openRow('later open (warm)', opens.later, targets.laterOpenMs, opens.laterSpread);
    }

    // One token serves both the signed-in start and the list pages.
    const token = await demoToken(control);
    if (parts.has('signed-in')) await signedInReport(browser, appUrl, blankUrl, token);
    if (parts.has('lists')) {
      const lists = await listOpen(browser, appUrl, token);
      console.log(`\nList page open, tap to the frame showing it (from the "我的" tab, median of ${runs})`);
      console.log('                                  app  blank tap   ratio  target');
      for (const { step, first, later, firstSpread, laterSpread } of lists) {
        openRow(`${step.title}: first open`, first, targets.firstOpenMs, firstSpread);
        openRow(`${step.title}: later open`, later, targets.laterOpenMs, laterSpread);
      }
    }
    if (parts.has('memory')) await memoryReport(browser, appUrl);
    if (parts.has('cert')) await benchCertStore(browser, root, runs);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    standIn.child.kill('SIGTERM');
  }
}

async function signedInReport(browser, appUrl, blankUrl, token) {
  const signedIn = await signedInStart(browser, appUrl, blankUrl, token);
  console.log(`\nSigned-in start (a returning person, median of ${runs})`);
  console.log(
    `  ${'first contentful paint'.padEnd(26)} ${ms(signedIn.fcp).padStart(10)} ${ms(signedIn.blankFcp).padStart(10)} ${ratio(signedIn.fcp, signedIn.blankFcp).padStart(7)}  (${signedIn.fcpSpread})`,
  );
  console.log(`  paint, each run over its blank run: ${signedIn.pairedFcp}`);
  console.log(`  ${'JS+CSS before it (gzip)'.padEnd(26)} ${kb(signedIn.before).padStart(10)}`);
  // Of the signed-in figures only this one has a limit: 200 KB, compared as 204800 bytes. The
  // paint and the bytes before it are printed for reading.
  console.log(
    `  ${'JS+CSS first 10 s (gzip)'.padEnd(26)} ${kb(signedIn.window10).padStart(10)} ${`${signedIn.files} files`.padStart(10)}          <= ${targets.signedInKb} KB: ${verdict(signedIn.window10 <= targets.signedInKb * 1024)} (${signedIn.window10Spread})`,
  );
}

async function memoryReport(browser, appUrl) {
  console.log(`\nMemory after ${cycles} opens and closes of a page (after a warm-up of ${warmUp})`);
  // Stays null when the cycle fails, which skips the table below but lets the parts after this one
  // run.
  let mem = null;
  try {
    mem = await memoryGrowth(browser, appUrl);
  } catch (e) {
    // Playwright's messages go on with a call log over several lines; the first line says what
    // failed.
    console.log(`  not measured: the cycle step failed (${e.message.split('\n')[0]})`);
    console.log('  point cycleStart()/cycleStep() in scripts/bench/memory.mjs at the first screen.');
  }
  if (mem) {
    const { before, after } = mem;
    // Growth may be negative when the later sample is the smaller, and that passes. A heap going
    // from 8192 KB to 8500 KB grows by 308 KB, within the 512 KB of noise.
    const heapGrowth = after.heap - before.heap;
    const listenerGrowth = after.listeners - before.listeners;
    const nodeGrowth = after.nodes - before.nodes;
    // `show` formats both samples and their difference, whereas `noise` is printed as given, so
    // the heap row passes it already formatted.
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
    line('DOM nodes', before.nodes, after.nodes, String, nodeGrowth <= targets.nodeNoise, targets.nodeNoise);
    // Documents get no allowance for noise: 3 before and 3 after is ok, 3 and then 4 is OVER.
    line('documents', before.documents, after.documents, String, after.documents <= before.documents, 0);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 1 only when
// `main` rejects or finds no Chromium; an OVER verdict still ends with 0.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
