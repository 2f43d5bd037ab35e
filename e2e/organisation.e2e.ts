/*
 * Drives the organisation screens in a browser: authenticating a new organisation, joining one,
 * managing its members and passing on the administrator role. The tests sign in by phone number,
 * reach the 机构 tab through openOrganisationsTab and work on from there, with pickPicture and
 * nameOrganisation covering steps that recur. Outcomes are read from the page and, for the main
 * submissions, also from the request bodies recorded by the server. Seeded people and ids are
 * relied on throughout, so the server is reset before each test.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { requests, reset } from '../server/control_client';
import { DEMO_ENTERPRISE_CODE } from '../server/organisation_seed';
import { encodePng } from '../server/png';
import { DEMO_PHONE, openSignedIn, settled } from './support';

// The tests submit applications, add members and delete one on the server, so a test that started
// from another's leftovers would find different lists and request counts.
test.beforeEach(() => reset(controlUrl));

const MEMBER_PHONE = '13700000002'; // 王五, a member of the demo organisation
const NEWCOMER_PHONE = '13700000003'; // 赵六, in no organisation yet
const DEMO_ORG = '青岛朗禾科技有限公司';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

/**
 * Builds the upload picture in memory, three bytes per pixel, so no image file has to be kept
 * beside the tests. The left half is one colour and the right half another, which makes the
 * preview easy to recognise in a screenshot.
 */
function picturePng(): Buffer {
  const width = 640;
  const height = 360;
  const rgb = new Uint8Array(width * height * 3);
  // The pixel index gives the column as i % width and the byte offset as i * 3. Pixel 320 is
  // column 320, not below 640 / 2, so it takes the second colour, written at bytes 960 to 962.
  for (let i = 0; i < width * height; i++)
    rgb.set(i % width < width / 2 ? [83, 90, 255] : [250, 240, 230], i * 3);
  return encodePng(width, height, rgb);
}

/** Taps `trigger`, chooses the album in the photo sheet, hands over a picture and waits for its upload. */
async function pickPicture(page: Page, trigger: Locator, shown: Locator): Promise<void> {
  await trigger.click();
  // The wait is registered before the album is tapped and is not awaited yet. The event can fire
  // during the tap itself, and a wait started afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  const purpose = page.getByRole('button', { name: '继续申请' });
  // Two outcomes are possible after the tap: the file chooser opens at once, or a notice with 继续申请
  // comes first. The race yields the chooser in the first case and null in the second.
  const picked = await Promise.race([chooser, purpose.waitFor().then(() => null)]);
  // On null the notice is confirmed, and the chooser promise made earlier is awaited together with
  // that tap. Promise.all returns both results, so index 0 is the chooser.
  const fileChooser = picked ?? (await Promise.all([chooser, purpose.click()]))[0];
  await fileChooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picturePng() });
  // A blob: address means the preview shows the picture held by the browser, so this proves the
  // pick was taken over and says nothing about the upload.
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await settled(page);
}

/** The page's own app bar: primary colour, lower corners rounded, raised, a white title of 18. */
async function expectOwnAppBar(page: Page, title: string): Promise<void> {
  // More than one header can contain the title, so the last one in document order is taken.
  // Playwright's checks fail when a locator matches several elements.
  const bar = page.locator('header').filter({ hasText: title }).last();
  // toHaveCSS compares the computed style, which browsers report as rgb(), so the expected colours
  // are written that way whatever notation the stylesheet uses.
  await expect(bar).toHaveCSS('background-color', 'rgb(83, 90, 255)');
  await expect(bar).toHaveCSS('border-bottom-left-radius', '12px');
  await expect(bar).toHaveCSS('border-bottom-right-radius', '12px');
  await expect(bar).not.toHaveCSS('box-shadow', 'none');
  const heading = bar.getByText(title, { exact: true });
  await expect(heading).toHaveCSS('font-size', '18px');
  await expect(heading).toHaveCSS('color', 'rgb(255, 255, 255)');
}

/**
 * Signs in, waits for the home page to show its hotline text, and only then changes tab. Both
 * settled calls keep the next tap from landing while the page is still changing. Callers get the
 * 机构 tab, ready to use.
 */
async function openOrganisationsTab(page: Page, phone: string): Promise<void> {
  await openSignedIn(page, phone);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await page.getByRole('tab', { name: '机构' }).click();
  await expect(page.getByText('我的机构')).toBeVisible();
  await settled(page);
}

