/*
 * Checks the main frame after sign-in: the home page's entries and reminders, the tabs, and what
 * happens when the session or the network is lost. Server state is arranged through the control
 * client, either before signing in or between two tab changes, because switching back to the home
 * tab makes it ask the server again. `homeShown` is the common waiting point before a test acts.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { expire, fault, reset, setAccount } from '../server/control_client';
import { DEMO_PHONE, openSignedIn, storedToken } from './support';

test.beforeEach(() => reset(controlUrl));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * The hotline alone is not enough: it can be visible while requests are still running, so the
 * loading text must be gone too.
 */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

test('a signed-in person lands on the main frame with the home page', async ({ page }) => {
  await openSignedIn(page);
  await homeShown(page);
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('link', { name: '400-800-1234' })).toHaveAttribute('href', 'tel:400-800-1234');
  await expect(page.getByRole('link', { name: '053288886666' })).toBeVisible();
  for (const entry of ['扫码认证', '手机盾', '电子印章']) {
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
  await expect(page.getByText('待处理事务（9项）')).toBeVisible();
  await expect(page.getByRole('button', { name: '消息，有未读' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-page.png') });

  await tab(page, '机构').click();
  await expect(page.getByText('我的机构')).toBeVisible();
  // A count of zero means the home page's content is removed from the document while another tab
  // is open, not just hidden.
  await expect(page.getByText('客服热线')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-institution-tab.png') });
  await tab(page, '我的').click();
  await expect(page.getByText('个人中心')).toBeVisible();
  await tab(page, '首页').click();
  await homeShown(page);
});

test('the home check gates the entries and adds its reminders', async ({ page }) => {
  // Arranged before sign-in, so the first home check already returns these values. With
  // `toDealNum` at 0 the to-do line must be absent altogether.
  await setAccount(controlUrl, DEMO_PHONE, { authStatus: 0, updatePhoneShield: 1, toDealNum: 0 });
  await openSignedIn(page);
  await homeShown(page);
  await expect(page.getByText('证书更新提醒')).toBeVisible();
  await expect(page.getByText('未完成验证')).toBeVisible();
  await expect(page.getByText(/待处理事务/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-reminders.png') });

  await page.getByRole('button', { name: '手机盾' }).click();
  // The button can still be pressed without a verified identity; it answers with this message.
  await expect(page.getByText('请先完成身份认证')).toBeVisible();
});

// Each row gives a test name, a way to spoil the session and the expected message. The second way
// needs no token and ignores the one passed to it.
for (const [name, arrange, message] of [
  [
    'an expired session shows the server message',
    (token: string) => expire(controlUrl, token),
    '登录已失效，请重新登录',
  ],
  [
    'an invalid-session answer without a message shows "登录账号过期"',
    () => fault(controlUrl, { path: '/api/mobile/homepage/check', code: 9401 }),
    '登录账号过期',
  ],
] as const) {
  test(`${name} and ends on the SMS sign-in`, async ({ page }) => {
    const token = await openSignedIn(page);
    await homeShown(page);
    await tab(page, '机构').click();
    // the organisations tab asks the server too: let it settle before the session goes bad
    await expect(page.getByText('我的机构')).toBeVisible();
    await expect(page.getByText('加载中...')).toBeHidden();
    await arrange(token);
    // Returning to the home tab sends the check that meets the spoiled session.
    await tab(page, '首页').click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByText('账号密码登录')).toBeVisible();
    await expect(page.getByText('客服热线')).toHaveCount(0);
    // The token must be gone from storage, or the reload below would try the dead session again.
    expect(await storedToken(page)).toBeNull();
    await page.reload();
    await expect(page.getByText('账号密码登录')).toBeVisible();
  });
}

test('going offline shows the network toast on the next request', async ({ page, context }) => {
  await openSignedIn(page);
  await homeShown(page);
  await context.setOffline(true);
  // the next request is the bell's poll, whose own failure stays silent
  await expect(page.getByText('网络链接异常，请检查')).toBeVisible({ timeout: 12_000 });

  // the requests held meanwhile go once the network is back
  const todo = page.waitForResponse('**/api/apply/applyInfo/todeal/num');
  await context.setOffline(false);
  expect((await todo).ok()).toBe(true);
  await expect(page.getByText('待处理事务（9项）')).toBeVisible();
});
