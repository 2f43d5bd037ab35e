/*
 * Walks the invoice pages end to end: applying over selected orders, seeing an invoice go from
 * being made to made, downloading its documents, and adding and editing a title. The tests enter
 * through openCentreEntry, which signs in and opens one entry of the personal centre. They rely on
 * fixed counts and amounts, hence the reset before each. Shared locators such as button and field
 * take the last match, since an older page can still hold the same labels. Downloads are read into
 * memory and judged by their names and bytes.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { controlUrl } from '../playwright.config';
import { issueInvoices, reset } from '../server/control_client';
import { DEMO_PHONE, openSignedIn, settled } from './support';

test.beforeEach(() => reset(controlUrl));

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last();
// the segmented bar's items carry no role of their own
const segment = (page: Page, name: string) => page.locator('.adm-segmented').getByText(name, { exact: true });
// a page just popped may still be sliding out with its own fields: the newest page's come last
const field = (page: Page, label: string) => page.getByLabel(label).last();
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

/**
 * Disabling animations makes Playwright finish running transitions for the picture, so no page is
 * caught half way through its slide. The file goes to the output folder of the running test, where
 * the same name in another test does not overwrite it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * The entry's text is used twice: as the name of the button in the personal centre and as the text
 * expected on the page that it opens. Hence the exact match with last(), which takes the copy that
 * comes latest in the document.
 */
async function openCentreEntry(page: Page, entry: '发票管理' | '发票抬头管理'): Promise<void> {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();
  await settled(page);
  await button(page, entry).click();
  await expect(page.getByText(entry, { exact: true }).last()).toBeVisible();
  await settled(page);
}

/**
 * Lists the orders not yet selected. The locator is evaluated anew at each use, so a row drops out
 * as soon as it is pressed. The amount sign with its space keeps other unpressed toggles out.
 */
const orderRows = (page: Page) => page.getByRole('button', { pressed: false }).filter({ hasText: '¥ ' });

test('an electronic company invoice over two paid orders: applied, being made, made, its documents shared', async ({
  page,
}) => {
  await openCentreEntry(page, '发票管理');
  await expect(orderRows(page)).toHaveCount(30);
  await orderRows(page).first().click();
  // The same expression hits a different order this time: the row tapped before is pressed now, so
  // first() resolves to the next one. The two taps select two orders instead of switching one on
  // and off.
  await orderRows(page).first().click();
  await expect(page.getByText(/^2 个订单 共/)).toBeVisible();
  await expect(page.getByText('320.00')).toBeVisible();
  await shot(page, 'invoice-records');

  await button(page, '下一步').click();
  await expect(page.getByText('申请开票').first()).toBeVisible();
  await settled(page);
  // Nothing has been typed so far: the title, the tax number and the mailbox come filled in, and
  // only the remark is added by hand.
  await expect(button(page, /切换抬头/)).toContainText('公司青岛朗禾科技有限公司');
  await expect(page.getByRole('button', { name: '发票类型 增值税数电普票' })).toBeVisible();
  await expect(page.getByLabel('税号')).toHaveValue('91370200MA3C5LH01X');
  await expect(page.getByLabel('邮箱')).toHaveValue('fapiao@langhe.example.com');
  await page.getByLabel('备注').fill('两笔订单合并开票');
  await shot(page, 'invoice-apply');
  await button(page, '申请开票').click();
  await expect(page.getByText('申请成功')).toBeVisible();

  // the list asked page 1 again: the two orders are billed now
  await expect(page.getByText(/^0 个订单 共/)).toBeVisible();
  await segment(page, '已开票').click();
  await settled(page);
  const being = page.getByRole('button', { name: /开票中/ }).filter({ hasText: '青岛朗禾科技有限公司' });
  await expect(being).toHaveCount(2);
  // The detail opened from the first match must show 320.00, the sum of the two orders selected
  // above. That ties it to this application, although two matching invoices are in the list.
  await being.first().click();
  await expect(page.getByText('开票中...')).toBeVisible();
  await expect(page.getByText('增值税数电普票 ，发票金额：￥320.00元')).toBeVisible();
  await shot(page, 'invoice-being-made');
  await back(page).click();

  // The invoices are issued on the server through the control client, and the number it returns
  // agrees with the two that were listed as being made.
  expect(await issueInvoices(controlUrl, DEMO_PHONE)).toBe(2);
  // The tab is left and entered again so that the list shows the state after issuing.
  await segment(page, '未开票').click();
  await settled(page);
  await segment(page, '已开票').click();
  await settled(page);
  // The row is found by its own amount of 120.0, while the detail behind it gives 320.0 and holds
  // two previews. The two figures differ on purpose: do not bring them into line.
  await page
    .getByRole('button', { name: /已开票/ })
    .filter({ hasText: '¥120.0' })
    .first()
    .click();
  await expect(page.getByText('增值税数电普票 ，已开发票金额：￥320.0')).toBeVisible();
  const previews = page.getByRole('img', { name: '发票预览' });
  await expect(previews).toHaveCount(2);
  // The image role sits on the element around the canvas, so finding a preview does not yet show
  // that there is a canvas in it. Both are checked.
  await expect(previews.first().locator('canvas')).toHaveCount(1);
  await expect(previews.last().locator('canvas')).toHaveCount(1);
  await shot(page, 'invoice-made');

  // Registered before the click, as the download event may fire before a later wait would be
  // listening.
  const saved = page.waitForEvent('download');
  await button(page, '下载发票').click();
  const archive = await saved;
  expect(archive.suggestedFilename()).toBe('发票00.zip');
  const entries = unzipSync(new Uint8Array(await readFile(await archive.path())));
  // Sorting makes the order of entries in the archive irrelevant, while a missing or an extra
  // document still fails the comparison.
  expect(Object.keys(entries).sort()).toEqual(['发票.pdf', '清单.pdf']);
  // A PDF begins with these five characters. If the entry were missing, the decoder would give an
  // empty string and the check would fail as well.
  expect(new TextDecoder().decode(entries['发票.pdf']?.subarray(0, 5))).toBe('%PDF-');
});