/** A second person on a phone of their own. */
async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport, isMobile, hasTouch, locale, timezoneId, deviceScaleFactor } =
    test.info().project.use;
  // A new context has its own cookies and storage, so signing in here leaves the first page's
  // session alone. The project's device settings are handed over so that both pages are laid out
  // alike. The caller closes the context.
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    deviceScaleFactor,
  });
  return context.newPage();
}

/**
 * Fills the first step of joining and moves on. What follows depends on what the server knows
 * about the organisation: an offer to authenticate it, a notice that it is in review, or an offer
 * to apply for membership.
 */
async function nameOrganisation(page: Page, name: string, code: string): Promise<void> {
  await expect(page.getByText('加入机构').first()).toBeVisible();
  await page.getByPlaceholder('请输入机构名称').fill(name);
  await page.getByPlaceholder('请输入统一社会信用代码或其它证件号码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();
}

test('a person authenticates a new organisation', async ({ page }) => {
  await openOrganisationsTab(page, NEWCOMER_PHONE);
  await expect(page.getByText('您尚未加入任何机构')).toBeVisible();
  await shot(page, 'organisations-empty.png');

  await page.getByRole('button', { name: '立即加入机构' }).click();
  // spaces around the name are not part of it
  await nameOrganisation(page, '  青岛新港物流有限公司 ', '91370200MA3H7XG05R');
  await expect(page.getByText('该机构还未认证，是否认证机构，认证成功后您将成为机构管理员')).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();

  await expect(page.getByText('请填写机构认证信息')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('button', { name: '机构证件类型' })).toHaveText('营业执照');
  // toHaveValue compares the whole value, so a leading or trailing space carried over from the
  // first step would fail here.
  await expect(page.getByRole('textbox', { name: '机构名称', exact: true })).toHaveValue(
    '青岛新港物流有限公司',
  );
  await page.getByLabel('法定代表人姓名').fill('赵六');
  await page.getByLabel('法定代表人证件号码').fill('370211199309103456');
  // a number pasted with spaces keeps all its digits
  const phone = page.getByLabel('法定代表人手机号码');
  // fill sets the text in one go, as a paste does. The 13 characters hold 11 digits; a field that
  // cut the text to 11 characters before dropping the spaces would be left with 137000000.
  await phone.fill('137 0000 0003');
  await expect(phone).toHaveValue('13700000003');
  await page.getByLabel('联系邮箱').fill('zhaoliu@xingang.example.cn');
  // Submitted before any picture is chosen, to see the form refuse. The same button is pressed
  // again once both pictures are in.
  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('请上传机构证件')).toBeVisible();

  for (const name of ['机构证件上传', '授权书上传']) {
    // Both regions have a 拍照 button, so the trigger and the preview are looked up inside the named
    // region.
    const region = page.getByRole('region', { name });
    await pickPicture(page, region.getByRole('button', { name: '拍照' }), region.locator('img').first());
  }
  // One signed upload per picture: two picks must give exactly two requests, counted from the
  // reset.
  expect(await requests(controlUrl, '/api/files/newSignedUpload')).toHaveLength(2);
  await shot(page, 'organisation-authentication.png');

  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('认证资料提交成功，待后台审核')).toBeVisible();
  const certified = await requests(
    controlUrl,
    '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
  );
  // The last recorded request is the one just sent. If there were none, '{}' would be parsed
  // instead, and the check would fail on the missing legalPhone rather than on reading undefined.
  expect(JSON.parse(certified.at(-1)?.rawBody ?? '{}')).toMatchObject({ legalPhone: '13700000003' });
  await expect(page.getByRole('tab', { name: '机构' })).toBeVisible();

  // naming it again now finds it in review
  await page.getByRole('button', { name: '加入机构', exact: true }).click();
  await nameOrganisation(page, '青岛新港物流有限公司', '91370200MA3H7XG05R');
  await expect(page.getByText('该机构认证审核中，请耐心等待')).toBeVisible();
});

