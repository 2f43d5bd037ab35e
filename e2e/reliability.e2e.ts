/*
 * Drives the app through server errors and lost sessions and checks where the person ends up and
 * what they are told. The first three tests plant a fault on the server through its control
 * address, act on the page, and then look at the screen and in two of them at the stored token. A
 * fault has to be planted before the request that is meant to meet it. The last test plants none:
 * it gathers content security policy violations over a whole journey and expects an empty list at
 * the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, reset } from '../server/control_client';
import { settingsFromEnv } from '../server/settings';
import {
  cardPng,
  DEMO_PHONE,
  FAKE_CAMERA,
  inPlace,
  NO_PASSWORD_PHONE,
  openSignedIn,
  pickSide,
  pullDown,
  storedToken,
} from './support';

test.use(FAKE_CAMERA);
// Returning the promise makes Playwright wait for the reset to finish before the test body starts.
test.beforeEach(() => reset(controlUrl));

const DEMO_PASSWORD = settingsFromEnv(process.env).demoPassword;
const CHECK = '/api/mobile/homepage/check';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

async function consent(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, '同意并继续').click();
  await expect(page.getByRole('heading', { name: '欢迎使用朗禾印' })).toBeVisible();
}

/**
 * The two buttons together tell this screen from the password form. The loading text must be gone
 * as well, since a failed request could leave it over a page that otherwise looks right.
 */
async function onSmsSignIn(page: Page): Promise<void> {
  await expect(button(page, '获取验证码')).toBeVisible();
  await expect(button(page, '账号密码登录')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

test('a 502 on the first home check keeps the person signed in, and a pull-down recovers', async ({
  page,
}) => {
  // With times: 1 the fault is spent on the first check, so the pull-down further on meets a
  // working server.
  await fault(controlUrl, { path: CHECK, status: 502, times: 1 });
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await expect(page.getByText('服务器开小差了，请稍后再试')).toBeVisible();
  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  // A failed check says nothing about verification, so the "not verified" prompt must stay away
  // here; it is expected after the check that succeeds.
  await expect(page.getByText('未完成验证')).toHaveCount(0);
  // A 502 is no verdict on the session, so the token must survive it. The 9401 test below expects
  // the opposite, a null token.
  expect(await storedToken(page)).not.toBeNull();
  await page.screenshot({ path: test.info().outputPath('home-after-502.png') });

  await inPlace(page);
  // The wait is set up before the gesture, because a response that arrived between the two would
  // be missed. Comparing the pathname keeps a query string from mattering.
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === CHECK);
  await pullDown(page);
  await asked;
  await expect(page.getByText('未完成验证')).toBeVisible();
  await expect(button(page, '获取验证码')).toHaveCount(0);
});

test('a 9401 on the password sign-in ends on the SMS sign-in with the message', async ({ page }) => {
  // The phone and password typed below are the demo account's own, so the refusal comes from this
  // fault and not from the credentials.
  await fault(controlUrl, { path: '/api/mobile/login', code: 9401, msg: '会话已失效，请重新登录', times: 1 });
  await consent(page);
  await button(page, '账号密码登录').click();
  await field(page, '请输入手机号').fill(DEMO_PHONE);
  await field(page, '请输入密码').fill(DEMO_PASSWORD);
  // Without the tick the sign-in button asks for the agreements to be accepted, and the planted
  // fault would not be met.
  await page.getByRole('checkbox', { name: '同意并接受隐私协议和用户协议' }).check();
  await button(page, '登 录').click();
  await expect(page.getByText('会话已失效，请重新登录')).toBeVisible();
  await onSmsSignIn(page);
  // This button belongs to the password form, so its absence shows that the form was really left.
  await expect(button(page, '忘记密码?')).toHaveCount(0);
});

test('an invalid session on any screen ends on the SMS sign-in, once', async ({ page }) => {
  // the SMS sign-in page itself, waiting for its captcha
  await fault(controlUrl, { path: '/api/mobile/captchaImage', code: 9401, times: 1 });
  await consent(page);
  await field(page, '请输入手机号').fill(DEMO_PHONE);
  await button(page, '获取验证码').click();
  await expect(page.getByText('登录账号过期')).toBeVisible();
  // No captcha arrived, so no captcha dialog may be open over the sign-in page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await onSmsSignIn(page);

  // a page pushed over the main frame
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  // Planted only after the home page has settled, so that home loads under a good session and the
  // 9401 strikes the page opened next.
  await fault(controlUrl, {
    path: '/api/message/messageType/list/unread',
    code: 9401,
    msg: '登录已失效，请重新登录',
  });
  // The pattern is anchored at the start alone, so the button still matches when its name carries
  // more text after 消息.
  await page.getByRole('button', { name: /^消息/ }).click();
  // A count of one, and not just visibility, is what holds the app to saying it once.
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(1);
  await onSmsSignIn(page);
  await expect(page.getByText('消息中心')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
});

test('the page runs under its content security policy: web pages, sign-in, real-name verification', async ({
  page,
}) => {
  // The list lives in the test process, so it keeps its entries while the page navigates and
  // reloads.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  // An init script runs before the page's own scripts on each navigation, in child frames too, so
  // a violation during the first load is also reported. It has to be added before the first goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report: unknown = Reflect.get(window, 'reportViolation');
      if (typeof report === 'function') report(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });

  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("object-src 'none'");
  // 'wasm-unsafe-eval' lets WebAssembly compile while eval of script text stays forbidden.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // a web page under the consent screen
  await button(page, '《用户协议》').click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '朗禾印用户协议' })).toBeVisible();
  await button(page, '返回').click();
  await button(page, '同意并继续').click();

  // password sign-in, and its own agreement page
  await button(page, '账号密码登录').click();
  await field(page, '请输入手机号').fill(NO_PASSWORD_PHONE);
  // The wrong password is deliberate: this part exercises the form and its error message, and
  // openSignedIn does the real sign-in afterwards.
  await field(page, '请输入密码').fill('wrong2026');
  await page.getByRole('checkbox', { name: '同意并接受隐私协议和用户协议' }).check();
  await button(page, '登 录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();

  // real-name verification through the face page, which is a frame of its own host
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await page.getByText('身份认证', { exact: true }).click();
  const png = cardPng();
  await pickSide(page, '身份证人像面', '相册', png);
  await pickSide(page, '身份证国徽面', '相册', png);
  await page.getByRole('button', { name: '下一步' }).click();
  const start = page.frameLocator('iframe[title="人脸识别"]').getByRole('button', { name: '开始认证' });
  await expect(start).toBeEnabled();
  await inPlace(page);
  await start.click();
  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('未完成验证')).toHaveCount(0);

  // Checked last, so that it covers the agreement page, both sign-ins and the face page's frame.
  expect(violations).toEqual([]);
});
