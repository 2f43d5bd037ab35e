import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { type FacePageName, facePageFor } from './id_auth_rules';

/** The face page for this device; a maker that cannot be read counts as any other maker. */
export async function chooseFacePage(): Promise<FacePageName> {
  const platform = Capacitor.getPlatform();
  let manufacturer: string | null = null;
  if (platform === 'android') {
    try {
      manufacturer = (await Device.getInfo()).manufacturer;
    } catch {
      // the older page works on every phone
    }
  }
  return facePageFor(platform, manufacturer);
}
