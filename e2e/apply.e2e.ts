import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { fault, requests, reset } from '../server/control_client';
import { encodePng } from '../server/png';
import { openSignedIn } from './support';

// Tests delete, submit and rename records, and several pick a card by its position, so a state
// left by an earlier test would shift what `nth(…)` finds.
test.beforeEach(() => reset(controlUrl));

/**
 * Makes a one-colour 64 × 40 PNG, so each call with another colour gives a different picture.
 * Channels must lie in 0–255, since a `Uint8Array` keeps only the low eight bits.
 */
function picture(r: number, g: number, b: number): Buffer {
  const w = 64;
  const h = 40;
  const rgb = new Uint8Array(w * h * 3);
  // Three bytes per pixel: pixel 0 fills bytes 0–2, pixel 1 bytes 3–5, and the last, 2559, bytes
  // 7677–7679 of 7680.
  for (let i = 0; i < w * h; i++) rgb.set([r, g, b], i * 3);
  return encodePng(w, h, rgb);
}

/** Answers the photo sheet with the album and hands the file chooser a picture. */
async function pickFromAlbum(
  page: Page,
  open: () => Promise<void>,
  name: string,
  png: Buffer,
): Promise<void> {
  await open();
  // The wait is registered before the click, because a chooser that opened at once would otherwise
  // be missed. It is deliberately not awaited yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  // Choosing the album may first bring up a purpose notice whose button has to be pressed before
  // the chooser opens.
  const purpose = page.getByRole('button', { name: '继续申请' });
  // Whichever comes first decides: the chooser itself, or `null` once the notice's button is
  // visible.
  const picked = await Promise.race([chooser, purpose.waitFor().then(() => null)]);
  // After `null` the same pending chooser promise is awaited along with the click that releases
  // it; index 0 takes the chooser and drops the click's result.
  const fileChooser = picked ?? (await Promise.all([chooser, purpose.click()]))[0];
  await fileChooser.setFiles({ name, mimeType: 'image/png', buffer: png });
  await expect(page.getByText('加载中...')).toBeHidden();
}

/**
 * Signs in and opens the to-do list. It returns only once the loading text is gone, because
 * callers count the rows or click them by position straight away.
 */
