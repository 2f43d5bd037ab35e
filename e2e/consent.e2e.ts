/*
 * Checks the consent screen shown before sign-in: its wording, the two documents it links to, and
 * what agreeing or declining leaves behind. Playwright gives each test a new browser context with
 * empty storage, so every test begins as a first launch. Reloading within a test then shows
 * whether the choice was remembered, and the control client makes a document fail on demand.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, reset } from '../server/control_client';

const WELCOME = '欢迎来到朗禾印';

test.beforeEach(() => reset(controlUrl));

/**
 * Runs in the page, where `localStorage` lives. Only the key names are returned, so a changed
 * value under an existing key would not show.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

test('first launch shows the consent screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
  await expect(
    page.getByText('依据《隐私政策》，本App属于工具，必须个人信息为：注册用户移动电话号码。'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
});

// Each row becomes a test of its own: the link, the page's title, the heading inside the document
// and one of its sections.
for (const [link, title, docTitle, section] of [
  ['《用户协议》', '用户协议', '朗禾印用户协议', '一、协议的接受'],
  ['《隐私政策》', '隐私政策', '朗禾印隐私政策', '一、我们收集的信息'],
] as const) {
  test(`${link} opens "${title}", and both backs return to the consent screen`, async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before the first navigation, so a fetch made ahead of the click would be
    // counted too. Matching on the path alone ignores any query string.
    page.on('request', (r) => {
      if (/\/LHY(agreement|policy)\.html$/.test(new URL(r.url()).pathname)) fetched.push(r.method());
    });
    await page.goto('/');
    const welcome = page.getByRole('heading', { name: WELCOME });
    const pageTitle = page.getByText(title, { exact: true });

    await page.getByRole('button', { name: link }).click();
    await expect(pageTitle).toBeVisible();
    // The document is shown in an iframe, whose content page-level locators don't reach, so its
    // heading and section are sought through the frame.
    const doc = page.frameLocator('iframe');
    await expect(doc.getByRole('heading', { name: docTitle })).toBeVisible();
    await expect(doc.getByText(section)).toBeVisible();
    await expect(page.getByText('加载...')).toBeHidden();
    // the document is fetched once per open
    expect(fetched).toEqual(['GET']);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(pageTitle).toBeHidden();
    await expect(welcome).toBeVisible();

    await page.getByRole('button', { name: link }).click();
    await expect(pageTitle).toBeVisible();
    // The browser's own back must close the document just as the page's button did, so opening it
    // has to add a history entry.
    await page.goBack();
    await expect(pageTitle).toBeHidden();
    await expect(welcome).toBeVisible();
  });
}

test('a page that fails to load shows "请稍后再试" and the network toast', async ({ page }) => {
  // Set before the page is opened, so the very first request for the document already meets the
  // error.
  await fault(controlUrl, { path: '/LHYagreement.html', status: 500 });
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByText('请稍后再试')).toBeVisible();
  await expect(page.getByText('网络链接异常，请检查')).toBeVisible();
});

test('agreeing leads on to the sign-in, and a reload skips the consent screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('欢迎使用朗禾印')).toBeVisible();
  await expect(page.getByRole('heading', { name: WELCOME })).toHaveCount(0);

  // The reload discards everything held in memory, so skipping the consent screen now can rest
  // only on what was stored.
  await page.reload();
  await expect(page.getByText('欢迎使用朗禾印')).toBeVisible();
  await expect(page.getByRole('heading', { name: WELCOME })).toHaveCount(0);
});

test('declining stores nothing, so a reload asks again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
  // Read after the heading is visible, so keys the app writes while starting belong to the
  // baseline and are not blamed on declining.
  const before = await storedKeys(page);
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
  expect(await storedKeys(page)).toEqual(before);

  await page.reload();
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
});
