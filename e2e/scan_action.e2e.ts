/*
 * Runs the camera scan journeys from end to end: a certificate is downloaded into the browser, a
 * QR code is played to the fake camera, unit and certificate are chosen, a PIN is typed and the
 * server answers. The helpers build on one another: download ends on the home page, where scan
 * starts, and scan ends on the page that choose and confirmWithPin work on. The camera file is
 * shared by the tests, so the right code must be written into it before a scan begins. Outcomes
 * are read from the page and from the control server's log of requests.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { pushFault, reset } from '../server/control_client';
import { FAKE_CAMERA, openPersonalShields, openSignedIn, showOnCamera } from './support';

// Chromium's fake camera plays this file; each road puts its QR code into it before scanning.
const CAMERA = join(tmpdir(), `lhy-camera-${process.env.E2E_APP_PORT ?? 'default'}.y4m`);

// The launchOptions given here take the place of those in FAKE_CAMERA, so its options and
// arguments are spread back in before the capture file is added. The file name carries the app
// port, which keeps runs on different ports from overwriting each other's picture.
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...FAKE_CAMERA.launchOptions,
    args: [...FAKE_CAMERA.launchOptions.args, `--use-file-for-fake-video-capture=${CAMERA}`],
  },
});

// Gives the file a first picture before a browser is told to play it; scan then replaces the
// picture with the code it needs.
test.beforeAll(() => showOnCamera(CAMERA, 'lhy://scan?type=06'));
test.beforeEach(() => reset(controlUrl));

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

/**
 * Passes at once when nothing is loading, so it belongs after the step that starts the load. The
 * limit of 15 seconds replaces the shorter default for assertions.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: 15_000 });
}

/**
 * The PIN field is labelled 验证码, and the last match is the one on top when several are in the
 * document. The digits go in as single key presses, the way a keypad would send them.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const field = page.getByLabel('验证码').last();
  await field.focus();
  await field.pressSequentially(pin);
}

/**
 * Leaves one page per turn until the home button shows, so it works from any depth and does
 * nothing when already at home. The last back control belongs to the page on top.
 */
async function backToHome(page: Page): Promise<void> {
  while (!(await page.getByRole('button', { name: '扫码认证' }).isVisible())) {
    await page.getByRole('button', { name: '返回' }).last().click();
  }
}

/** Downloads a personal shield into the browser's certificate store under `pin`, then goes home. */
async function download(page: Page, card: RegExp, pin: string): Promise<void> {
  await openPersonalShields(page);
  await page.getByRole('button', { name: card }).click();
  await settled(page);
  await typePin(page, pin);
  // The PIN is typed twice, first to set it and then to confirm it. Waiting for the second prompt
  // keeps the repeated digits from landing in the first entry.
  await expect(page.getByText('请再次输入刚刚的PIN码')).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText('领取成功!')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '好的' }).click();
  await backToHome(page);
  await settled(page);
}

