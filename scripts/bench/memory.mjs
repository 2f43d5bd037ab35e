// Memory growth over many opens and closes of one page.
import { newContext } from './common.mjs';

export const cycles = 50;
export const warmUp = 10;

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

/** Waits until the page the cycle starts from is on screen. */
export async function cycleStart(page) {
  await page.getByText('《用户协议》').waitFor({ timeout: 15_000 });
}

export async function memoryGrowth(browser, url) {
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
