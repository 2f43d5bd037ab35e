/*
 * Takes an unverified person through real-name verification: two identity card pictures, then a
 * face check on a page embedded in an iframe. One test passes the check and expects the home page
 * to open up, the other fails it and expects to stay on the face page. Both read the
 * verificationIdentity report from the server's recorded requests, where verifyFlag is 1 or 0.
 */
import { expect, test } from '@playwright/test';
import { controlUrl, standInUrl } from '../playwright.config';
import { requests, reset } from '../server/control_client';
import { cardPng, FAKE_CAMERA, inPlace, NO_PASSWORD_PHONE, openSignedIn, pickSide } from './support';

test.use(FAKE_CAMERA);

test.beforeEach(() => reset(controlUrl));

test('an unverified person passes real-name verification and the home gate opens', async ({ page }) => {
  await openSignedIn(page, NO_PASSWORD_PHONE);
  await expect(page.getByText('未完成验证')).toBeVisible();
  // Shows the gate closed first; the same tap is repeated at the end, when the notice must no
  // longer appear.
  await page.getByRole('button', { name: '手机盾' }).click();
  await expect(page.getByText('请先完成身份认证')).toBeVisible();

  await page.getByText('身份认证', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '个人实名认证' })).toBeVisible();
  await expect(page.getByText('请填写真实有效的身份信息，否则无法通过审核')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('id-card-enter-empty.png') });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('图片未上传，请重新上传')).toBeVisible();

  const png = cardPng();
  // One side goes through the camera choice and the other through the album, so both ways of
  // picking are covered.
  await pickSide(page, '身份证人像面', '拍照', png);
  await pickSide(page, '身份证国徽面', '相册', png);
  // the second side's upload starts without being awaited by the pick
  await expect.poll(async () => (await requests(controlUrl, '/api/files/newSignedUpload')).length).toBe(2);
  await page.screenshot({ path: test.info().outputPath('id-card-enter-picked.png') });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('人脸识别', { exact: true }).first()).toBeVisible();
  // Page locators do not reach into an iframe, so the face page's buttons and messages are looked
  // up through this frame locator.
  const web = page.frameLocator('iframe[title="人脸识别"]');
  const start = web.getByRole('button', { name: '开始认证' });
  // enabled once the page's own camera stream runs
  await expect(start).toBeEnabled();
  // A page from another origin may use the camera only if the iframe's allow attribute grants it,
  // here to that one origin.
  await expect(page.locator('iframe[title="人脸识别"]')).toHaveAttribute('allow', `camera ${standInUrl}`);
  await page.screenshot({ path: test.info().outputPath('face-page.png') });

  // Registered before the tap so the answer cannot slip by. It waits for a homepage check that
  // already reports the person as verified and passes over earlier ones.
  const verified = page.waitForResponse(async (r) => {
    if (!r.url().includes('/api/mobile/homepage/check')) return false;
    // A body that is not JSON becomes null, which does not contain the text looked for, so the
    // wait goes on instead of failing.
    const body: unknown = await r.json().catch(() => null);
    // Turning the body back into text finds the field at any depth and removes the effect of
    // spacing in the original.
    return JSON.stringify(body).includes('"authStatus":1');
  });
  await inPlace(page);
  await start.click();
  await expect(web.getByText('认证成功')).toBeVisible();
  await verified;

  await expect(page.getByText('客服热线')).toBeVisible();
  await expect(page.getByText('未完成验证')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '个人实名认证' })).toHaveCount(0);
  const reports = await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity');
  // Exactly one report is allowed, so a repeated one would fail as well.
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
  // the face page's code may still be loading, with nothing sliding yet: once the page is up,
  // its slide is waited out (a tap during it goes nowhere)
  await expect(web.getByRole('button', { name: '开始认证' })).toBeEnabled();
  await inPlace(page);
  await web.getByRole('button', { name: '模拟失败' }).click();
  await expect(web.getByText('认证失败')).toBeVisible();
  // The report travels separately from the message in the frame, so its arrival is polled for
  // before the body is read.
  await expect
    .poll(async () => (await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity')).length)
    .toBe(1);
  const [report] = await requests(controlUrl, '/api/customer/customerAuth/verificationIdentity');
  expect(report?.rawBody).toContain('"verifyFlag":0');
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('face-page-failed.png') });

  // Two steps back: from the face page to the card pictures, then to the home page, which still
  // shows the person as unverified.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('未完成验证')).toBeVisible();
});
