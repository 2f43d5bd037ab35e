/*
 * Covers the ways into an account: SMS code with captcha, password, recovery from the settings,
 * and the way out of a lockout. The captcha's text and the SMS code cannot be read off the page,
 * so they are fetched from the control server, the captcha by the uuid that askCaptcha picks out
 * of the app's own request. A code is sent only after the captcha is solved, which fixes the order
 * of those steps. Where a password was set or should have survived, passwordWorks asks the server
 * directly and not through the page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { captchaText, lastSms, reset } from '../server/control_client';
import { settingsFromEnv } from '../server/settings';
import { DEMO_PHONE, NO_PASSWORD_PHONE, openSignedIn } from './support';

// The tests change passwords and lock the same two accounts, so each one relies on starting from a
// reset server.
test.beforeEach(() => reset(controlUrl));

// the stand-in runs with the same environment as this test
const DEMO_PASSWORD = settingsFromEnv(process.env).demoPassword;

/**
 * Exact matching matters here: 验证 is also part of 获取验证码, and a loose match would find both
 * buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Likewise 验证码, the field for the SMS code, is contained in 请输入验证码, the captcha's field.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

async function consent(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, '同意并继续').click();
  await expect(page.getByRole('heading', { name: '欢迎使用朗禾印' })).toBeVisible();
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意并接受隐私协议和用户协议' }).check();
}

/** Types into the screen's password fields, top to bottom. */
async function fillPasswords(page: Page, values: readonly string[]): Promise<void> {
  // Limited to visible fields, so those of a hidden page are not counted or filled.
  const fields = page.locator('input[type="password"]:visible');
  // The count must match before anything is typed, which makes sure that the right screen is up
  // and that each value has its field.
  await expect(fields).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await fields.nth(i).fill(value);
}

async function onMainFrame(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The tab alone is not enough: the sign-in page's greeting must be gone as well.
  await expect(page.getByRole('heading', { name: '欢迎使用朗禾印' })).toHaveCount(0);
}

/** Taps "获取验证码" and resolves with the uuid of the captcha the app received. */
async function askCaptcha(page: Page): Promise<string> {
  // The wait starts before the tap so that a quick answer is not missed.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/captchaImage');
  await button(page, '获取验证码').click();
  const body: unknown = await (await answer).json();
  // The body is taken as unknown and opened one level at a time. Any other shape falls through to
  // null and ends in the error below, not in an undefined uuid that would fail somewhere else.
  const data: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  const uuid: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'uuid') : null;
  if (typeof uuid !== 'string') throw new Error('captcha answer without a uuid');
  return uuid;
}

/** Whether the stand-in takes this password for the account. */
async function passwordWorks(
  request: APIRequestContext,
  account: string,
  password: string,
): Promise<boolean> {
  // The request fixture is separate from the page, so this attempt leaves the session in the
  // browser alone.
  const r = await request.post('/api/mobile/login', {
    data: { password, account, loginType: 'MOBILE_ACCOUNT', deviceId: 'e2e' },
  });
  const body: unknown = await r.json();
  // Success is the code 9200 inside the JSON body; the HTTP status is not looked at.
  return typeof body === 'object' && body !== null && Reflect.get(body, 'code') === 9200;
}

test('SMS sign-in with the captcha, then a first password, lands on the main frame', async ({
  page,
  request,
}) => {
  await consent(page);
  // This account has no password yet, which is why the SMS sign-in goes on to the page for setting
  // one.
  await field(page, '请输入手机号').fill(NO_PASSWORD_PHONE);

  const uuid = await askCaptcha(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('图片验证码', { exact: true })).toBeVisible();
  await expect(dialog.getByText('看不清？点击图片刷新')).toBeVisible();

  // a wrong answer is refused by the server, and the next try needs a new captcha
  await field(page, '请输入验证码').fill('0000');
  await button(page, '验证').click();
  await expect(page.getByText('图形验证码错误或已失效')).toBeVisible();

  const secondUuid = await askCaptcha(page);
  // A different uuid proves that a new captcha was issued and the refused one is not being offered
  // again.
  expect(secondUuid).not.toBe(uuid);
  // the typed answer stayed in the field; the case does not matter
  await field(page, '请输入验证码').fill((await captchaText(controlUrl, secondUuid)).toLowerCase());
  await button(page, '验证').click();

  await expect(page.getByText('验证码已发送')).toBeVisible();
  // The number counts down, so the pattern accepts any second; the button stays disabled
  // meanwhile.
  await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeDisabled();

  await field(page, '验证码').fill(await lastSms(controlUrl, NO_PASSWORD_PHONE));
  // Pressed without the tick on purpose: the app must first ask for the agreements, and the code
  // already typed must still serve for the second press.
  await button(page, '登 录').click();
  await expect(page.getByText('请仔细阅读隐私协议和用户协议并勾选')).toBeVisible();
  await agree(page);
  await button(page, '登 录').click();

  await expect(page.getByText('设置密码', { exact: true })).toBeVisible();
  // Both entries agree, so it is the missing digit that gets them refused and not a mismatch.
  await fillPasswords(page, ['abcdefgh', 'abcdefgh']);
  await button(page, '确认').click();
  await expect(page.getByText('密码须包含字母和数字')).toBeVisible();
  await fillPasswords(page, ['first2026', 'first2026']);
  await button(page, '确认').click();

  await onMainFrame(page);
  // Asks the server itself, since reaching the main frame does not prove that the password was
  // stored.
  expect(await passwordWorks(request, NO_PASSWORD_PHONE, 'first2026')).toBe(true);
});

