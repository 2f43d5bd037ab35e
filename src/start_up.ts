import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { DeviceProxy } from './native/device_proxy';
import { initImageCache } from './sys/image_cache';
import { Util } from './utils/util';

async function lockPortrait(): Promise<void> {
  // a browser locks only in full screen, and a phone-sized window is portrait anyway
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // a shell that cannot lock keeps its own orientation
  }
}

/** The image cache's limits, the process-wide utilities, the device's proxy and the portrait lock. */
export async function startUp(): Promise<void> {
  initImageCache();
  await Util.init();
  await DeviceProxy.apply();
  await lockPortrait();
}
