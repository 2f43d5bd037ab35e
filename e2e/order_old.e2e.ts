/*
 * Takes applications from the to-do list to their payment on a web cashier: a U-Key by mail, a
 * U-Key for pick-up, a mobile certificate alone, and a renewal that is paid or given up. openToDo
 * is the common start; toOrganisationList and toRenewalOrder carry on from it to the point where
 * the tests part. Each test ends through tapOnCashier, which presses a button inside the embedded
 * cashier. The totals expected on the way depend on the state that reset restores.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, reset } from '../server/control_client';
import { encodePng } from '../server/png';
import { inPlace, openSignedIn } from './support';

test.beforeEach(() => reset(controlUrl));

/**
 * Builds the picture in memory, so the tests need no image file: 64 by 40 pixels with three bytes
 * each are 7680 bytes, all set to 20, which gives one even dark shade.
 */
function signature(): Buffer {
  const w = 64;
  const h = 40;
  return encodePng(w, h, new Uint8Array(w * h * 3).fill(20));
}

async function openToDo(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('button', { name: /待处理事务/ }).click();
  await expect(page.getByText('我的待办')).toBeVisible();
  // toBeHidden also passes when no such element exists, so this holds whether the loading text has
  // already gone or never came up.
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** The personal application at its seal step, given a signature, on to the organisation list. */
async function toOrganisationList(page: Page): Promise<void> {
  await openToDo(page);
  // nth counts from zero, so this is the second entry of the list. The function depends on the
  // order of the to-dos after a reset.
  await page.getByRole('button', { name: '查看办理' }).nth(1).click();
  await expect(page.getByText('选择印章')).toBeVisible();
  // Searched within the signature region, so that a button of the same name elsewhere on the page
  // is not taken.
  await page.getByRole('region', { name: '个人签名' }).getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('签名名称')).toBeVisible();
  await page.getByRole('button', { name: '选择图片' }).click();
  // The wait for the file chooser must be running before the album button is pressed. Playwright
  // then catches the chooser, and setFiles hands over the picture as a buffer.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: signature() });
  // The picture must be through before the form is confirmed.
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  // The region starts out as the whole country; tests that need a city choose it from here.
  await expect(page.getByRole('button', { name: /选择地区.*全国/ })).toBeVisible();
}

/** Taps a button of the web cashier once its page is up and its slide is over (a tap during it goes nowhere). */
async function tapOnCashier(page: Page, name: string) {
  await expect(page.getByText('支付页面')).toBeVisible();
  await inPlace(page);
  // The frame's title equals the heading awaited above, so a change to that wording has to be made
  // in both places.
  await page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name }).click();
}