test("one document is shared as itself, and another invoice's document of the same name is not taken for it", async ({
  page,
}) => {
  await openCentreEntry(page, '发票管理');
  await segment(page, '已开票').click();
  await settled(page);

  // Opens the first made invoice showing the given amount and returns once its first preview has a
  // canvas, so the download button is not pressed on a detail that is still loading.
  const open = async (amount: string) => {
    await page
      .getByRole('button', { name: /已开票/ })
      .filter({ hasText: amount })
      .first()
      .click();
    await settled(page);
    await expect(page.getByRole('img', { name: '发票预览' }).first().locator('canvas')).toHaveCount(1);
  };
  // FP1001 keeps "发票.pdf" and "清单.pdf"; FP1002 a different "发票.pdf"
  await open('¥120.0');
  const zipped = page.waitForEvent('download');
  await button(page, '下载发票').click();
  // Unpacked and kept for the end of the test, where its text is set against that of the second
  // invoice's document.
  const first = unzipSync(new Uint8Array(await readFile(await (await zipped).path())));
  await back(page).click();

  // There is no first() here: click fails if more than one row matches, so exactly one made
  // invoice may carry this type.
  await page
    .getByRole('button', { name: /已开票/ })
    .filter({ hasText: '增值税数电专票' })
    .click();
  await settled(page);
  await expect(page.getByText('开户银行')).toBeVisible();
  const single = page.waitForEvent('download');
  await button(page, '下载发票').click();
  const own = await single;
  // With a single document there is no archive around it; the file comes down under its own name.
  expect(own.suggestedFilename()).toBe('发票.pdf');
  const bytes = new Uint8Array(await readFile(await own.path()));
  // Both files are called the same, so only their content tells them apart. Were a document kept
  // by name alone, the second download would carry the text of FP1001. Searching the decoded bytes
  // works because the demo documents hold this text uncompressed.
  expect(new TextDecoder().decode(bytes)).toContain('Invoice FP1002');
  expect(new TextDecoder().decode(first['发票.pdf'])).toContain('Invoice FP1001');
});

test('a company title is added, then edited', async ({ page }) => {
  await openCentreEntry(page, '发票抬头管理');
  await expect(page.getByRole('button', { name: /青岛朗禾科技有限公司/ })).toBeVisible();

  await button(page, '新增').click();
  await page.getByRole('menuitem', { name: '单位抬头' }).click();
  await expect(page.getByText('抬头信息')).toBeVisible();
  await field(page, '发票抬头').fill('青岛新港物流有限公司');
  // Saved with nothing but the name filled in, to see the form refuse it and stay open for the
  // remaining fields.
  await button(page, '保存').click();
  await expect(page.getByText('检查必填项')).toBeVisible();
  await field(page, '税号').fill('91370211MA3N9XG05R');
  await field(page, '邮箱').fill('fp@xingang.example.com');
  // Letters are dropped and the rest is cut to eleven digits: 139abc0000000099 becomes
  // 1390000000099, of which 13900000000 is kept.
  await field(page, '联系电话').fill('139abc0000000099');
  await expect(field(page, '联系电话')).toHaveValue('13900000000');
  await field(page, '所在地区').click();
  const picker = page.locator('.adm-picker');
  await expect(picker.getByText('北京市').first()).toBeVisible();
  // No column is scrolled, so confirming takes the entries the picker opened on. The field then
  // shows province, city and district joined without a separator. The wait above makes sure the
  // options are there before the confirmation.
  await picker.getByText('确定').click();
  await expect(field(page, '所在地区')).toHaveValue('北京市市辖区东城区');
  await shot(page, 'invoice-title-new');
  await button(page, '保存').click();
  await expect(page.getByText('设置成功')).toBeVisible();

  const made = page.getByRole('button', { name: /青岛新港物流有限公司/ });
  await expect(made).toBeVisible();
  await made.click();
  await expect(field(page, '发票抬头')).toHaveValue('青岛新港物流有限公司');
  await expect(field(page, '所在地区')).toHaveValue('北京市市辖区东城区');
  await field(page, '发票抬头').fill('青岛新港物流集团有限公司');
  await button(page, '保存').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /青岛新港物流集团有限公司/ })).toBeVisible();
  // The old name is not contained in the new one, which has two characters inserted in the middle.
  // A count of zero therefore shows that the title was changed and not added a second time.
  await expect(page.getByRole('button', { name: /青岛新港物流有限公司/ })).toHaveCount(0);
  await shot(page, 'invoice-titles');
});
