import { Capacitor } from '@capacitor/core';

// what the main frame needs to decide on an offer; the dialog itself loads only when one is made
/** What the update dialog offers; made by the main frame. */
export class UpdateVersion {
  /** iOS: the App Store address. */
  storeUrl: string;
  /** Android: the address of the installation package. */
  apkUrl: string;
  versionText: string;
  content: string;
  /** Android: the package's SHA-256 (hex) to check before installing; empty when none is known. */
  apkSha256: string;

  constructor({
    storeUrl = '',
    apkUrl = '',
    versionText = '',
    content = '',
    apkSha256 = '',
  }: Partial<Pick<UpdateVersion, 'storeUrl' | 'apkUrl' | 'versionText' | 'content' | 'apkSha256'>> = {}) {
    this.storeUrl = storeUrl;
    this.apkUrl = apkUrl;
    this.versionText = versionText;
    this.content = content;
    this.apkSha256 = apkSha256;
  }
}

export type UpdatePlatform = 'android' | 'ios' | 'web';

/** Where the dialog runs: Android downloads in the app, iOS and the browser open the address. */
export function updatePlatform(): UpdatePlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}
