/*
 * Exercises behaviour shared by many pages: closing by back, messages that queue, waits that can
 * be broken off, a page that fails to load, and pulling down to ask again. Most tests plant an
 * answer with fault before the step that sends the request. Two of them also count the requests
 * the server received, which tells a real repeat from a mere change on the screen. Where a tap has
 * to land on a spot whatever lies there, coordinates are used instead of a locator.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, requests, reset } from '../server/control_client';
import { DEMO_PHONE, inPlace, openPersonalShields, openSignedIn, pullDown, settled } from './support';

test.beforeEach(() => reset(controlUrl));

const DEMO_ORG = '青岛朗禾科技有限公司';
const NEWCOMER_PHONE = '13700000003';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last();

test('a double tap on the back arrow closes one page, not the one below as well', async ({ page }) => {
  await openPersonalShields(page);
  await button(page, /张三的手机盾\s*已启用/).click();
  await expect(page.getByRole('heading', { name: '张三的手机盾' })).toBeVisible();
  await settled(page);
  // taps while the page still slides in go nowhere: wait until it is in place
  await page.waitForFunction(() =>
    [...document.querySelectorAll('section')].every((s) =>
      s.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );

  // Measured once, so both taps strike the same point while the pages move under it. A second
  // locator click would look for an arrow again and wait until that one could be clicked, which is
  // not what a hasty finger does.
  const arrow = await button(page, '返回').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause.
  if (!arrow) throw new Error('no back arrow');
  const x = arrow.x + arrow.width / 2;
  const y = arrow.y + arrow.height / 2;
  // the second tap comes while the detail still slides out over the list's own back arrow
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);

  await expect(page.getByRole('heading', { name: '张三的手机盾' })).toBeHidden();
  // The list's own row must still be on screen. Had the second tap closed the list too, it would
  // be gone along with the detail.
  await expect(button(page, /张三的手机盾\s*已启用/)).toBeVisible();
  await expect(page.getByText('证书信息')).toBeHidden();
});

/** Records which toast text is on screen from when on, for as long as the page lives. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this function has
  // to be called before the app is opened. A full reload starts a new, empty list.
  await page.addInitScript(() => {
    // Pairs of the time in milliseconds since the document started and the text that appeared
    // then.
    const seen: [number, string][] = [];
    Reflect.set(window, 'shownToasts', seen);
    const look = () => {
      const text = document.querySelector('.adm-toast-main')?.textContent ?? '';
      // An entry is added only when the text differs from the last one, so unrelated mutations
      // leave no trace. The disappearance of a message is recorded as an empty text, and thus the
      // same message shown twice in turn gives two entries. Before the first message, empty is
      // compared with empty and nothing is stored.
      if (text !== (seen.at(-1)?.[1] ?? '')) seen.push([performance.now(), text]);
    };
    // The document itself is observed because it exists this early, when the elements of the page
    // may not.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const shownToasts = (page: Page) =>
  page.evaluate(() => Reflect.get(window, 'shownToasts') as [number, string][]);

test('two messages in a row are both shown, one after the other', async ({ page }) => {
  // Both requests fail, the second one 300 ms later, so its message arrives while the first is
  // still being shown.
  await fault(controlUrl, {
    path: '/api/invoice/invoiceDefault/getInvoiceType',
    code: 500,
    msg: '开票类型加载失败',
  });
  await fault(controlUrl, {
    path: '/api/invoice/invoiceDefault/getInvoiceHeaderPage',
    code: 500,
    msg: '抬头加载失败',
    delayMs: 300,
  });
  // Has to come before the sign-in, which loads the app.
  await recordToasts(page);
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  await button(page, '发票管理').click();
  await settled(page);
  const rows = page.getByRole('button', { pressed: false }).filter({ hasText: '¥ ' });
  await rows.first().click();
  await button(page, '下一步').click();
  await expect(page.getByText('抬头加载失败')).toBeVisible();
  const shown = (await shownToasts(page)).filter(([, text]) => text !== '');
  // Only the last two count, which leaves room for messages shown on the way here; the empty
  // entries were filtered out above.
  expect(shown.map(([, text]) => text).slice(-2)).toEqual(['开票类型加载失败', '抬头加载失败']);
  // the first stayed its own time instead of giving way when the second came
  const [first, second] = shown.slice(-2).map(([at]) => at);
  // The times are those of appearing. A second message that replaced the first at once would
  // follow after roughly the 300 ms of delay, far below 1500. The zero defaults only satisfy the
  // types, as the comparison above already requires two entries.
  expect((second ?? 0) - (first ?? 0)).toBeGreaterThan(1500);
});

test('a back (system or the app bar) during the member look-up ends the wait and keeps the number typed', async ({
  page,
}) => {
  await openSignedIn(page, DEMO_PHONE);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await page.getByRole('tab', { name: '机构' }).click();
  await settled(page);
  await page.getByRole('button', { name: new RegExp(DEMO_ORG) }).click();
  await page.getByRole('button', { name: '成员信息' }).click();
  await settled(page);
  await page.getByRole('button', { name: '添加成员' }).click();

  const lookUp = '/api/customer/customer/queryCustomerByPhone';
  // Twenty seconds keep the look-up pending while the test goes back. The fault applies twice,
  // once for each abandoned search, so the third search gets its ordinary answer.
  await fault(controlUrl, { path: lookUp, delayMs: 20_000, times: 2 });
  await page.getByPlaceholder('请输入成员手机号').fill(NEWCOMER_PHONE);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('加载中...')).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(page.getByPlaceholder('请输入成员手机号')).toHaveValue(NEWCOMER_PHONE);

  // the app bar's back arrow, under the wait's veil, ends it too
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('加载中...')).toBeVisible();
  const arrow = await page.getByRole('button', { name: '返回' }).first().boundingBox();
  if (arrow === null) throw new Error('the page has no back arrow');
  // A click at coordinates, because a locator click would wait for the arrow to be uncovered, and
  // the veil of the wait lies over it.
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await expect(page.getByText('加载中...')).toBeHidden();
  await settled(page);
  await expect(page.getByPlaceholder('请输入成员手机号')).toHaveValue(NEWCOMER_PHONE);

  // the next try is answered as usual
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('region', { name: '成员信息' })).toContainText('赵六');
  // Two abandoned searches and one answered: going back sent nothing by itself, and each press of
  // the search button sent one request.
  expect(await requests(controlUrl, lookUp)).toHaveLength(3);
});

test('a failed agreement page is seen even once the browser timing list is full', async ({ page }) => {
  await fault(controlUrl, { path: '/LHYagreement.html', status: 500 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  // the list takes no more entries
  await page.evaluate(() =>
    performance.setResourceTimingBufferSize(performance.getEntriesByType('resource').length),
  );
  // The buffer now holds as many entries as it may, so the browser adds no timing entry for this
  // load. The failure has to be noticed without one.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByText('请稍后再试')).toBeVisible();
});

test('pulling down anywhere on the page under the PIN card asks for the configuration again', async ({
  page,
}) => {
  const config = '/api/certificate/certificate/csrConfig';
  // Only the first request fails; the one caused by pulling down is answered normally and brings
  // the PIN prompt.
  await fault(controlUrl, { path: config, code: 500, msg: '配置服务繁忙', times: 1 });
  await openPersonalShields(page);
  await button(page, /投标专用证书\s*待领取/).click();
  await expect(page.getByText('领取证书', { exact: true })).toBeVisible();
  await expect(page.getByText('配置服务繁忙')).toBeVisible();
  await settled(page);
  await inPlace(page);

  await pullDown(page, 620);
  // Counted on the server and polled, since the request may arrive a little after the gesture. Two
  // means the failed one and a single repeat.
  await expect.poll(async () => (await requests(controlUrl, config)).length).toBe(2);
  await expect(page.getByText('请设置该证书的PIN码')).toBeVisible();
});
