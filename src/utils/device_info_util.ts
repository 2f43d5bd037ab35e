/*
 * Names the operating system the app runs on. Capacitor's platform decides for the native shells;
 * otherwise the browser's user agent is matched, or an empty text where no navigator exists.
 */
import { Capacitor } from '@capacitor/core';

let instance: DeviceInfoUtil | null = null;

export class DeviceInfoUtil {
  private constructor() {}

  static getInstance(): DeviceInfoUtil {
    instance ??= new DeviceInfoUtil();
    return instance;
  }

  /** "iOS", "Android", or the operating system the browser runs on. */
  static clientType(): string {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') return 'iOS';
    if (platform === 'android') return 'Android';
    return browserOsName(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
}

function browserOsName(userAgent: string): string {
  // Order matters: iPhone agents also contain "Mac OS X" and Android agents "Linux", so the
  // narrower names are tested first.
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/Android/.test(userAgent)) return 'Android';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(userAgent)) return 'macOS';
  if (/Linux|X11/.test(userAgent)) return 'Linux';
  return 'Web';
}