async function openToDo(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('button', { name: /待处理事务/ }).click();
  await expect(page.getByText('我的待办')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

async function openRecords(page: Page): Promise<void> {
  await openSignedIn(page);
  // The hotline text marks the home page as drawn, so the tab is not clicked while the sign-in is
  // still leading there.
  await expect(page.getByText('客服热线')).toBeVisible();
  // `exact` matters: text matching is by substring otherwise, and longer labels such as 我的办理记录
  // contain these two characters.
  await page.getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '我的办理记录' }).click();
  await expect(page.getByText('办理记录', { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** The "查看办理" of the application to mend whose number is labelled `label`. */
function toMend(page: Page, label: '证件号' | '统一代码') {
  // Both texts must occur in the same card. A click on the result fails if two cards match, so the
  // demo data may hold just one application to mend per label.
  return page
    .getByRole('article')
    .filter({ hasText: '待补正' })
    .filter({ hasText: label })
    .getByRole('button', { name: '查看办理' });
}

/** The text's colour differs plainly from the colour behind it. */
async function standsOut(page: Page, text: string): Promise<boolean> {
  // The callback runs inside the page, so it can use only what it defines itself; nothing from
  // this module is in reach there.
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      // Splits a computed colour into numbers: `rgba(0, 0, 0, 0.5)` gives [0, 0, 0, 0.5], while
      // `rgb(…)` gives three, leaving index 3 undefined, which counts as opaque.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // White stands in when neither the element nor an ancestor paints a background, as on a bare
      // browser page.
      let behind = 'rgb(255, 255, 255)';
      // Climbs from the element itself, since the nearest painted background is the one seen
      // behind the text.
      for (let at: HTMLElement | null = el as HTMLElement; at !== null; at = at.parentElement) {
        const c = getComputedStyle(at).backgroundColor;
        // The word `transparent` holds no digits, so its alpha would read as undefined and pass
        // for opaque; hence the separate test. A half-transparent colour is taken as solid.
        if (c !== 'transparent' && rgb(c)[3] !== 0) {
          behind = c;
          break;
        }
      }
      const [r1 = 0, g1 = 0, b1 = 0] = rgb(getComputedStyle(el).color);
      const [r2 = 0, g2 = 0, b2 = 0] = rgb(behind);
      // Sums the channel differences, 0 to 765. On white, a grey of 200 gives 3 × 55 = 165 and
      // passes; a grey of 210 gives 135 and does not.
      return Math.abs(r1 - r2) + Math.abs(g1 - g2) + Math.abs(b1 - b2) > 150;
    });
}

// Walks the whole company road in one test, since each step depends on the last: letter, identity
// picture, seal, then the order page with its region choice.
test('a company application resumes at its letter, takes a material and a seal, and reaches the order', async ({
  page,
}) => {
  await openToDo(page);
  await page.getByRole('button', { name: '查看办理' }).first().click();
  await expect(page.getByText('授权书材料')).toBeVisible();
  await expect(page.getByRole('region', { name: '法人身份证' })).toBeVisible();
  // Registered before the click so that a quick answer is not missed. The number in the address
  // also proves that the first card opened the application AP6001.
  const template = page.waitForResponse((r) => r.url().includes('/authletter/download?applyId=AP6001'));
  await page.getByRole('button', { name: '下载授权书模板' }).click();
  expect((await template).headers()['content-type']).toContain('application/pdf');
  await expect(page.getByText('加载中...')).toBeHidden();
  // The header shows that the server sent a PDF; this shows that the page accepted it as well.
  await expect(page.getByText('模板下载失败')).toHaveCount(0);

  await pickFromAlbum(
    page,
    () => page.getByRole('button', { name: '拍照' }).click(),
    'letter.png',
    picture(200, 30, 30),
  );
  const legal = page.getByRole('region', { name: '法人身份证' });
  await pickFromAlbum(
    page,
    () => legal.getByRole('button', { name: '添加图片' }).click(),
    'id.png',
    picture(30, 30, 200),
  );
  await expect(legal.getByRole('button', { name: '查看材料' })).toHaveCount(1);

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('选择印章')).toBeVisible();
  // A locator is looked up afresh at each use, so this one still works after the seal page has
  // been opened and left again.
  const company = page.getByRole('region', { name: '企业印章' });
  await company.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('企业印章').first()).toBeVisible();
  await pickFromAlbum(
    page,
    () => page.getByRole('button', { name: '选择图片' }).click(),
    'seal.png',
    picture(229, 51, 74),
  );
  await page.getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('选择印章')).toBeVisible();
  await expect(company.getByRole('button', { name: /企业印章/ })).toBeVisible();
  // a company application holds one seal
  await expect(company.getByRole('button', { name: '新增' })).toHaveCount(0);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: /选择地区.*全国/ })).toBeVisible();
});

test('a personal application at its seal step takes a signature and goes on to the order', async ({
  page,
}) => {
  await openToDo(page);
  // Position 1 is the second card, the personal application, which resumes at its seals and not at
  // the letter.
  await page.getByRole('button', { name: '查看办理' }).nth(1).click();
  await expect(page.getByText('选择印章')).toBeVisible();
  const signs = page.getByRole('region', { name: '个人签名' });
  await signs.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('签名名称')).toBeVisible();
  await pickFromAlbum(
    page,
    () => page.getByRole('button', { name: '选择图片' }).click(),
    'sign.png',
    picture(20, 20, 20),
  );
  await page.getByRole('button', { name: '确定' }).click();
  await expect(signs.getByRole('button', { name: /个人签名/ })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: /选择地区.*全国/ })).toBeVisible();
});

