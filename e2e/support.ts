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

export const side = (page: Page, name: string) => page.getByRole('region', { name });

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
