import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { pinSms, reset, setCertShieldStatus } from '../server/control_client';
import { DEMO_PHONE, openPersonalShields, settled } from './support';

test.beforeEach(() => reset(controlUrl));

/**
 * Takes the last match because more than one back button may be in the document at a time.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

/** Six digits into the PIN cells, as a person types them. */
async function typePin(page: Page, pin: string): Promise<void> {
  // Sends real key events one by one, so the field's own input handling runs for each digit, which
  // filling in the value at once would skip.
  const field = page.getByLabel('验证码').last();
  await field.focus();
  await field.pressSequentially(pin);
}

test('a shield waiting in the list is downloaded under a PIN, updated, detailed, and its PIN texted again', async ({
  page,
}) => {
  // Two rounds of key generation, each allowed up to 20 seconds, plus many pages, need more than
  // the usual limit.
  test.setTimeout(90_000);
  await openPersonalShields(page);

  // `\s*` lets the title and the status follow each other with or without white space in the
  // button's accessible name.
  await page.getByRole('button', { name: /投标专用证书\s*待领取/ }).click();
  await expect(page.getByText('领取证书', { exact: true })).toBeVisible();
  await settled(page);
  await expect(page.getByText('请设置该证书的PIN码')).toBeVisible();
  await typePin(page, '135790');
  await expect(page.getByText('请再次输入刚刚的PIN码')).toBeVisible();
  await shot(page, 'cert-receive-pin.png');
  // a second entry that differs starts the pair again
  await typePin(page, '135791');
  await expect(page.getByText('两次PIN码不一致，请重新输入')).toBeVisible();
  await expect(page.getByText('请设置该证书的PIN码')).toBeVisible();
  // After the mismatch both entries are needed again; the first 135790 no longer counts.
  await typePin(page, '135790');
  await typePin(page, '135790');

  // a real key pair, a request the stand-in's authority signs, the import and the binding
  await expect(page.getByText('领取成功!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/PIN码是手机CA最高级别保护/)).toBeVisible();
  await shot(page, 'cert-receive-success.png');
  await page.getByRole('button', { name: '好的' }).click();

  // the list heard of the binding and shows the shield ready for use
  await expect(page.getByRole('button', { name: /投标专用证书\s*已启用/ })).toBeVisible();
  await page.getByRole('button', { name: /投标专用证书\s*已启用/ }).click();
  await expect(page.getByRole('heading', { name: '投标专用证书' })).toBeVisible();
  await settled(page);

  // the back end asks for an update while the detail is open; the detail reloads after a rename
  await setCertShieldStatus(controlUrl, 'S1002', 'TOUPDATE');
  await page.getByRole('button', { name: '管理证书' }).click();
  await settled(page);
  await page.getByRole('button', { name: /名称\s*投标专用证书/ }).click();
  await page.getByRole('dialog').getByPlaceholder('请输入名称').fill('投标证书');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await settled(page);
  await back(page).click();
  await expect(page.getByRole('heading', { name: '投标证书' })).toBeVisible();

  await page.getByRole('button', { name: '更新', exact: true }).click();
  await expect(page.getByText('更新证书', { exact: true })).toBeVisible();
  await settled(page);
  await expect(page.getByText('请设置新的证书PIN码')).toBeVisible();
  // A different PIN from the first one, so that the text message at the end can show which of the
  // two is kept.
  await typePin(page, '246802');
  await expect(page.getByText('请再次输入刚刚的PIN码')).toBeVisible();
  await shot(page, 'cert-update-pin.png');
  await typePin(page, '246802');
  await expect(page.getByText('更新证书成功')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: '投标证书' })).toBeVisible();
  await settled(page);
  // The button must go once the new certificate is bound, as the shield no longer asks for an
  // update.
  await expect(page.getByRole('button', { name: '更新', exact: true })).toBeHidden();

  await page.getByRole('button', { name: /CA证书/ }).click();
  await expect(page.getByText('数字证书')).toBeVisible();
  await expect(page.getByText('朗禾印测试RSA根证书', { exact: false })).toBeVisible();
  await expect(page.getByText(/\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)).toBeVisible();
  await shot(page, 'cert-detail.png');
  // Unwinds the certificate, the detail and the pages beneath it one by one, until the tab bar is
  // within reach.
  await back(page).click();
  await back(page).click();
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByRole('button', { name: '找回PIN码' }).click();
  await expect(page.getByText('找回PIN码', { exact: true }).first()).toBeVisible();
  await settled(page);
  // The shield is listed here under its new name, so the rename holds beyond the detail page.
  await expect(page.getByRole('button', { name: /投标证书/ })).toContainText('授权成员');
  await shot(page, 'cert-forget-pin.png');
  await page.getByRole('button', { name: /投标证书/ }).click();
  await expect(page.getByText('已发送Pin码短信，')).toBeVisible();
  // the PIN reaches the phone by SMS only, and it is the one last chosen
  expect(await pinSms(controlUrl, DEMO_PHONE)).toEqual({ shieldId: 'S1002', pin: '246802' });
  await expect(page.getByText('246802')).toHaveCount(0);
});

// Here the update starts from the list and runs through the receiving page, so the title and
// success text are those of a first download.
test('a shield that asks for an update takes a new SM2 double certificate from its list card', async ({
  page,
}) => {
  await openPersonalShields(page);
  await page.getByRole('button', { name: /招标签章证书\s*需更新/ }).click();
  await expect(page.getByText('领取证书', { exact: true })).toBeVisible();
  await settled(page);
  await typePin(page, '864200');
  await expect(page.getByText('请再次输入刚刚的PIN码')).toBeVisible();
  await typePin(page, '864200');
  await expect(page.getByText('领取成功!')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.getByRole('button', { name: /招标签章证书\s*已启用/ })).toBeVisible();
  await page.getByRole('button', { name: /招标签章证书\s*已启用/ }).click();
  await settled(page);
  await page.getByRole('button', { name: /CA证书/ }).click();
  // The signature algorithm and the root's name show that the SM2 authority issued this
  // certificate, where the first test's came from the RSA one.
  await expect(page.getByText('SM3WithSM2')).toBeVisible();
  await expect(page.getByText('朗禾印测试SM2根证书', { exact: false })).toBeVisible();
  await shot(page, 'cert-detail-sm2.png');
});