// Goes backwards from the seals through the letter to the applicant's details, then forwards again
// with another person's number.
test('the back roads lead from the seals to the letter and the applicant’s documents, which go on again', async ({
  page,
}) => {
  await openToDo(page);
  await page.getByRole('button', { name: '查看办理' }).nth(1).click();
  await expect(page.getByText('选择印章')).toBeVisible();
  await page.getByRole('button', { name: '上一步' }).click();
  await expect(page.getByText('授权书材料')).toBeVisible();
  await expect(page.getByText('（如为本人办理，可直接下一步）')).toBeVisible();
  await page.getByRole('button', { name: '上一步' }).click();
  await expect(page.getByText('申领人信息')).toBeVisible();
  // The name must come back filled in, which shows that going back loads the stored applicant
  // instead of an empty form.
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('李华');

  // Seventeen characters, one short, so the form must stop here with its message and send no
  // confirmation.
  await page.getByRole('textbox', { name: '证件号码' }).fill('37020219850101002');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('仅支持18位证件代码，请再次核对')).toBeVisible();
  // The closing x makes eighteen. It is typed in lower case, which the form has to accept too.
  await page.getByRole('textbox', { name: '证件号码' }).fill('37020219850101002x');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('认证确认')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // someone else's documents: the letter comes next
  await expect(page.getByText('授权书材料')).toBeVisible();
});

