/*
 * Exercises the personal centre: its information pages, changing the password, signing out and
 * closing the account. The helpers build on each other, with openSettings going through
 * openPersonalCentre, and confirm and onSignIn finishing the flows that end a session. The tests
 * compare what the page shows with the token kept in the browser and with the requests the server
 * recorded, so a screen that only looks right is not enough. Passwords and accounts are changed
 * for real on the server, which is why it is reset before each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, requests, reset } from '../server/control_client';
import { settingsFromEnv } from '../server/settings';
import { DEMO_PHONE, NO_PASSWORD_PHONE, openSignedIn, settled, storedToken } from './support';

test.beforeEach(() => reset(controlUrl));

// the stand-in runs with the same environment as this test
const DEMO_PASSWORD = settingsFromEnv(process.env).demoPassword;
/**
 * Must differ from DEMO_PASSWORD, or the sign-in with the old password would succeed where a
 * refusal is expected.
 */
const NEW_PASSWORD = 'Lhy2027new';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// finished animations: a page still sliding in would be drawn half-way
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });

/**
 * Expects the home page to be showing or on its way: the hotline text is waited for before the tab
 * is tapped.
 */
async function openPersonalCentre(page: Page): Promise<void> {
  await expect(page.getByText('客服热线')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();
  await settled(page);
}

async function openSettings(page: Page): Promise<void> {
  await openPersonalCentre(page);
  await button(page, '系统设置').click();
  // The match is exact because 系统设置 also contains 设置 and would otherwise count as a hit.
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
}

/**
 * Answers a dialog and waits until its message is gone, so that the caller's next tap does not
 * meet a dialog still closing.
 */
async function confirm(page: Page, message: string, answer: '取消' | '确定'): Promise<void> {
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: answer }).click();
  await expect(page.getByText(message)).toBeHidden();
}

/**
 * The button is waited for first because the token is read just once, without retrying. Read
 * straight after the confirmation, it might still be there.
 */
