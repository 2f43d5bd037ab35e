/*
 * Buys and renews personal certificates, from the list of shields through the application form and
 * the pay page to the success page, and collects a new one with a PIN. openPersonalShields leads
 * from the home page to the list, and toPayPage fills the shortest complete application for the
 * test that is about payment only. The wallet is an iframe inside the app, so its buttons are
 * reached through a frame locator, while the app's own messages are read from the page. Pages
 * below the current one stay mounted, so texts that may occur twice are looked up through top.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, reset } from '../server/control_client';
import { inPlace, openSignedIn, settled } from './support';

test.beforeEach(() => reset(controlUrl));

/** The page on top: the pages below stay mounted, out of reach. */
const top = (page: Page) => page.locator('section:not([inert])').last();

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

/**
 * Expects the home page on top. The number of valid certificates is left open in the pattern, so
 * the function works before a purchase as well as after it.
 */
async function openPersonalShields(page: Page): Promise<void> {
  await page.getByRole('button', { name: '手机盾' }).click();
  await settled(page);
  await page.getByRole('button', { name: /张三\s*\d+张有效证书/ }).click();
  await settled(page);
}

async function typePin(page: Page, pin: string): Promise<void> {
  const field = page.getByLabel('验证码').last();
  await field.focus();
  // The keys are sent one by one, so the field handles each digit as if typed, whereas fill would
  // set the whole value in one go.
  await field.pressSequentially(pin);
}

test('a personal certificate is applied for on one form, paid in the wallet, then downloaded from the list', async ({
  page,
}) => {
  // The whole way from application to collected certificate runs in one test, and the final wait
  // alone may take 20 seconds.
  test.setTimeout(120_000);
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await openPersonalShields(page);

  await page.getByRole('button', { name: '申请证书' }).click();
  await expect(page.getByText('证书申请')).toBeVisible();
  const next = page.getByRole('button', { name: '下一步' });
  // Stays disabled until the fields are complete; it is checked again below, once the last choice
  // has been made.
  await expect(next).toBeDisabled();

  // the organisations need a platform first
  await page.getByRole('button', { name: /选择CA机构/ }).click();
  await expect(page.getByText('请选择交易平台')).toBeVisible();

  await page.getByRole('button', { name: /选择交易平台/ }).click();
  await expect(page.getByText('选择平台')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('button', { name: '山东省', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Goes to another province and back. Its platform appearing shows that the list follows the
  // selected province before the test returns to the one that was preselected.
  await page.getByRole('button', { name: '北京市', exact: true }).click();
  await expect(page.getByRole('button', { name: '北京市公共资源交易平台' })).toBeVisible();
  await page.getByRole('button', { name: '山东省', exact: true }).click();
  await shot(page, 'order-platforms.png');
  await page.getByRole('button', { name: '青岛市公共资源交易平台' }).click();
  await settled(page);
  // The button's name holds both the label and the chosen value, which is how the choice is read
  // back here and for the two organisations.
  await expect(page.getByRole('button', { name: /选择交易平台\s*青岛市公共资源交易平台/ })).toBeVisible();
  // Choosing the platform has filled in a certificate type. It is replaced further down, which
  // shows that the preset is not binding.
  await expect(page.getByLabel('证书类型')).toHaveValue('SM2个人证书');

  await page.getByRole('button', { name: /选择CA机构/ }).click();
  await expect(page.getByText('选择CA机构', { exact: true })).toBeVisible();
  // This organisation cannot be chosen yet: the tap brings a message and leaves the selection
  // alone. Confirming afterwards puts a different organisation, the one selected from the start,
  // into the form.
  await page.getByRole('button', { name: /齐鲁数字认证中心/ }).click();
  await expect(page.getByText('正在对接中')).toBeVisible();
  await shot(page, 'order-ca.png');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /选择CA机构\s*朗禾数字认证中心/ })).toBeVisible();

  await page.getByRole('button', { name: /选择签章机构/ }).click();
  await expect(page.getByText('选择印章机构')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /选择签章机构\s*朗禾电子签章中心/ })).toBeVisible();

  await page.getByLabel('证书类型').selectOption('RSA个人证书');
  // The price is part of the option's label, so selecting it checks the price too. The same amount
  // returns as 120.5 on the pay page and as 120.50 in the wallet.
  await page.getByLabel('选择证书办理年限').selectOption({ label: '1年 (¥120.5)' });
  await expect(next).toBeEnabled();

  await page.getByRole('button', { name: '《数字证书服务协议》' }).click();
  await expect(page.getByRole('img', { name: '数字证书服务协议' })).toBeVisible();
  await back(page).click();
  await expect(page.getByText('协议', { exact: true })).toBeHidden();

  // the agreement gates the form
  await page.getByLabel('同意协议').click();
  // The box starts out ticked, as the button was enabled above without touching it. The first tap
  // clears it and the second restores it.
  await expect(next).toBeDisabled();
  await page.getByLabel('同意协议').click();
  await shot(page, 'order-form.png');
  await next.click();

  await expect(page.getByText('支付方式')).toBeVisible();
  await expect(page.getByText('120.5', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '微信支付' }).click();
  await shot(page, 'order-pay.png');

  // a failed payment in the wallet says so and leaves the page to try again
  await page.getByRole('button', { name: '确认付款' }).click();
  // A frame locator is resolved at each use, so this one serves for the second attempt as well,
  // when the wallet is opened anew.
  const wallet = page.frameLocator('iframe[title="收银台"]');
  await expect(wallet.getByText('¥120.50')).toBeVisible();
  // The wallet has to stand still first, because a tap during its slide goes nowhere.
  await inPlace(page);
  await wallet.getByRole('button', { name: '模拟失败' }).click();
  await expect(page.getByText('请检查支付状态或重试')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // The second attempt starts from the same pay page, without filling in the form again.
  await page.getByRole('button', { name: '确认付款' }).click();
  await shot(page, 'order-wallet.png');
  await inPlace(page);
  await wallet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('办理成功!')).toBeVisible();
  await shot(page, 'order-success.png');

  await page.getByRole('button', { name: '继续购买' }).click();
  // Looked up on the top page, which shows that the home page is really in front and not just
  // mounted underneath.
  await expect(top(page).getByText('客服热线')).toBeVisible();
  await settled(page);
  await openPersonalShields(page);
  const cards = page.locator('section:not([inert]) li');
  await cards.last().scrollIntoViewIfNeeded();
  // The state is part of the card's name. It reads as waiting to be collected here and as active
  // after the download, so the same card is recognised by a different pattern at the end.
  const fresh = page.getByRole('button', { name: /张三的新证书\s*待领取/ });
  await fresh.scrollIntoViewIfNeeded();
  await fresh.click();
  await expect(page.getByText('领取证书', { exact: true })).toBeVisible();
  await settled(page);
  await typePin(page, '246810');
  await expect(page.getByText('请再次输入刚刚的PIN码')).toBeVisible();
  // The PIN is asked for twice, and the second entry repeats the first. The prompt is awaited in
  // between so that these digits do not run into the first round.
  await typePin(page, '246810');
  // Collecting the certificate may take a while, hence a wait of its own.
  await expect(page.getByText('领取成功!')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.getByRole('button', { name: /张三的新证书\s*已启用/ })).toBeVisible();
});

