/*
 * Checks the seal pages as a person uses them, and the signature pad's export function inside a
 * real browser. An organisation uploads a picture and follows its application, and a person
 * revokes a seal; both start from openSealCentre. The picture is drawn in code by sealPhoto and
 * handed to the file chooser by pickPicture, so no image file is needed. The export test does not
 * sign in: it carries the function's source text into the page and inspects the pixels that come
 * out.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { requests, reset } from '../server/control_client';
import { encodePng } from '../server/png';
import { exportLandscapePng } from '../src/page/seal/signature_export';
import { openSignedIn } from './support';

test.beforeEach(() => reset(controlUrl));

/** A seal impression photographed on paper: a red ring on white, larger than the page keeps. */
function sealPhoto(): Buffer {
  // The side has to exceed 768, the limit checked after the upload, or the test would not show
  // that the picture is scaled down.
  const size = 1000;
  const rgb = new Uint8Array(size * size * 3).fill(250);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2, y - size / 2);
      // Colours the pixels whose distance from the centre lies between 380 and 430. At x 900, y
      // 500 the distance is 400, so the three bytes from (500 * 1000 + 900) * 3 = 1502700 turn
      // red; the centre, at distance 0, keeps the near-white 250.
      if (d > 380 && d < 430) rgb.set([229, 51, 74], (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}

async function openSealCentre(page: Page): Promise<void> {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await page.getByRole('button', { name: '电子印章' }).click();
  await expect(page.getByText('印章', { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** Picks a picture through the photo sheet, answering the album prompt if it comes. */
async function pickPicture(page: Page, png: Buffer): Promise<void> {
  await page.getByRole('button', { name: '选择图片' }).click();
  // Listening starts before the click, because the chooser may open at once and the event would be
  // lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  const purpose = page.getByRole('button', { name: '继续申请' });
  // Whichever comes first decides: the chooser itself, or the prompt that explains the album
  // access. The prompt resolves to null, which marks that case for the next line.
  const picked = await Promise.race([chooser, purpose.waitFor().then(() => null)]);
  // When the prompt came, it is confirmed while the same chooser promise is still pending.
  // Clicking and waiting go together, as the click is what lets the chooser open.
  const fileChooser = picked ?? (await Promise.all([chooser, purpose.click()]))[0];
  await fileChooser.setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('加载中...')).toBeHidden();
}

test('an organisation applies for a seal with its picture and follows the application', async ({ page }) => {
  await openSealCentre(page);
  const company = page.getByRole('region', { name: '单位印章' });
  await expect(page.getByRole('region', { name: '个人印章' }).getByText('张三')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('seal-home.png') });

  await company.getByRole('button', { name: /青岛朗禾科技有限公司/ }).click();
  await expect(page.getByText('尚未创建任何印章')).toBeVisible();
  await page.getByRole('button', { name: '创建印章' }).click();
  await expect(page.getByText('上传印章', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '印章名称' })).toHaveValue('青岛朗禾科技有限公司');

  // Sent without a picture on purpose: the form must ask for one and stay open.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请添加印章')).toBeVisible();

  await pickPicture(page, sealPhoto());
  const shown = page.getByRole('region', { name: '印章图片' }).getByRole('img', { name: '印章图片' });
  // A blob: address means that the preview is drawn from data held in the browser and not fetched
  // from the server.
  await expect(shown).toHaveAttribute('src', /^blob:/);
  // the picker kept the upload small
  const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The natural width and height are the picture's real pixels, whatever size it is shown at. The
  // source is 1000 by 1000, so a side of at most 768 proves that it was reduced.
  expect(Math.max(...size)).toBeLessThanOrEqual(768);
  await page.getByRole('textbox', { name: '印章名称' }).fill('财务专用章');
  await page.screenshot({ path: test.info().outputPath('seal-new.png') });

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('印章上传成功,请等待审核')).toBeVisible();
  const card = page.getByRole('article', { name: '财务专用章' });
  await expect(card.getByText('审核中')).toBeVisible();
  await expect(card.getByRole('img', { name: '财务专用章' })).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  // The organisation now has an application under way, and the list no longer offers to create a
  // seal.
  await expect(page.getByRole('button', { name: '创建印章' })).toHaveCount(0);
  const [submit] = await requests(controlUrl, '/api/seal/sealAuditRecord/submit/apply');
  // If no request was logged, the fallback '{}' makes this fail as a plain mismatch and not as a
  // parse error. toMatchObject ignores the other fields of the body.
  expect(JSON.parse(submit?.rawBody ?? '{}')).toMatchObject({
    sealName: '财务专用章',
    enterpriseId: 'E2001',
    sealType: 'ENTERPRISE_SEAL',
    applyType: 'ENTERPRISE',
  });
  await expect(page.getByText('上传印章', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('seal-list.png') });

  await page.getByRole('button', { name: '办理记录' }).click();
  const rows = page.getByRole('article');
  await expect(rows.first()).toContainText('审核中');
  await expect(rows).toHaveCount(30);
  await page.screenshot({ path: test.info().outputPath('seal-applications.png') });
  // The end mark must not appear while rows are still to come: the first page holds 30 of 37.
  await expect(page.getByText('没有更多数据')).toHaveCount(0);
  await rows.last().scrollIntoViewIfNeeded();
  // Bringing the last row into view may not be enough to ask for more, so the wheel pushes on past
  // the end of the list. The next page adds the remaining 7 rows.
  await page.mouse.wheel(0, 5000);
  await expect(rows).toHaveCount(37);
  await expect(page.getByText('没有更多数据')).toBeVisible();
  await expect(page.getByText('审核通过').first()).toBeVisible();
  await expect(page.getByText('未通过').first()).toBeAttached();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('article', { name: '财务专用章' })).toBeVisible();
});