test('a person applies to join and the administrator approves on another phone', async ({
  page,
  browser,
}) => {
  await openOrganisationsTab(page, NEWCOMER_PHONE);
  await page.getByRole('button', { name: '立即加入机构' }).click();
  await nameOrganisation(page, DEMO_ORG, DEMO_ENTERPRISE_CODE);
  await expect(page.getByText('该机构已认证，您可以选择申请加入机构', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '申请加入' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请输入验证信息')).toBeVisible();
  // the message box takes a long message whole
  const message = `我是物流部的赵六，${'负责仓储与运输调度。'.repeat(22)}`;
  // The message is 9 characters plus 22 times 10, 229 in all. It is compared in the box here and
  // again in the request body, so a cut at either place would show.
  await page.getByPlaceholder('请输入验证信息').fill(message);
  await expect(page.getByPlaceholder('请输入验证信息')).toHaveValue(message);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('加入机构申请成功')).toBeVisible();
  const joinSent = await requests(controlUrl, '/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply');
  expect(JSON.parse(joinSent.at(-1)?.rawBody ?? '{}')).toMatchObject({ verifyMessage: message });
  // Applying alone does not make the newcomer a member; the list stays empty until the
  // administrator agrees.
  await expect(page.getByText('您尚未加入任何机构')).toBeVisible();

  // The administrator works in a separate context, so the newcomer's page stays signed in and can
  // be looked at again after the approval.
  const admin = await secondPhone(browser);
  await openOrganisationsTab(admin, DEMO_PHONE);
  await expect(admin.getByText('总机构数')).toBeVisible();
  await admin.getByRole('button', { name: new RegExp(DEMO_ORG) }).click();
  await admin.getByRole('button', { name: '成员申请记录' }).click();
  const card = admin.getByRole('button', { name: /赵六/ });
  await expect(card).toContainText('待审核');
  await expect(card).toContainText(`申请加入${DEMO_ORG}`);
  await shot(admin, 'join-records.png');
  await card.click();
  await expect(admin.getByText('我是物流部的赵六', { exact: false })).toBeVisible();
  // The identity number appears masked: the first six and last four of its 18 characters, with
  // eight asterisks between.
  await expect(admin.getByText('370211********3456')).toBeVisible();
  await expectOwnAppBar(admin, '申请详情');
  await admin.getByRole('button', { name: '同意' }).click();
  await expect(admin.getByText('确定要同意赵六的申请吗？')).toBeVisible();
  await shot(admin, 'join-approve-dialog.png');
  await admin.getByRole('button', { name: '确认同意' }).click();
  await expect(admin.getByText('同意操作成功')).toBeVisible();
  // the approval's toast is green, in white type
  const toastBox = admin.locator('.adm-toast-main').filter({ hasText: '同意操作成功' });
  await expect(toastBox).toHaveCSS('background-color', 'rgb(52, 199, 89)');
  await expect(toastBox).toHaveCSS('color', 'rgb(255, 255, 255)');
  // back on the list, which shows the old state until it is pulled
  await expect(admin.getByRole('button', { name: /赵六/ })).toContainText('待审核');
  await admin.context().close();

  // the newcomer's tab now lists the organisation as joined
  await page.getByRole('tab', { name: '首页' }).click();
  // The newcomer's page has been open since before the approval. Going to the home tab and back
  // brings up the 机构 tab anew, where the joined organisation is expected.
  await page.getByRole('tab', { name: '机构' }).click();
  await settled(page);
  const joined = page.getByRole('region', { name: '参与机构' });
  await expect(joined.getByRole('button', { name: new RegExp(DEMO_ORG) })).toContainText('机构成员');
});

test('the administrator adds a member by phone and removes another', async ({ page }) => {
  await openOrganisationsTab(page, DEMO_PHONE);
  await expect(page.getByRole('region', { name: '管理权限' })).toContainText('机构管理员');
  await shot(page, 'organisations-dashboard.png');
  await page.getByRole('button', { name: new RegExp(DEMO_ORG) }).click();

  await page.getByRole('button', { name: '机构信息' }).click();
  await settled(page);
  await expect(page.getByText('91370200MA3C5LH01X')).toBeVisible();
  await expect(page.getByRole('img', { name: '机构证件' })).toBeVisible();
  await shot(page, 'organisation-information.png');
  // 返回 can match several buttons at once, and a click on an ambiguous locator fails, so the last
  // in document order is pressed.
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '成员信息' }).click();
  await settled(page);
  await expect(page.getByRole('button', { name: /王五/ })).toContainText('办事人员');
  await page.getByRole('button', { name: '添加成员' }).click();
  await expectOwnAppBar(page, '添加成员');
  // The search goes by phone number, and the newcomer belongs to no organisation yet, so the
  // result can be added.
  await page.getByPlaceholder('请输入成员手机号').fill(NEWCOMER_PHONE);
  await page.getByRole('button', { name: '搜索' }).click();
  const found = page.getByRole('region', { name: '成员信息' });
  await expect(found).toContainText('赵六');
  await expect(found).toContainText('370211********3456');
  await shot(page, 'member-add.png');
  await page.getByRole('button', { name: '确认添加成员' }).click();
  await expect(page.getByText('添加成员提交成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: /王五/ }).click();
  await expect(page.getByText('已实名')).toBeVisible();
  await shot(page, 'member-detail.png');
  // The pattern is anchored at the start because the button's name also carries the count. The 2个
  // shown here corresponds to the two certificates checked after the tap.
  const shields = page.getByRole('button', { name: /^证书/ });
  await expect(shields).toContainText('2个');
  await shields.click();
  await expect(page.getByText('王五的单位证书')).toBeVisible();
  await expect(page.getByText('王五的签章证书')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('成员详情')).toBeVisible();
  await page.getByRole('button', { name: '删除成员' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByText('成员管理')).toBeVisible();
  await expect(page.getByRole('button', { name: /王五/ })).toHaveCount(0);
  // A count of zero would also hold for an empty list, so another member's row is looked for as
  // well.
  await expect(page.getByRole('button', { name: /张三/ })).toBeVisible();
});

test('the administrator hands the role to a member', async ({ page }) => {
  await openOrganisationsTab(page, DEMO_PHONE);
  await page.getByRole('button', { name: new RegExp(DEMO_ORG) }).click();
  await page.getByRole('button', { name: '成员信息' }).click();
  await settled(page);
  await page.getByRole('button', { name: '变更管理' }).click();
  await expect(page.getByText('选择新管理员')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('button', { name: /王五/ })).toBeVisible();
  // No row is tapped before going on, so the test relies on a member being chosen already; the
  // transferId checked below tells which one.
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByText('请确认是否转移管理员', { exact: false })).toBeVisible();
  await page.getByLabel('保留原管理员证书').selectOption('否');
  await pickPicture(
    page,
    page.getByRole('button', { name: '拍照' }),
    page.locator('img[src^="blob:"]').first(),
  );
  await shot(page, 'transfer-letter.png');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('提交成功!')).toBeVisible();
  const sent = await requests(controlUrl, '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply');
  // The 否 chosen in the form must arrive as the boolean false. toMatchObject looks only at the
  // fields named here and lets the body carry others.
  expect(JSON.parse(sent.at(-1)?.rawBody ?? '{}')).toMatchObject({
    transferId: '1004',
    keepTheCertificate: false,
    submitType: 'TRANSFER',
  });
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('button', { name: '成员申请记录' })).toBeVisible();
});

