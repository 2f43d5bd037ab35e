import type { CheckVersionInfo } from '@/page/main/bean/check_version_info';
import { type UpdatePlatform, UpdateVersion } from '@/widget/update_version';

/** Where an iOS update leads when the server names no address: the app's App Store page (its id is assigned at publication). */
export const APP_STORE_URL = 'itms-apps://itunes.apple.com/cn/app/id0000000000';

const UPDATE_CONTENT = '有新版了!';

/** Two back presses closer than this leave the app. */
const EXIT_WINDOW_MS = 2000;

export interface VersionOffer {
  url: string;
  versionText: string;
  isForce: boolean;
  /** The package's SHA-256 (hex) when the version reply names one. */
  apkSha256?: string | null;
}

/**
 * The running build as a whole number: digits only; no package information, no build number, or
 * any other text counts as build 1.
 */
export function runningBuildNumber(buildNumber: string | null | undefined): number {
  const text = (buildNumber ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : 1;
}

/**
 * Whether the version check's answer offers an update: only for an address, a newer build, and,
 * once an optional update has been offered in this run, only a forced one.
 */
export function versionOfferFor(
  info: CheckVersionInfo | null,
  runningBuild: number,
  dialogShown: boolean,
): VersionOffer | null {
  if (info === null) return null;
  const serverBuild = info.appVersion ?? 0;
  if (info.appUrl === null) return null;
  if (runningBuild >= serverBuild) return null;
  if (dialogShown && !info.isForceUpdate) return null;
  return {
    url: info.appUrl,
    versionText: info.appVersionDisplay ?? '',
    isForce: info.isForceUpdate,
    apkSha256: info.apkSha256,
  };
}

/**
 * The dialog's record for the platform: iOS gets a store address (its own App Store page when the
 * server gives none), Android a package address; a relative address is put under `downloadPrefix`.
 * Other platforms get nothing to show, and so does an address that is not safe to follow: a store
 * link must be https or the App Store's own scheme, a package https from the host of the download
 * prefix or of the server (`serverBase`), since the package is installed as the app itself.
 */
export function updateVersionRecord(
  offer: VersionOffer,
  platform: UpdatePlatform,
  downloadPrefix: string,
  serverBase: string,
): UpdateVersion | null {
  let url = offer.url;
  if (platform === 'ios' && url === '') url = APP_STORE_URL;
  if (!url.startsWith('http') && !url.startsWith('itms-apps')) url = downloadPrefix + url;
  const common = { versionText: offer.versionText, content: UPDATE_CONTENT };
  if (platform === 'ios') return isStoreLink(url) ? new UpdateVersion({ ...common, storeUrl: url }) : null;
  if (platform !== 'android' || !isPackageAddress(url, [downloadPrefix, serverBase])) return null;
  return new UpdateVersion({ ...common, apkUrl: url, apkSha256: offer.apkSha256 ?? '' });
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isStoreLink(url: string): boolean {
  const u = parsed(url);
  return u !== null && ['https:', 'itms-apps:', 'itms-appss:'].includes(u.protocol) && u.host !== '';
}

/** An https address on one of the hosts of `trusted` (addresses; blank or relative ones name none). */
function isPackageAddress(url: string, trusted: readonly string[]): boolean {
  const u = parsed(url);
  if (u === null || u.protocol !== 'https:') return false;
  return trusted.some((t) => parsed(t)?.host === u.host);
}

/** The back action on the frame: a hint first; a second press inside the window leaves. */
export function exitPress(lastHint: number | null, now: number): 'hint' | 'exit' {
  return lastHint === null || now - lastHint >= EXIT_WINDOW_MS ? 'hint' : 'exit';
}
