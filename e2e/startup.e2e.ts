/*
 * Starts the app in a phone-shaped Chromium in two ways, as a person already signed in and as one
 * on a first launch. The first test reads which script and style files the browser has fetched
 * once the network is quiet, then walks through the personal centre to a list. The second agrees
 * to the consent screen and reloads the page to see whether the consent was kept.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { reset } from '../server/control_client';
import { openSignedIn } from './support';

test.beforeEach(() => reset(controlUrl));

/** The app's own script and style files fetched so far, by file name. */
function fetchedAssets(page: Page): Promise<string[]> {
  // Resource timing belongs to the current document, so the reload in `openSignedIn` drops what
  // the earlier, signed-out load fetched.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/'))
      .map((p) => p.slice('/assets/'.length)),
  );
}

test('a returning person lands on home, loads ahead only what home opens, and opens a list from the personal centre', async ({
  page,
}) => {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  // what the bell opens is loaded ahead while the person reads home
  await expect
    .poll(async () => (await fetchedAssets(page)).some((f) => f.startsWith('message_home_page-')))
    .toBe(true);
  // The list is read again only after the network falls quiet, so files fetched late in the
  // load-ahead count too.
  await page.waitForLoadState('networkidle');
  const fetched = await fetchedAssets(page);
  // neither sign-in page, nor the scanner and its push channel, for a person who is signed in
  for (const heavy of [
    'login_code_page-',
    'login_page-',
    'scan_view_page-',
    'scan_login_main_page-',
    'scan_session-',
  ]) {
    // Comparing the filtered names with an empty list makes a failure print the files that were
    // fetched.
    expect(fetched.filter((f) => f.startsWith(heavy))).toEqual([]);
  }

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.getByRole('button', { name: '我的办理记录', exact: true }).click();
  await expect(page.locator('header').getByText('办理记录', { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await expect(page.getByRole('status', { name: '加载中' })).toBeHidden();
});

test('a first launch draws the consent screen, and agreeing at once still keeps the consent', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Both texts may be on screen together; `first()` keeps the locator to one element, as strict
  // mode demands.
  await expect(page.getByText('验证码登录').or(page.getByText('获取验证码')).first()).toBeVisible();
  await page.reload();
  // Text also counts as hidden while nothing is drawn yet, so the next check is what proves the
  // reloaded app went on to sign-in.
  await expect(page.getByText('欢迎来到朗禾印')).toBeHidden();
  await expect(page.getByText('获取验证码').first()).toBeVisible();
});