async function onSignIn(page: Page): Promise<void> {
  await expect(button(page, '账号密码登录')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
}

/**
 * Starts from the sign-in screen and ends with the tap; the caller checks the outcome, since some
 * of these attempts are meant to be refused.
 */
async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await button(page, '账号密码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByLabel('同意并接受隐私协议和用户协议').check();
  await button(page, '登 录').click();
}

/** Types into the screen's password fields, top to bottom. */
async function fillPasswords(page: Page, values: readonly string[]): Promise<void> {
  const fields = page.locator('input[type="password"]:visible');
  // Waits until exactly as many visible fields exist as there are values: three when changing a
  // password, two when setting the first one. Filling sooner could leave a value without its
  // field.
  await expect(fields).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await fields.nth(i).fill(value);
}

test('the personal centre shows the person, the basic information and the settings', async ({ page }) => {
  await openSignedIn(page);
  await openPersonalCentre(page);
  const card = page.getByRole('region', { name: '个人资料' });
  await expect(card.getByText('张三')).toBeVisible();
  await expect(card.getByText('手机号：13800000000')).toBeVisible();
  await expect(card.getByText('已实名')).toBeVisible();
  for (const entry of ['基本信息', '系统设置', '我的办理记录', '发票管理', '发票抬头管理']) {
    await expect(button(page, entry)).toBeVisible();
  }
  await shot(page, 'personal-centre');

  await button(page, '基本信息').click();
  await expect(page.getByRole('button', { name: /^切换身份/ })).toContainText('张三');
  await expect(page.getByText('1001')).toBeVisible();
  await shot(page, 'personal-info');
  await page.getByRole('button', { name: '返回' }).click();

  await button(page, '系统设置').click();
  for (const row of ['修改登录密码', '隐私协议', '用户协议', '注销账户', '退出']) {
    await expect(button(page, row)).toBeVisible();
  }
  await shot(page, 'personal-settings');
  await button(page, '隐私协议').click();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await button(page, '用户协议').click();
  await expect(page.getByText('用户协议', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(button(page, '注销账户')).toBeVisible();
});

test('a changed password signs in, the old one no longer', async ({ page }) => {
  await openSignedIn(page);
  await openSettings(page);
  await button(page, '修改登录密码').click();
  await expect(page.getByText('原密码', { exact: true })).toBeVisible();
  // The order is that of the screen: the old password, the new one, then the new one repeated.
  await fillPasswords(page, [DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD]);
  await button(page, '确认').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(button(page, '注销账户')).toBeVisible();

  await button(page, '退出').click();
  await confirm(page, '确定退出登录?', '确定');
  await onSignIn(page);

  await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // After the refusal only the password is replaced; the phone number and the ticked agreement are
  // expected to have stayed in the form.
  await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
  await button(page, '登 录').click();
  await expect(page.getByText('客服热线')).toBeVisible();
});

test('signing out ends the session on the server too', async ({ page, request }) => {
  const token = await openSignedIn(page);
  await openSettings(page);
  await button(page, '退出').click();
  await confirm(page, '确定退出登录?', '取消');
  // Cancelling must leave the very same token in place, not merely some token.
  expect(await storedToken(page)).toBe(token);

  await button(page, '退出').click();
  await confirm(page, '确定退出登录?', '确定');
  await onSignIn(page);
  // The dialog was opened twice but confirmed once, so exactly one request shows that cancelling
  // sent nothing.
  expect(await requests(controlUrl, '/api/logout')).toHaveLength(1);
  // The old token is sent straight to the server, past the app. Clearing the browser's copy would
  // not be enough to pass, as the server itself has to answer with code 9401.
  const me = await request.get('/api/mobile/me', { headers: { authorization: `Bearer ${token}` } });
  expect(await me.json()).toMatchObject({ code: 9401 });
});

test('a closed account is signed out and can no longer sign in', async ({ page }) => {
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await openPersonalCentre(page);
  await expect(page.getByText('未命名用户')).toBeVisible();
  await button(page, '系统设置').click();

  // give the account a password first, so the sign-in after closing can be tried with it
  await button(page, '设置登录密码').click();
  await expect(page.getByText('确认密码', { exact: true })).toBeVisible();
  // This account has no password yet, so the screen asks for no old one and has two fields.
  // Afterwards the settings row changes from 设置登录密码 to 修改登录密码.
  await fillPasswords(page, [NEW_PASSWORD, NEW_PASSWORD]);
  await button(page, '确认').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(button(page, '修改登录密码')).toBeVisible();

  await button(page, '注销账户').click();
  await confirm(page, '确定注销账户?', '取消');
  expect(await requests(controlUrl, '/api/mobile/statusClean')).toHaveLength(0);

  await button(page, '注销账户').click();
  await confirm(page, '确定注销账户?', '确定');
  await onSignIn(page);
  const sent = await requests(controlUrl, '/api/mobile/statusClean');
  // toEqual on the whole list demands a single request whose body has these two fields and no
  // others.
  expect(sent.map((r) => JSON.parse(r.rawBody))).toEqual([{ id: '1002', accountStatus: 0 }]);

  // The password is the right one, so the refusal has to come from the closed account; the message
  // differs from the one for a wrong password.
  await passwordSignIn(page, NO_PASSWORD_PHONE, NEW_PASSWORD);
  await expect(page.getByText('账号已注销')).toBeVisible();
});

test('a refused closing shows the message and keeps the person signed in', async ({ page }) => {
  const token = await openSignedIn(page, NO_PASSWORD_PHONE);
  // Set up before the closing is attempted, and for one request only: the next call to this path
  // gets code 9500 with this message.
  await fault(controlUrl, {
    path: '/api/mobile/statusClean',
    code: 9500,
    msg: '账户存在未完成的订单',
    times: 1,
  });
  await openSettings(page);
  await button(page, '注销账户').click();
  await confirm(page, '确定注销账户?', '确定');
  await expect(page.getByText('账户存在未完成的订单')).toBeVisible();
  await settled(page);
  await expect(button(page, '注销账户')).toBeVisible();
  // A refused closing must not run the sign-out that follows a successful one, so the token has to
  // be unchanged.
  expect(await storedToken(page)).toBe(token);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();
});