test('password sign-in with the demo account', async ({ page }) => {
  await consent(page);
  await button(page, '账号密码登录').click();
  await expect(button(page, '忘记密码?')).toBeVisible();
  await field(page, '请输入手机号').fill(DEMO_PHONE);
  await field(page, '请输入密码').fill('wrong2026');
  await agree(page);
  await button(page, '登 录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();

  // Only the password is typed again; phone number and tick have to survive the failed attempt.
  await field(page, '请输入密码').fill(DEMO_PASSWORD);
  await button(page, '登 录').click();
  await onMainFrame(page);
});

test('"忘记密码?" leads back to the SMS sign-in', async ({ page }) => {
  await consent(page);
  await button(page, '账号密码登录').click();
  await button(page, '忘记密码?').click();
  await expect(button(page, '账号密码登录')).toBeVisible();
  await expect(button(page, '获取验证码')).toBeVisible();
});

test('password recovery from the settings by an SMS code to the own number', async ({ page, request }) => {
  await openSignedIn(page, DEMO_PHONE);
  await expect(page.getByText('客服热线')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '系统设置').click();
  await button(page, '修改登录密码').click();
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await button(page, '忘记原密码？').click();

  // The number is shown and not asked for: the code goes to the phone bound to the signed-in
  // account.
  await expect(page.getByText(`验证码将发送到绑定的手机号 ${DEMO_PHONE}`)).toBeVisible();
  await button(page, '下一步').click();
  await expect(page.getByText('输入验证码', { exact: true })).toBeVisible();
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeDisabled();
  await field(page, '验证码').fill(await lastSms(controlUrl, DEMO_PHONE));
  await button(page, '下一步').click();

  await expect(page.locator('input[type="password"]:visible')).toHaveCount(2);
  // Each of the two would be acceptable alone, so the message can only be about their difference.
  await fillPasswords(page, ['found2026', 'found2027']);
  await button(page, '确认').click();
  await expect(page.getByText('2次输入不一致')).toBeVisible();
  await fillPasswords(page, ['found2026', 'found2026']);
  await button(page, '确认').click();

  await expect(page.getByText('设置成功')).toBeVisible();
  // Exact, because 设置 is also part of 设置成功, the message just checked.
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await expect(button(page, '修改登录密码')).toBeVisible();
  expect(await passwordWorks(request, DEMO_PHONE, 'found2026')).toBe(true);
  // The old password must stop working; acceptance of the new one alone would not show that it was
  // replaced.
  expect(await passwordWorks(request, DEMO_PHONE, DEMO_PASSWORD)).toBe(false);
});

test('locked out by someone else’s wrong passwords, the person signs in by SMS and the password works again', async ({
  page,
  request,
}) => {
  // Twenty wrong tries, one after another, each under a new deviceId. The lock must therefore
  // count by account, as no single device fails twice.
  for (let i = 0; i < 20; i++)
    await request.post('/api/mobile/login', {
      data: {
        password: 'guess2026',
        account: DEMO_PHONE,
        loginType: 'MOBILE_ACCOUNT',
        deviceId: `guess-${i}`,
      },
    });

  await consent(page);
  await button(page, '账号密码登录').click();
  await field(page, '请输入手机号').fill(DEMO_PHONE);
  await field(page, '请输入密码').fill(DEMO_PASSWORD);
  await agree(page);
  await button(page, '登 录').click();
  // The password typed here is the right one, so the refusal comes from the lock.
  await expect(page.getByText('尝试次数过多，账号已锁定，请15分钟后再试')).toBeVisible();

  // With the password form closed to this account, the SMS sign-in is the way in that remains.
  await button(page, '忘记密码?').click();
  await field(page, '请输入手机号').fill(DEMO_PHONE);
  const uuid = await askCaptcha(page);
  await field(page, '请输入验证码').fill(await captchaText(controlUrl, uuid));
  await button(page, '验证').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await field(page, '验证码').fill(await lastSms(controlUrl, DEMO_PHONE));
  await page.getByRole('checkbox', { name: '同意并接受隐私协议和用户协议' }).check();
  await button(page, '登 录').click();
  await onMainFrame(page);

  // The message spoke of 15 minutes, yet the unchanged password is accepted right after the SMS
  // sign-in, so that sign-in has lifted the lock.
  expect(await passwordWorks(request, DEMO_PHONE, DEMO_PASSWORD)).toBe(true);
});
