/*
 * Follows a signed-in user from the bell on the home page through the message centre and back,
 * checking that unread marks clear once a message is read or an invitation accepted. The marks are
 * read from the accessible names of the buttons, which carry the unread count as text. The test is
 * one chain in which later steps need the state left by earlier ones: two categories start with
 * one unread entry each, and at the end the bell has none.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { reset } from '../server/control_client';
import { openSignedIn, settled } from './support';

test.beforeEach(() => reset(controlUrl));

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

// the page transitions are finished in the picture
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

test('from the home page: read a message, then accept an invitation', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);

  await page.getByRole('button', { name: '消息，有未读' }).click();
  await expect(page.getByText('消息中心')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('button', { name: '系统通知，1条未读' })).toBeVisible();
  // Exact is what makes this a check for no unread messages: as a substring, the plain name would
  // also match a button with a count after it.
  await expect(page.getByRole('button', { name: '申请消息', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '邀请记录，1条未读' })).toBeVisible();
  await shot(page, 'message-centre.png');

  await page.getByRole('button', { name: '系统通知，1条未读' }).click();
  await expect(page.getByText('您的手机盾证书将于30天后到期，请及时办理续期。')).toBeVisible();
  await expect(page.getByText('没有更多了')).toBeVisible();
  await shot(page, 'message-list.png');

  // the category had unread messages: the centre asks again, and it was read by opening it
  await back(page).click();
  // The same button under its shorter name, after its single unread message was opened.
  await expect(page.getByRole('button', { name: '系统通知', exact: true })).toBeVisible();
  await settled(page);

  await page.getByRole('button', { name: '邀请记录，1条未读' }).click();
  await expect(page.getByText('青岛海川数据服务有限公司')).toBeVisible();
  await expect(page.getByText('邀请人: 李四')).toBeVisible();
  await shot(page, 'invitation-list.png');

  await page.getByRole('button', { name: /青岛海川数据服务有限公司/ }).click();
  // The company's name also stands in the list underneath, so what follows is looked up inside the
  // dialog only.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('加入企业确认')).toBeVisible();
  await expect(dialog.getByText('确认要加入 青岛海川数据服务有限公司 吗？')).toBeVisible();
  await shot(page, 'invitation-dialog.png');
  await dialog.getByRole('button', { name: '确认加入' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // The accepted invitation was the only one, so the list goes over to its empty state.
  await expect(page.getByText('暂无邀请记录')).toBeVisible();
  await expect(page.getByText('您收到的企业邀请将在此处显示')).toBeVisible();
  await shot(page, 'invitation-empty.png');

  await back(page).click();
  await expect(page.getByRole('button', { name: '邀请记录', exact: true })).toBeVisible();
  await settled(page);

  // the bell asks again once the centre closes: nothing is unread any more
  await back(page).click();
  await expect(page.getByRole('button', { name: '消息', exact: true })).toBeVisible();
});
