import { asMap, intOrNull, strOrNull } from '@/utils/json_reader';

/** The version check's answer; every field may be absent. */
export class CheckVersionInfo {
  appType: string | null = null;
  forceUpdate: number | null = null;
  /** A full address, an App Store link, or a path under the download prefix. */
  appUrl: string | null = null;
  updateTime: number | null = null;
  /** Build number of the newest release. */
  appVersion: number | null = null;
  appVersionDisplay: string | null = null;
  /** SHA-256 of the Android package, 64 hex digits; anything else counts as absent. */
  apkSha256: string | null = null;

  static fromJsonMap(json: unknown): CheckVersionInfo {
    const m = asMap(json, 'CheckVersionInfo');
    const b = new CheckVersionInfo();
    b.appType = strOrNull(m, 'appType');
    b.forceUpdate = intOrNull(m, 'forceUpdate');
    b.appUrl = strOrNull(m, 'appUrl');
    b.updateTime = intOrNull(m, 'updateTime');
    b.appVersion = intOrNull(m, 'appVersion');
    b.appVersionDisplay = strOrNull(m, 'appVersionDisplay');
    const hash = strOrNull(m, 'apkSha256')?.trim().toLowerCase() ?? null;
    b.apkSha256 = hash !== null && /^[0-9a-f]{64}$/.test(hash) ? hash : null;
    return b;
  }

  /** Only 1 forces the update; any other value, or none, leaves it optional. */
  get isForceUpdate(): boolean {
    return this.forceUpdate === 1;
  }

  toJson(): Record<string, unknown> {
    return {
      appType: this.appType,
      forceUpdate: this.forceUpdate,
      appUrl: this.appUrl,
      updateTime: this.updateTime,
      appVersion: this.appVersion,
      appVersionDisplay: this.appVersionDisplay,
      apkSha256: this.apkSha256,
    };
  }
}
