import { expect, type Page, test } from '@playwright/test';
import config, { controlUrl } from '../playwright.config';
import { requests, reset } from '../server/control_client';
import { encodePng } from '../server/png';
import { NO_PASSWORD_PHONE, openSignedIn } from './support';

// the stand-in's face page needs a camera: a fake one, granted without a prompt
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test.beforeEach(() => reset(controlUrl));

/** A card-sized two-tone picture, larger than the page's maximum so that it is scaled down. */
function cardPng(): Buffer {
  const width = 1200;
  const height = 760;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const left = i % width < width / 2;
    rgb.set(left ? [83, 90, 255] : [240, 240, 240], i * 3);
  }
  return encodePng(width, height, rgb);
}

const side = (page: Page, name: string) => page.getByRole('region', { name });

/** Picks a picture for one side through the photo sheet, answering the camera prompt if it comes. */
async function pickSide(page: Page, name: string, source: '拍照' | '相册', png: Buffer): Promise<void> {
  await side(page, name).getByRole('button', { name: '拍照' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: source }).click();
  const purpose = page.getByRole('button', { name: '继续申请' });
  const picked = await Promise.race([chooser, purpose.waitFor().then(() => null)]);
  const fileChooser = picked ?? (await Promise.all([chooser, purpose.click()]))[0];
  await fileChooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('上传中...')).toBeHidden();
  await expect(side(page, name).locator('img').first()).toHaveAttribute('src', /^blob:/);
}

test('an unverified person passes real-name verification and the home gate opens', async ({ page }) => {
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await expect(page.getByText('未完成验证')).toBeVisible();
  await page.getByRole('button', { name: '手机盾' }).click();
  await expect(page.getByText('请先完成身份认证')).toBeVisible();

  await page.getByText('身份认证', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '个人实名认证' })).toBeVisible();
  await expect(page.getByText('请填写真实有效的身份信息，否则无法通过审核')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('id-card-enter-empty.png') });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('图片未上传，请重新上传')).toBeVisible();

  const png = cardPng();
  await pickSide(page, '身份证人像面', '拍照', png);
  await pickSide(page, '身份证国徽面', '相册', png);
  const uploads = await requests(controlUrl, '/api/files/newSignedUpload');
  expect(uploads).toHaveLength(2);
  await page.screenshot({ path: test.info().outputPath('id-card-enter-picked.png') });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('人脸识别', { exact: true }).first()).toBeVisible();
  const web = page.frameLocator('iframe[title="人脸识别"]');
  const start = web.getByRole('button', { name: '开始认证' });
  // enabled once the page's own camera stream runs
  await expect(start).toBeEnabled();
  await expect(page.locator('iframe[title="人脸识别"]')).toHaveAttribute(
    'allow',
    `camera ${new URL(page.url()).origin}`,
  );
  await page.screenshot({ path: test.info().outputPath('face-page.png') });

  const verified = page.waitForResponse(async (r) => {
    if (!r.url().includes('/api/mobile/homepage/check')) return false;
    const body: unknown = await r.json().catch(() => null);
    return JSON.stringify(body).includes('"authStatus":1');
  });
  await start.click();
  await expect(web.getByText('认证成功')).toBeVisible();
  await verified;

  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('未完成验证')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '个人实名认证' })).toHaveCount(0);
  const reports = await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity');
  expect(reports.map((r) => r.rawBody)).toEqual([expect.stringContaining('"verifyFlag":1')]);
  await page.getByRole('button', { name: '手机盾' }).click();
  await expect(page.getByText('请先完成身份认证')).toHaveCount(0);
});

test('a failed face check reports 0 and keeps the person on the face page', async ({ page }) => {
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await page.getByText('身份认证', { exact: true }).click();
  const png = cardPng();
  await pickSide(page, '身份证人像面', '相册', png);
  await pickSide(page, '身份证国徽面', '相册', png);
  await page.getByRole('button', { name: '下一步' }).click();

  const web = page.frameLocator('iframe[title="人脸识别"]');
  await web.getByRole('button', { name: '模拟失败' }).click();
  await expect(web.getByText('认证失败')).toBeVisible();
  await expect
    .poll(async () => (await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity')).length)
    .toBe(1);
  const [report] = await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity');
  expect(report?.rawBody).toContain('"verifyFlag":0');
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('face-page-failed.png') });

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('未完成验证')).toBeVisible();
});
