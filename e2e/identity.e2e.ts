/*
 * Drives the switch between a personal and a company identity in the browser and checks that the
 * home check answers with the identity just chosen. A switch goes through openChangeIdentity to
 * the identity page, and homeCheckIdentity then opens the home tab and returns the body of the
 * response which that visit causes. The test makes the round trip, so its second half starts from
 * the identity the first half left selected.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { reset } from '../server/control_client';
import { openSignedIn, settled } from './support';

test.beforeEach(() => reset(controlUrl));

const COMPANY = '青岛朗禾科技有限公司';
const CHECK = '**/api/mobile/homepage/check';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * A plain string name matches as a substring; exact keeps a longer button name that merely
 * contains this one from being taken for the row.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the personal centre through the basic information to the identity page. */
async function openChangeIdentity(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '基本信息' }).click();
  await page.getByRole('button', { name: /^切换身份/ }).click();
  await settled(page);
  await expect(row(page, COMPANY)).toBeVisible();
  // the basic information hides once the page has slid over it
  await expect(page.getByText('用户ID')).toBeHidden();
}

/** Shows the home tab and gives the identity of the home check it sends on arrival. */
async function homeCheckIdentity(page: Page): Promise<unknown> {
  // The wait starts before the click and is not awaited yet: begun afterwards it could miss a
  // quick response, awaited here it would block the very click that sends the request.
  const check = page.waitForResponse(CHECK);
  await tab(page, '首页').click();
  const body: unknown = await (await check).json();
  await expect(page.getByText('客服热线')).toBeVisible();
  return body;
}

test('switching to the organisation moves the home check with it, and back', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();

  await openChangeIdentity(page);
  await expect(row(page, '张三')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, COMPANY)).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: test.info().outputPath('identity-change.png') });

  await row(page, COMPANY).click();
  // the page closes onto the basic information it was opened from
  await expect(row(page, COMPANY)).toHaveCount(0);
  await expect(page.getByText('用户ID')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();

  // toMatchObject compares the listed fields alone, so other fields of the body do not matter
  // here.
  expect(await homeCheckIdentity(page)).toMatchObject({
    code: 9200,
    data: { currentIdentity: 'ENTERPRISE', enterpriseRole: 'USER_ADMIN' },
  });

  await openChangeIdentity(page);
  await expect(row(page, COMPANY)).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('identity-change-company.png') });
  await row(page, '张三').click();
  await expect(row(page, COMPANY)).toHaveCount(0);
  await expect(page.getByText('用户ID')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The role has to be present as null; a body that simply lacks the key would not match.
  expect(await homeCheckIdentity(page)).toMatchObject({
    data: { currentIdentity: 'PERSONAL', enterpriseRole: null },
  });
});
