// Page opens, from the tap to the drawn frame that shows the page: the consent screen's page in a
// fresh load, and list pages from a signed-in person's "我的" tab.
import { median, newContext, runs, spreadOf } from './common.mjs';
import { cycleStart } from './memory.mjs';
import { settled, signedInPage } from './signed_in.mjs';

/**
 * The page opened for the page-open figures: the consent screen's agreement link, and the title
 * in the opened page's app bar that says it is on screen.
 */
export const openStep = { link: '《用户协议》', title: '用户协议' };

/**
 * The list pages opened for the list figures, from the signed-in person's "我的" tab: the tile
 * tapped, and the title in the opened page's app bar.
 */
const listSteps = [
  { link: '我的办理记录', title: '办理记录', role: 'button' },
  { link: '发票管理', title: '发票管理', role: 'button' },
];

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

async function tap(page, locator, name) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapToOpen(page, step = openStep) {
  const probe = page.evaluate(openProbe, step.title);
  await tap(page, linkOf(page, step), step.link);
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

export async function pageOpen(browser, url) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await pageOpenOnce(browser, url));
  return {
    first: median(all.map((r) => r.first)),
    later: median(all.map((r) => r.later)),
    firstSpread: spreadOf(all, 'first'),
    laterSpread: spreadOf(all, 'later'),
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
    // a tap, as on a phone: a mouse click would leave the tile's tap the page's first touch
    await tap(page, tab, '我的');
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

export async function listOpen(browser, url, token) {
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
