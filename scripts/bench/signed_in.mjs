// A returning signed-in person's cold start: the first paint and the JS and CSS of the first 10 s.
import { gzipBytes, kb, median, newContext, pairedRatio, runs, spreadOf } from './common.mjs';
import { measureOnce, pageProbe } from './start_up.mjs';

const signedInWindowMs = 10_000;
const demoPhone = '13800000000';

/** A fresh session of the demo account, as after a sign-in on this phone. */
export async function demoToken(control) {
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
export async function settled(page) {
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, null, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
}

export async function signedInPage(browser, url, token) {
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

export async function signedInStart(browser, url, blankUrl, token) {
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
    pairedFcp: pairedRatio(
      all.map((r) => r.fcp),
      blank.map((r) => r.fcp),
    ),
    window10Spread: `${kb(Math.min(...all.map((r) => r.window10)))}-${kb(Math.max(...all.map((r) => r.window10)))}`,
  };
}
