import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Secrets (the bearer token). On the phone they go to the platform's secure storage (Keychain,
 * Android Keystore) through the maintained secure-storage plugin. A browser has no such store:
 * there the value lives in the app's own preferences, the closest thing a page has.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const PREFIX = 'secure.';

class SecureStorageWeb implements SecureStoragePlugin {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Preferences.get({ key: PREFIX + key });
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await Preferences.set({ key: PREFIX + key, value });
  }

  async remove({ key }: { key: string }): Promise<void> {
    await Preferences.remove({ key: PREFIX + key });
  }
}

export class SecureStorageNative implements SecureStoragePlugin {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const value = await (await this.plugin).getItem(key);
    return { value: typeof value === 'string' ? value : null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

let store: SecureStoragePlugin | null = null;

// chosen on first use, so the browser build never loads the plugin
function current(): SecureStoragePlugin {
  store ??= Capacitor.isNativePlatform() ? new SecureStorageNative() : new SecureStorageWeb();
  return store;
}

export const SecureStorage: SecureStoragePlugin = {
  get: (options) => current().get(options),
  set: (options) => current().set(options),
  remove: (options) => current().remove(options),
};