test('a new certificate is ordered on a U-Key by mail from a chosen city and paid on the web cashier', async ({
  page,
}) => {
  await toOrganisationList(page);
  await page.getByRole('button', { name: /选择地区/ }).click();
  // A province is already marked in the picker although the region still reads as the whole
  // country, so one tap on a city is enough.
  await expect(page.getByRole('button', { name: '山东省' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '青岛市' }).click();
  await expect(page.getByRole('button', { name: /选择地区.*山东省青岛市/ })).toBeVisible();
  // Narrowing to the city filters the list: this organisation must no longer be offered.
  await expect(page.getByText('齐鲁电子认证')).toHaveCount(0);
  await page.getByRole('button', { name: /朗禾数字认证中心/ }).click();

  await expect(page.getByText('确认信息')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await expect(page.getByTestId('total')).toHaveText('100.00');
  await page
    .getByRole('button', { name: /实体证书/ })
    .first()
    .click();
  // The total falls from 100.00 to 50.00, so choosing the physical certificate is not simply added
  // to the sum shown before.
  await expect(page.getByTestId('total')).toHaveText('50.00');
  await page.getByRole('button', { name: '邮寄' }).click();
  // While the address is empty the button's name ends in the call to fill it in. Afterwards the
  // same button shows the recipient and the phone number.
  await page.getByRole('button', { name: /收货信息.*去填写/ }).click();
  await page.getByRole('textbox', { name: '收货人' }).fill('李华');
  await page.getByRole('textbox', { name: '联系方式' }).fill('13800000000');
  await page.getByRole('textbox', { name: '详细地址' }).fill('青岛市市南区香港中路1号');
  // The button may be named with or without a space between its two characters, and or() accepts
  // both. Only one of them may be present, since click refuses several matches.
  await page
    .getByRole('button', { name: '确 定' })
    .or(page.getByRole('button', { name: '确定' }))
    .click();
  await expect(page.getByRole('button', { name: /收货信息.*李华 13800000000/ })).toBeVisible();

  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  await expect(page.getByText('实体证书').last()).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await tapOnCashier(page, '确认支付');
  await expect(page.getByText('办理成功!')).toBeVisible();
  await expect(page.getByText('恭喜你!证书购买成功了!')).toBeVisible();
});

test('a U-Key is ordered for pick-up at a chosen branch and paid on the web cashier', async ({ page }) => {
  await toOrganisationList(page);
  await page.getByRole('button', { name: /朗禾数字认证中心/ }).click();
  await expect(page.getByText('确认信息')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await page
    .getByRole('button', { name: /实体证书/ })
    .first()
    .click();
  // Pick-up is preselected, so this test has no delivery choice to make and goes straight to the
  // branch.
  await expect(page.getByRole('button', { name: '现场领取' })).toHaveAttribute('aria-pressed', 'true');
  // no branch yet: the order is refused before it is sent
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('请选择领取网点')).toBeVisible();
  await page.getByRole('button', { name: /领取网点.*去选取/ }).click();
  await expect(page.getByText('选择领取网点', { exact: true })).toBeVisible();
  // The branch is chosen by its address, and that address is what the button on the order page
  // then shows.
  await page.getByRole('button', { name: '青岛市市南区香港中路10号' }).click();
  await expect(page.getByRole('button', { name: /领取网点.*青岛市市南区香港中路10号/ })).toBeVisible();

  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  await expect(page.getByText('实体证书').last()).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await tapOnCashier(page, '确认支付');
  await expect(page.getByText('办理成功!')).toBeVisible();
});

test('a mobile certificate alone is paid, and a lost status check is recovered by asking again', async ({
  page,
}) => {
  await toOrganisationList(page);
  await page.getByRole('button', { name: /朗禾数字认证中心/ }).click();
  await expect(page.getByText('确认信息')).toBeVisible();
  // 100.00 is the price of the mobile certificate, which is selected from the start; nothing is
  // tapped before paying.
  await expect(page.getByTestId('total')).toHaveText('100.00');
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  // The one occurrence is the option offered on the page before, which stays mounted. A second
  // would mean that the order had taken the physical certificate on.
  await expect(page.getByText('实体证书')).toHaveCount(1);
  await page.getByRole('button', { name: '确认支付' }).click();

  // Planted after the order was confirmed and before the cashier is used, so that the single 502
  // meets the check that follows the payment.
  await fault(controlUrl, { method: 'GET', path: '/api/pay/checkOrderStatus', status: 502, times: 1 });
  await tapOnCashier(page, '确认支付');
  await expect(page.getByText('尚未确认支付结果')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cashier-recheck.png'), animations: 'disabled' });
  // This asks for the state again and does not pay again: the cashier is not touched any more, and
  // the second check is answered normally.
  await page.getByRole('button', { name: '重新查询' }).click();
  await expect(page.getByText('办理成功!')).toBeVisible();
});

/**
 * Opens the first to-do whose list item mentions a renewal and waits for its total. 120.00 is the
 * price of the preselected term, and both renewal tests start from it.
 */
async function toRenewalOrder(page: Page): Promise<void> {
  await openToDo(page);
  await page
    .getByRole('listitem')
    .filter({ hasText: '续期' })
    .getByRole('button', { name: '查看办理' })
    .first()
    .click();
  await expect(page.getByText('确认信息')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await expect(page.getByTestId('total')).toHaveText('120.00');
}

test('a renewal is ordered and paid on the web cashier', async ({ page }) => {
  await toRenewalOrder(page);
  // The longer term takes the total from 120.00 to 200.00, which shows that the choice reached the
  // price before the order is sent.
  await page.getByRole('button', { name: /续期两年/ }).click();
  await expect(page.getByTestId('total')).toHaveText('200.00');
  await page.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await tapOnCashier(page, '确认支付');
  await expect(page.getByText('办理成功!')).toBeVisible();
});

test('a payment given up on the cashier ends on the failure page', async ({ page }) => {
  await toRenewalOrder(page);
  await page.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  // The cashier's other button reports a failure, and the app must then show its failure page
  // instead of offering to ask again.
  await tapOnCashier(page, '模拟失败');
  await expect(page.getByText('支付失败，请重试。')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  // Going back from the failure page leads to the order form and not to the cashier, so the
  // renewal can be ordered again from there.
  await expect(page.getByText('确认信息')).toBeVisible();
});
