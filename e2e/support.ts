import { expect, type Page } from '@playwright/test';
import config, { controlUrl } from '../playwright.config';
import { session } from '../server/control_client';
import { encodePng } from '../server/png';

export const DEMO_PHONE = '13800000000';
export const NO_PASSWORD_PHONE = '13900000000';

// Capacitor's web preferences live in localStorage under this prefix; secrets under "secure."
const PREFS = 'CapacitorStorage.';

/**
 * Opens the app signed in as the account with `phone`, as after a sign-in on this phone: a fresh
 * stand-in session stored the way the settings store keeps the token, consent already given.
 * Resolves with the session's token (for `expire` and the like) once the main frame is loading.
 */
export async function openSignedIn(page: Page, phone = DEMO_PHONE): Promise<string> {
  const token = await session(controlUrl, phone);
  await page.goto('/');
  await page.evaluate(
    ({ prefs, token }) => {
      localStorage.setItem(`${prefs}isFirstLaunch`, 'false');
      localStorage.setItem(`${prefs}secure.KeyCurrentUserToken`, token);
    },
    { prefs: PREFS, token },
  );
  await page.reload();
  return token;
}

/** The stored token as the app keeps it; null once signed out. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), `${PREFS}secure.KeyCurrentUserToken`);
}

/** Launch options for roads through the face page: a fake camera, granted without a prompt. */
export const FAKE_CAMERA = {
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
};

/** A card-sized two-tone picture, larger than the page's maximum so that it is scaled down. */
export function cardPng(): Buffer {
  const width = 1200;
  const height = 760;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const left = i % width < width / 2;
    rgb.set(left ? [83, 90, 255] : [240, 240, 240], i * 3);
  }
  return encodePng(width, height, rgb);
}

const side = (page: Page, name: string) => page.getByRole('region', { name });

/** Picks a picture for one side through the photo sheet, answering the camera prompt if it comes. */
export async function pickSide(
  page: Page,
  name: string,
  source: '拍照' | '相册',
  png: Buffer,
): Promise<void> {
  await side(page, name).getByRole('button', { name: '拍照' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: source }).click();
  const purpose = page.getByRole('button', { name: '继续申请' });
  const picked = await Promise.race([chooser, purpose.waitFor().then(() => null)]);
  const fileChooser = picked ?? (await Promise.all([chooser, purpose.click()]))[0];
  await fileChooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('上传中...')).toBeHidden();
  await expect(side(page, name).locator('img').first()).toHaveAttribute('src', /^blob:/);
}

/**
 * The picture Chromium's fake camera shows (a Y4M file, re-read each time the camera starts): a QR
 * code of `text` in the middle of a 640×480 frame, small enough for the scanner's window.
 */
export async function showOnCamera(file: string, text: string): Promise<void> {
  const { readFileSync, writeFileSync } = await import('node:fs');
  const { createRequire } = await import('node:module');
  const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
  const require = createRequire(import.meta.url);
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer },
  });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error || !symbol) throw new Error(`cannot draw the code: ${error}`);
  const w = 640;
  const h = 480;
  const scale = 4;
  const luma = new Uint8Array(w * h).fill(235);
  const left = Math.floor((w - symbol.width * scale) / 2);
  const top = Math.floor((h - symbol.height * scale) / 2);
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      const v = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)] ?? 255;
      luma[(top + y) * w + left + x] = v < 128 ? 16 : 235;
    }
  }
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const head = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([head, frame, frame]));
}

/**
 * Waits until no page slides in or out. The app takes no tap meanwhile; Playwright waits for that
 * by itself, except for a click into a frame, which would be lost.
 */
export async function inPlace(page: Page): Promise<void> {
  await expect(page.locator('[data-moving]')).toHaveCount(0);
}

/**
 * A finger pulling the page down from `y` (antd's pull-to-refresh needs touch input). It rests for
 * two frames before it lifts, as a finger does: the release acts on what the last move drew.
 */
export async function pullDown(page: Page, y = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no loading dialog is on screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** Signs the demo account in and opens 张三's personal shields from the home page. */
export async function openPersonalShields(page: Page): Promise<void> {
  await openSignedIn(page);
  await expect(page.getByText('客服热线')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '手机盾' }).click();
  await settled(page);
  await page.getByRole('button', { name: /张三\s*\d+张有效证书/ }).click();
  await settled(page);
}
