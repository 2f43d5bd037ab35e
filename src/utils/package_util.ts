/*
 * Loads the app's name, id, version and build once and shares them through a static field. Callers
 * must await getInstance before reading packageInfo, which is null until then.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Mutex } from 'async-mutex';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const lock = new Mutex();
let instance: PackageUtil | null = null;

export class PackageUtil {
  static packageInfo: PackageInfo | null = null;

  private constructor() {}

  static async getInstance(): Promise<PackageUtil> {
    if (instance) return instance;
    return lock.runExclusive(async () => {
      // Callers that queued on the lock during the first load find the instance here and do not
      // load again.
      if (instance) return instance;
      const created = new PackageUtil();
      // The info is stored before instance is set, so the unlocked check above cannot return while
      // packageInfo is still null.
      PackageUtil.packageInfo = await loadPackageInfo();
      instance = created;
      return created;
    });
  }
}

async function loadPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    } catch {
      // fall through to the build's own description
    }
  }
  return {
    appName: '朗禾印',
    packageName: 'com.kelvo.cert',
    version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
  };
}
