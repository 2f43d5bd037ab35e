/*
 * Walks one long journey through a person's certificates: the list with its paging, one
 * certificate's detail, a rename, the usage records with their filter, and back out again. The
 * steps depend on each other, since the name given halfway is the one looked for on the detail
 * page and in the list at the end. Pages open on top of one another and the covered ones stay in
 * the document, so the locators have to pick out the page in front.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { reset } from '../server/control_client';
import { openSignedIn, settled } from './support';

test.beforeEach(() => reset(controlUrl));

/**
 * Covered pages keep their own back control in the document; the last one belongs to the page on
 * top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

test('from the home page: an identity’s shields, one shield’s detail, a rename and its usage records', async ({
  page,
}) => {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);

  await page.getByRole('button', { name: '手机盾' }).click();
  await expect(page.getByText('证书信息')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('region', { name: '个人证书' })).toContainText('1个主体');
  await expect(page.getByRole('region', { name: '单位证书' })).toContainText('青岛朗禾科技有限公司');
  await shot(page, 'shield-identities.png');

  // The 28 counts valid certificates, while the list opened here grows to 35, a frozen one among
  // them.
  await page.getByRole('button', { name: /张三\s*28张有效证书/ }).click();
  await settled(page);
  // Covered pages are marked inert, so this counts the rows of the page in front alone. A locator
  // is looked up anew at each use and therefore also sees the rows added later.
  const cards = page.locator('section:not([inert]) li');
  await expect(cards).toHaveCount(30);
  await expect(page.getByRole('button', { name: /张三的手机盾\s*已启用/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /冻结证书\s*FROZEN/ })).toBeVisible();
  await shot(page, 'shield-list.png');

  // the second page comes on the pull-up, and only then the list says it has everything
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(35);
  // The end mark is looked for only after the count has reached 35, that is 30 from the first page
  // and 5 from the second.
  await page.getByText('没有更多了').scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: /业务证书35/ })).toBeVisible();

  await page.getByRole('button', { name: /张三的手机盾\s*已启用/ }).click();
  await expect(page.getByRole('heading', { name: '张三的手机盾' })).toBeVisible();
  await settled(page);
  await expect(page.getByRole('button', { name: /CA证书\s*朗禾数字认证中心/ })).toBeVisible();
  await expect(page.getByText('启用', { exact: true })).toBeVisible();
  await shot(page, 'shield-detail.png');

  await page.getByRole('button', { name: /授权印章\s*1个/ }).click();
  const seals = page.getByRole('dialog');
  await expect(seals.getByText('授权印章')).toBeVisible();
  await expect(seals.getByRole('img', { name: '张三' })).toBeVisible();
  await shot(page, 'shield-seals.png');
  await seals.getByRole('button', { name: '关闭' }).click();
  await expect(seals).toBeHidden();

  await page.getByRole('button', { name: '管理证书' }).click();
  await expect(page.getByText('证书管理')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: /名称\s*张三的手机盾/ }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByPlaceholder('请输入名称');
  // The dialog opens empty and does not offer the old name, so the text typed next is the whole
  // new name.
  await expect(field).toHaveValue('');
  // Enter is the keyboard's done: the name stays one line
  await field.pressSequentially('我的签名');
  await field.press('Enter');
  await field.pressSequentially('盾');
  // Enter was pressed between the two parts; a line break kept in the value would make this
  // comparison fail.
  await expect(field).toHaveValue('我的签名盾');
  await shot(page, 'shield-rename.png');
  await dialog.getByRole('button', { name: '确定' }).click();
  await settled(page);
  await expect(page.getByRole('button', { name: /名称\s*我的签名盾/ })).toBeVisible();

  // leaving after a rename reloads the detail with the new name
  await back(page).click();
  await expect(page.getByRole('heading', { name: '我的签名盾' })).toBeVisible();

  await page.getByRole('button', { name: '使用记录' }).click();
  await expect(page.getByText('操作人').first()).toBeVisible();
  await settled(page);
  const records = page.locator('section:not([inert]) li');
  // The filter stands at its default of one week, which covers two records. Widening it to three
  // months must raise the count to 23.
  await expect(records).toHaveCount(2);

  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByRole('dialog');
  // aria-pressed is how the chips tell which period is in force, so the default is read from it
  // before another one is chosen.
  await expect(sheet.getByRole('button', { name: '近一周' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '近三月' }).click();
  // every purpose chip shows whole, the fourth too, without scrolling the sheet
  const purposes = sheet.getByRole('group', { name: '操作事项' }).getByRole('button');
  await expect(purposes).toHaveCount(4);
  // A ratio of 1 demands that the whole chip lies in the viewport; one cut off at the edge of the
  // sheet would fail.
  for (const chip of await purposes.all()) await expect(chip).toBeInViewport({ ratio: 1 });
  await shot(page, 'shield-filter.png');
  await sheet.getByRole('button', { name: '确定' }).click();
  await settled(page);
  await expect(records).toHaveCount(23);
  await expect(records.first()).toContainText('扫码登录');
  await shot(page, 'shield-records.png');

  // Two steps back: from the records to the detail, then from the detail to the list.
  await back(page).click();
  await back(page).click();
  // the list below reloads once the detail reports the change
  await expect(page.getByRole('button', { name: /我的签名盾\s*已启用/ })).toBeVisible();
});