/** Scans the other system's code of `type` with the camera and lands on the scan page. */
async function scan(page: Page, type: string, title: string): Promise<void> {
  // The type decides which page opens: 06 leads to 扫码登录, 13 to 文件签章签名, 14 to 授权解密 and 20 to 消息签名.
  // A title that does not belong to the type makes the heading check below time out.
  await showOnCamera(CAMERA, `lhy://scan?type=${type}`);
  await page.getByRole('button', { name: '扫码认证' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/** Picks the person as the unit and `shield` as the certificate. */
async function choose(page: Page, shield: string): Promise<void> {
  await page.getByRole('button', { name: /当前单位/ }).click();
  await page.getByRole('button', { name: /张三/ }).first().click();
  await page.getByRole('button', { name: '确定' }).first().click();
  // The button's accessible name joins its label and the chosen value, with or without a space,
  // hence the \s*. Seeing the value there proves that the choice was taken over before the
  // certificate is picked.
  await expect(page.getByRole('button', { name: /当前单位\s*张三/ })).toBeVisible();
  await page.getByRole('button', { name: /CA证书/ }).click();
  await settled(page);
  await page.getByText(shield, { exact: true }).click();
  await page.getByRole('button', { name: '确定' }).first().click();
  // The name goes into the pattern unescaped, which holds as long as it contains no pattern
  // characters: 投标专用证书 gives CA证书\s*投标专用证书.
  await expect(page.getByRole('button', { name: new RegExp(`CA证书\\s*${shield}`) })).toBeVisible();
}

/**
 * The sheet's title depends on the operation: 输入PIN签章 for a log-in, 输入PIN解密 for the signings and
 * the decryption. Waiting for it matters because typePin takes whichever PIN field is last. The
 * outcome is left for the caller to check.
 */
async function confirmWithPin(page: Page, sheet: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
  await typePin(page, pin);
}

test('a log-in code: the person picks unit and certificate, signs with the PIN, and is logged in', async ({
  page,
}) => {
  // The waits inside the helpers run to 15 and 20 seconds each and could together outlast
  // Playwright's default of 30 seconds for a test.
  test.setTimeout(90_000);
  // the built page runs under its policy: the push channel's socket must be allowed by it
  const refused: string[] = [];
  // Registered before the first navigation, so refusals during loading are caught too. The list is
  // checked at the very end, once the push channel has done its work.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await download(page, /投标专用证书\s*待领取/, '135790');
  await scan(page, '06', '扫码登录');
  await expect(page.getByText('选择证书', { exact: true })).toBeVisible();
  await choose(page, '投标专用证书');
  await shot(page, 'scan-login-main.png');
  await confirmWithPin(page, '输入PIN签章', '135790');
  // the stand-in answers only after it has checked the signature of the tid
  await expect(page.getByText('登陆成功')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'scan-login-success.png');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('button', { name: '扫码认证' })).toBeVisible();
  expect(refused).toEqual([]);
});

// Each row becomes a test of its own with the same steps and another kind of key. The card pattern
// includes the certificate's state, 待领取 or 需更新. The PIN set at the download is the one that later
// unlocks the key, so both steps use the same value.
for (const [kind, card, shield, pin] of [
  ['RSA, CMS', /投标专用证书\s*待领取/, '投标专用证书', '135790'],
  ['SM2, the SM2 standards’ form', /招标签章证书\s*需更新/, '招标签章证书', '864200'],
] as const) {
  test(`a message signing (${kind}): a PKCS #7 signature the stand-in checks, then success`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await download(page, card, pin);
    await scan(page, '20', '消息签名');
    await expect(page.getByText('点击确定表示你完全认可证书用途')).toBeVisible();
    await choose(page, shield);
    // Set up before the PIN is typed, since the signature may be sent as soon as the last digit is
    // in. The promise is awaited after the success text, when the response body is read.
    const pushed = page.waitForResponse((r) => r.url().endsWith('/api/Xentrix/App/pushDataSignatureValue'), {
      timeout: 30_000,
    });
    await confirmWithPin(page, '输入PIN解密', pin);
    await expect(page.getByText('成功!')).toBeVisible({ timeout: 20_000 });
    // "1": the stand-in read the signed message and checked its signature against the certificate
    expect(((await (await pushed).json()) as { data: unknown }).data).toBe('1');
    // The server's own log shows how often the signature arrived; one entry means that it was not
    // sent twice.
    const signed = await fetch(`${controlUrl}/control/requests?path=/api/Xentrix/App/pushDataSignatureValue`);
    expect(((await signed.json()) as unknown[]).length).toBe(1);
  });
}

test('a document signing over several pushes, after a wrong PIN is asked for again', async ({ page }) => {
  test.setTimeout(120_000);
  await download(page, /投标专用证书\s*待领取/, '135790');
  await scan(page, '13', '文件签章签名');
  await choose(page, '投标专用证书');
  // The sheet accepts these six digits like any others; they turn out wrong only when the key is
  // needed.
  await confirmWithPin(page, '输入PIN解密', '000000');
  // the store refuses the wrong PIN at the first seal: the sheet comes again
  await expect(page.getByText('PIN码错误，请重新输入')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: '输入PIN解密' })).toBeVisible();
  // The sheet is already open again, so the PIN is typed straight in; confirmWithPin would first
  // look for the page's 确定 button.
  await typePin(page, '135790');
  await expect(page.getByText('成功!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('上传签名信息成功').last()).toBeVisible();
  await shot(page, 'scan-seal-success.png');
  const seals = await fetch(`${controlUrl}/control/requests?path=/api/Xentrix/App/pushSignatureOriginalText`);
  // The log covers the whole test, the attempt with the wrong PIN included, and must hold exactly
  // three pushes.
  expect(((await seals.json()) as unknown[]).length).toBe(3);
});

test('an envelope decrypted with the encryption key of an SM2 double certificate', async ({ page }) => {
  test.setTimeout(90_000);
  await download(page, /招标签章证书\s*需更新/, '864200');
  await scan(page, '14', '授权解密');
  await choose(page, '招标签章证书');
  await confirmWithPin(page, '输入PIN解密', '864200');
  await expect(page.getByText('解密成功').last()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('成功!')).toBeVisible();
});

test('an ERROR frame from the server ends on the failure page with its message; 重新扫码 scans again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // No certificate is downloaded here, because the error arrives before anything has been chosen
  // or signed.
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await scan(page, '20', '消息签名');
  // The heading does not prove that the push channel is open yet, so the push is repeated until it
  // reports 1. Polling stops there, and the error is not sent again.
  await expect.poll(() => pushFault(controlUrl, { kind: 'error', message: '交易已被对方撤销' })).toBe(1);
  await expect(page.getByText('失败!')).toBeVisible();
  await expect(page.getByText('交易已被对方撤销')).toBeVisible();
  await shot(page, 'scan-action-fail.png');
  // The file still shows the type 20 code, so it is replaced before the button is pressed. Landing
  // on 扫码登录 then proves that a fresh scan took place.
  await showOnCamera(CAMERA, 'lhy://scan?type=06');
  await page.getByRole('button', { name: '重新扫码' }).click();
  await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible({ timeout: 15_000 });
});

test('closing the PIN sheet without a PIN sends nothing and keeps the choices; after the server closed the socket nothing goes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await download(page, /投标专用证书\s*待领取/, '135790');
  await scan(page, '06', '扫码登录');
  await choose(page, '投标专用证书');
  await page.getByRole('button', { name: '确定' }).click();
  const sheet = page.getByRole('dialog', { name: '输入PIN签章' });
  await expect(sheet).toBeVisible();
  await shot(page, 'scan-pin-sheet.png');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: /CA证书\s*投标专用证书/ })).toBeVisible();

  // the server closes the socket: the page stays, but says at once that nothing can go on
  await expect.poll(() => pushFault(controlUrl, { kind: 'close' })).toBe(1);
  // The same button that opened the PIN sheet before must now report the lost connection and leave
  // the sheet closed.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('连接断开')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
  const sent = await fetch(`${controlUrl}/control/requests?path=/api/Xentrix/App/nextOperation`);
  // The log reaches back to the start of the test, so an empty list covers both the cancelled PIN
  // sheet and the attempt after the socket closed.
  expect(await sent.json()).toEqual([]);
});
