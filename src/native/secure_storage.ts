import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Secrets (the bearer token) on the phone go to the platform's secure storage (Keychain, Android
 * Keystore-backed preferences) through the native plugin `SecureStorage`. A browser has no such
 * store: there the value lives in the app's own preferences, the closest thing a page has.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const PREFIX = 'secure.';

export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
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

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: () => new SecureStorageWeb(),
});

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
