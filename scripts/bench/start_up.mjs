// The first screen of a cold load beside the blank page: bytes before the first paint, the paint,
// and a tap's time to the next frame.
import { gzipBytes, median, newContext, pairedRatio, runs, viewport } from './common.mjs';

// Recorded in the page before any of its own script: the first paint with content, and the time
// from a tap's input event to the frame after it (a task posted from requestAnimationFrame runs
// once that frame is drawn).
export function pageProbe() {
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

/** One cold load of `url`: bytes before the first paint, first contentful paint, tap to next frame. */
export async function measureOnce(browser, url) {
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
export async function measure(browser, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await measureOnce(browser, blankUrl));
    app.push(await measureOnce(browser, appUrl));
  }
  const fcps = (all) => all.map((r) => r.fcp);
  return { app: summary(app), blank: summary(blank), pairedFcp: pairedRatio(fcps(app), fcps(blank)) };
}