test('an application’s detail mends its documents and is submitted for audit', async ({ page }) => {
  await openRecords(page);
  // Position 2, the third record, is the one sent back because of an unclear identity picture.
  await page.getByRole('button', { name: '查看办理' }).nth(2).click();
  await expect(page.getByText('办理详情')).toBeVisible();
  await expect(page.getByText('身份证照片不清晰，请重新上传')).toBeVisible();

  await page.getByRole('button', { name: /证件照/ }).click();
  await expect(page.getByText('申领人信息')).toBeVisible();
  // Without `exact` the label would also match any longer one that contains 名称.
  await expect(page.getByRole('textbox', { name: '名称', exact: true })).toHaveValue('张三');
  await page.getByRole('textbox', { name: '名称', exact: true }).fill('张三丰');
  await page.getByRole('button', { name: '提交修改' }).click();
  await expect(page.getByText('认证确认')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await expect(page.getByText('办理详情')).toBeVisible();
  // The new name in the detail proves that the page reloaded the application after the correction
  // instead of showing what it held before.
  await expect(page.getByText('张三丰')).toBeVisible();
  await page.getByRole('button', { name: '提交审核' }).click();
  // Submitting closes the detail and uncovers the list, which must already carry the new status.
  await expect(page.getByText('办理详情')).toBeHidden();
  await expect(page.getByText('办理记录', { exact: true })).toBeVisible();
  await expect(page.getByText('待审核').first()).toBeVisible();
});

test('an application waiting for payment opens its detail and goes on to pay', async ({ page }) => {
  await openRecords(page);
  await page.getByRole('button', { name: '查看办理' }).nth(3).click();
  await expect(page.getByText('办理详情')).toBeVisible();
  await expect(page.getByText('待支付').last()).toBeVisible();
  // An application that awaits payment offers only the way to pay; submitting it for audit again
  // must not be possible from here.
  await expect(page.getByRole('button', { name: '提交审核' })).toHaveCount(0);
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('支付', { exact: true })).toBeVisible();
  await expect(page.getByText('支付方式')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible();
});

test('an application is deleted from the list after both confirmations', async ({ page }) => {
  await openToDo(page);
  const rows = page.getByRole('button', { name: '删除' });
  // `count()` does not wait, so the number is right only because `openToDo` returned after loading
  // had ended.
  const before = await rows.count();
  await rows.first().click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByText('确定删除?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // This check retries until the row is gone, which covers the delete request and the list's
  // reload.
  await expect(rows).toHaveCount(before - 1);
});

test('an application to mend takes a supplementary picture, which stays after reopening', async ({
  page,
}) => {
  await openRecords(page);
  await toMend(page, '证件号').click();
  await expect(page.getByText('办理详情')).toBeVisible();
  await expect(page.getByText('请补充手持身份证照片')).toBeVisible();

  await page.getByRole('button', { name: /补充资料/ }).click();
  const holdId = page.getByRole('region', { name: '手持身份证照片' });
  // One picture is there from the start, so the added one makes two, and two must remain after
  // reopening.
  await expect(holdId.getByRole('button', { name: '查看材料' })).toHaveCount(1);
  await pickFromAlbum(
    page,
    () => holdId.getByRole('button', { name: '添加图片' }).click(),
    'hold.png',
    picture(90, 160, 90),
  );
  await expect(holdId.getByRole('button', { name: '查看材料' })).toHaveCount(2);
  await expect(page.getByText('文件不存在，请重新上传')).toHaveCount(0);
  await expect(page.getByText('上传失败')).toHaveCount(0);

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('办理详情')).toBeVisible();
  // Opening the page again makes it show what was saved, so the count below covers more than the
  // picture just added on screen.
  await page.getByRole('button', { name: /补充资料/ }).click();
  await expect(holdId.getByRole('button', { name: '查看材料' })).toHaveCount(2);
});

// Covers three picks: two that succeed with different licences and one whose upload fails. The
// request sent at the end must carry the second.
test('a company licence is mended twice, read by the picked file’s name, and the last picture is sent', async ({
  page,
}) => {
  await openRecords(page);
  await toMend(page, '统一代码').click();
  await expect(page.getByText('营业执照照片不清晰，请重新上传')).toBeVisible();
  await page.getByRole('button', { name: /证件照/ }).click();

  await expect(page.getByRole('button', { name: '提交修改' })).toBeVisible();
  expect(await standsOut(page, '企业认证')).toBe(true);
  const back = page.locator('header', { hasText: '企业认证' }).getByRole('button', { name: '返回' });
  // Checks the icon's own colour, since `standsOut` looks at text only and a white arrow would
  // vanish on a light header.
  expect(await back.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(255, 255, 255)');

  const pick = (file: string, png: Buffer) =>
    pickFromAlbum(page, () => page.getByRole('button', { name: '拍照' }).click(), file, png);
  const name = page.getByRole('textbox', { name: '名称', exact: true });
  await pick('haichuan-licence.png', picture(10, 90, 200));
  await expect(name).toHaveValue('青岛海川数据服务有限公司');
  await pick('licence.png', picture(200, 90, 10));
  await expect(name).toHaveValue('青岛朗禾科技有限公司');
  await expect(page.getByText('上传失败')).toHaveCount(0);

  // `times: 1` spoils just the next upload, the third. The two before it have already gone
  // through.
  await fault(controlUrl, { path: '/api/files/newSignedUpload', status: 502, times: 1 });
  await pick('third.png', picture(90, 90, 90));
  await expect(page.getByText('上传失败')).toBeVisible();

  await page.getByRole('button', { name: '提交修改' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  const [sent] = await requests(controlUrl, '/api/apply/applyInfo/update/apply');
  // With no recorded request the body falls back to `{}`, so the test fails at the expectations
  // below and not while parsing.
  const body = JSON.parse(sent?.rawBody ?? '{}');
  const uploads = await requests(controlUrl, '/api/files/newSignedUpload');
  // The failed upload is recorded too, which is why three are expected though only two pictures
  // arrived.
  expect(uploads).toHaveLength(3);
  expect(body.enterpriseLicenseId).toEqual(expect.any(String));
  // the second picture: the last one that arrived
  expect(body.licenseUrl).toMatch(/^uploads\//);
  // Index 1 is the second upload. Finding the submitted path in its body ties the licence to that
  // picture and rules out the first and the failed third.
  expect(uploads[1]?.rawBody).toContain(body.licenseUrl);
});

test('a long order number wraps before the "退 费" tag', async ({ page }) => {
  await openRecords(page);
  await page
    .getByRole('article')
    .filter({ hasText: '已完成' })
    .first()
    .getByRole('button', { name: '查看办理' })
    .click();
  const refund = page.getByRole('button', { name: '退 费' });
  await expect(refund).toBeVisible();
  // An element handle is needed here: the next step replaces the text, after which a locator
  // searching for `NO2026` would find nothing.
  const number = await page.getByText(/^NO2026/).elementHandle();
  // a real order number may be far longer than the demo's
  await number?.evaluate((el) => {
    // Sixteen digits plus thirty make 46 characters without a space, so the line can break only if
    // the style allows breaks inside a word.
    el.textContent = `2026122022001400${'1234567890'.repeat(3)}`;
  });
  const [tag, text] = [await refund.boundingBox(), (await number?.boundingBox()) ?? null];
  if (tag === null || text === null) throw new Error('the order card is not drawn');
  // The boxes are apart if the number ends left of the tag or starts below it. With the tag at x
  // 300, a number from 16 and 250 wide ends at 266 and passes.
  const apart = text.x + text.width <= tag.x || text.y >= tag.y + tag.height;
  expect(apart).toBe(true);
});
