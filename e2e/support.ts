import type { Page } from '@playwright/test';
import { controlUrl } from '../playwright.config';
import { session } from '../server/control_client';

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