test('a shield near its end is renewed from its detail with a free order', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await openPersonalShields(page);

  await page
    .getByRole('button', { name: /即将到期证书/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '即将到期证书' })).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '续费' }).click();

  await expect(page.getByText('证书申请')).toBeVisible();
  await expect(top(page).getByText('朗禾数字认证中心')).toBeVisible();
  // Either type will do: the test needs the type to be carried over from the shield, whichever of
  // the two it is.
  await expect(top(page).getByText(/SM2个人证书|RSA个人证书/)).toBeVisible();
  // A renewal costs nothing here, and the zero in the label is what identifies the free option.
  await page.getByLabel('选择证书办理年限').selectOption({ label: '1年 (¥0)' });
  await shot(page, 'renew-form.png');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByText('支付方式')).toBeVisible();
  // With nothing to pay no wallet comes up: confirming leads directly to the success page.
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('办理成功!')).toBeVisible();
  // the success page stands on the main frame: its back leads home
  await back(page).click();
  await expect(top(page).getByText('客服热线')).toBeVisible();
});

/** A personal application on the first platform, its organisations and one year, on to its pay page. */
async function toPayPage(page: Page): Promise<void> {
  // Unlike the first test this leaves the certificate type as the platform presets it and confirms
  // both organisations without tapping any, since each list opens with one selected. The platform
  // still has to come first. It ends on the pay page with the wallet closed.
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await openPersonalShields(page);
  await page.getByRole('button', { name: '申请证书' }).click();
  await page.getByRole('button', { name: /选择交易平台/ }).click();
  await settled(page);
  await page.getByRole('button', { name: '青岛市公共资源交易平台' }).click();
  await settled(page);
  await page.getByRole('button', { name: /选择CA机构/ }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: /选择签章机构/ }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByLabel('选择证书办理年限').selectOption({ label: '1年 (¥120.5)' });
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('支付方式')).toBeVisible();
}

test('the wallet is left by its close control or the browser back, and a lost status check is recovered', async ({
  page,
}) => {
  // The wallet is opened three times in this test, more than the usual limit is meant for.
  test.setTimeout(90_000);
  await toPayPage(page);
  const wallet = page.frameLocator('iframe[title="收银台"]');
  const failed = page.getByText('请检查支付状态或重试');

  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(wallet.getByText('¥120.50')).toBeVisible();
  await shot(page, 'order-wallet-close.png');
  // Closing the wallet without paying is treated like a failed payment: the same message appears,
  // and the pay page remains for another try.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(failed).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(failed).toBeHidden();

  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(wallet.getByText('¥120.50')).toBeVisible();
  // The browser's back while the wallet is open must close the wallet only. The pay page is
  // checked after the message to make sure that it was not left as well.
  await page.evaluate(() => window.history.back());
  await expect(failed).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('支付方式')).toBeVisible();

  // the wallet pays, but the status check is lost: the next press finds the order paid
  await fault(controlUrl, { method: 'GET', path: '/api/pay/checkOrderStatus', status: 502, times: 1 });
  // The planted 502 applies once, so it hits the check that follows this payment and the next
  // check gets a real answer.
  await page.getByRole('button', { name: '确认付款' }).click();
  await wallet.getByRole('button', { name: '确认支付' }).click();
  // The overlay is gone although success is not known yet, so the app stays on the pay page.
  await expect(page.getByTestId('wallet-overlay')).toBeHidden();
  await expect(page.getByText('支付方式')).toBeVisible();
  // Nothing is pressed in a wallet after this, yet success follows: the order is recognised as
  // paid and is not charged a second time.
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('办理成功!')).toBeVisible();
});
