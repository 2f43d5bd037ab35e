import { expect, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { reset } from '../server/control_client';

test.beforeEach(() => reset(controlUrl));

test('a page whose code is still on its way: the current screen stays until the page is ready', async ({
  page,
}) => {
  // hold the web page screen's code back, as on a slow network
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/simple_webview_page-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // by its text: while the next page loads, the screen below is shown but out of reach
  const welcome = page.getByText('欢迎来到朗禾印');
  await page.getByRole('button', { name: '《用户协议》' }).click();

  // no empty page in between: the consent screen is still what a person sees
  await page.waitForTimeout(400);
  await expect(welcome).toBeVisible();
  await expect(page.getByText('用户协议', { exact: true })).toHaveCount(0);

  release();
  await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(welcome).toBeVisible();
});

test('a page whose code cannot be fetched stays closed with the network toast, and opens later', async ({
  page,
}) => {
  let offline = true;
  await page.route(/\/assets\/simple_webview_page-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByText('网络链接异常，请检查')).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎来到朗禾印' })).toBeVisible();

  offline = false;
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
});