test('a person revokes one of their seals', async ({ page }) => {
  await openSealCentre(page);
  await page.getByRole('region', { name: '个人印章' }).getByRole('button', { name: /张三/ }).click();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(5);
  await expect(page.getByRole('article', { name: '张三私章' }).getByText('制章完成')).toBeVisible();
  await expect(page.getByRole('article', { name: '张三旧章' }).getByText('未通过')).toBeVisible();

  // The first tap enters delete mode. Confirming with nothing chosen must bring up a reminder and
  // not a revocation.
  await page.getByRole('button', { name: '删除印章' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先选择要删除的印章')).toBeVisible();
  // Scoped to the dialog, because the page behind it has a 确定 button of its own.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // a tap on the card (not its picture, which opens full screen) chooses it
  await page.getByRole('article', { name: '张三备用章' }).getByText('创建时间').click();
  await expect(page.getByRole('radio', { name: '选择张三备用章' })).toBeChecked();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确定要注销【张三备用章】印章吗？此操作不可逆！')).toBeVisible();
  // This screenshot does not switch animations off, so the pause gives a dialog that is still
  // moving time to come to rest.
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('seal-revoke.png') });
  await page.getByRole('button', { name: '确认注销' }).click();

  await expect(page.getByText('印章已注销')).toBeVisible();
  // One card fewer than the five at the start; the next check makes sure that it is the right one
  // that went.
  await expect(cards).toHaveCount(4);
  await expect(page.getByRole('article', { name: '张三备用章' })).toHaveCount(0);
  // still choosing: the back control leaves delete mode first
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '删除印章' })).toBeVisible();
});

test('the signature pad’s drawing comes out as a landscape PNG of the pad’s size', async ({ page }) => {
  await page.goto('/');
  // A function passed to evaluate is sent as text and loses what surrounds it in this module, so
  // the export function travels as a source string in the argument. For the same reason
  // exportLandscapePng has to be self-contained: an import or a module constant used inside it
  // would be undefined in the page.
  const found = await page.evaluate(
    async ({ source }) => {
      // the same function the pad uses, brought into the page whole
      const exportPng = new Function(`return (${source})`)() as typeof exportLandscapePng;
      const pad = document.createElement('canvas');
      pad.width = 366;
      pad.height = 732;
      const g = pad.getContext('2d');
      if (g === null) return null;
      // a stroke near the pad's top-left corner, as drawn on the upright screen
      g.fillStyle = '#e5334a';
      // The stroke covers x 10 to 50 and y 10 to 30. After the quarter turn a pad point (x, y)
      // lies at (y, 366 - x), so the ink fills x 10 to 30 and y 316 to 356 of the picture. The
      // probe at (20, 336) falls inside it, and the one at (700, 20) far outside.
      g.fillRect(10, 10, 40, 20);
      const png = await exportPng(pad, 366, 732);
      if (png === null) return null;
      // The PNG is decoded and drawn again, so the pixels examined are those of the exported file
      // and not of the pad.
      const bitmap = await createImageBitmap(png);
      const out = document.createElement('canvas');
      out.width = bitmap.width;
      out.height = bitmap.height;
      const o = out.getContext('2d');
      o?.drawImage(bitmap, 0, 0);
      // Reads the fourth byte of the pixel, its opacity. Without a drawing context the result is
      // -1, a value that no pixel can have, so the comparison fails.
      const alpha = (x: number, y: number) => o?.getImageData(x, y, 1, 1).data[3] ?? -1;
      return {
        type: png.type,
        bytes: png.size,
        size: [bitmap.width, bitmap.height],
        // turned back a quarter: the screen's top-left lands at the picture's bottom-left
        stroke: alpha(20, 366 - 30),
        elsewhere: alpha(700, 20),
      };
    },
    { source: exportLandscapePng.toString() },
  );
  // Width and height have changed places against the pad. Opacity 255 on the stroke and 0
  // elsewhere shows that the background stays transparent.
  expect(found).toEqual({
    type: 'image/png',
    bytes: expect.any(Number),
    size: [732, 366],
    stroke: 255,
    elsewhere: 0,
  });
  // The comparison above accepts any number of bytes, even 0; this sets a lower bound.
  expect(found?.bytes).toBeGreaterThan(100);
});