test('a member applies to become administrator', async ({ page }) => {
  await openOrganisationsTab(page, MEMBER_PHONE);
  await page
    .getByRole('region', { name: '参与机构' })
    .getByRole('button', { name: new RegExp(DEMO_ORG) })
    .click();
  await settled(page);
  await expect(page.getByText('91370200MA3C5LH01X')).toBeVisible();
  await page.getByRole('button', { name: '申请成为管理员' }).click();
  await expect(page.getByText('授权书上传')).toBeVisible();
  await expect(page.getByText('王五')).toBeVisible();
  await pickPicture(
    page,
    page.getByRole('button', { name: '上传授权书' }),
    page.getByRole('img', { name: '授权书' }),
  );
  await shot(page, 'apply-admin.png');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByRole('tab', { name: '机构' })).toBeVisible();
  const sent = await requests(controlUrl, '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply');
  // This goes to the same address as the administrator's handover and names the same member, 1004;
  // submitType tells them apart, CHANGE here and TRANSFER there.
  expect(JSON.parse(sent.at(-1)?.rawBody ?? '{}')).toMatchObject({
    transferId: '1004',
    transferName: '王五',
    submitType: 'CHANGE',
  });

  // a second application waits for the first
  await page
    .getByRole('region', { name: '参与机构' })
    .getByRole('button', { name: new RegExp(DEMO_ORG) })
    .click();
  await settled(page);
  // The button is still offered after the first application, but pressing it now brings a notice
  // instead of the upload form.
  await page.getByRole('button', { name: '申请成为管理员' }).click();
  await expect(page.getByText('您已提交管理员申请，请等待审核')).toBeVisible();
});
