import { Preferences } from '@capacitor/preferences';
// the browser's store in the first chunk: the plugin would otherwise fetch it before the first screen
import '@capacitor/preferences/dist/esm/web';
import { Mutex } from 'async-mutex';
import { v4 as uuidv4 } from 'uuid';
import { SecureStorage } from '@/native/secure_storage';

export { KeyIsFirstLaunch } from './first_launch_key';

export const KeyCurrentUserToken = 'KeyCurrentUserToken';
const KeyCurrentUserID = 'KeyCurrentUserID';
export const KeyCustomUUID = 'KeyCustomUUID';

// Keys whose values are secrets and go to the secure store rather than plain preferences.
const SECURE_KEYS = new Set([KeyCurrentUserToken]);

const lock = new Mutex();
let instance: SpUtil | null = null;

/**
 * The settings store. Values are loaded once into memory so reads are synchronous; before the
 * load finishes every read gives null and every write gives false.
 */
export class SpUtil {
  private static values: Map<string, string> | null = null;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (instance) return instance;
    return lock.runExclusive(async () => {
      if (instance) return instance;
      const created = new SpUtil();
      SpUtil.values = await loadAll();
      instance = created;
      return created;
    });
  }

  static get isLoaded(): boolean {
    return SpUtil.values !== null;
  }

  static getString(key: string): string | null {
    return SpUtil.values?.get(key) ?? null;
  }

  static getBool(key: string): boolean | null {
    const v = SpUtil.getString(key);
    return v === null ? null : v === 'true';
  }

  static async saveString(key: string, value: string): Promise<boolean> {
    const values = SpUtil.values;
    if (values === null) return false;
    try {
      if (SECURE_KEYS.has(key)) await SecureStorage.set({ key, value });
      else await Preferences.set({ key, value });
      values.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  static saveBool(key: string, value: boolean): Promise<boolean> {
    return SpUtil.saveString(key, String(value));
  }

  static async remove(key: string): Promise<boolean> {
    const values = SpUtil.values;
    if (values === null) return false;
    try {
      if (SECURE_KEYS.has(key)) await SecureStorage.remove({ key });
      else await Preferences.remove({ key });
      values.delete(key);
      return true;
    } catch {
      return false;
    }
  }

  static getToken(): string | null {
    return SpUtil.getString(KeyCurrentUserToken);
  }

  static saveToken(token: string): Promise<boolean> {
    return SpUtil.saveString(KeyCurrentUserToken, token);
  }

  static removeToken(): Promise<boolean> {
    return SpUtil.remove(KeyCurrentUserToken);
  }

  static getUserID(): string | null {
    return SpUtil.getString(KeyCurrentUserID);
  }

  static saveUserID(id: string): Promise<boolean> {
    return SpUtil.saveString(KeyCurrentUserID, id);
  }

  /** The device id: made once as a v4 UUID and kept; before the store loads, a fresh one each call. */
  static uuid(): string {
    const stored = SpUtil.getString(KeyCustomUUID);
    if (stored) return stored;
    const made = uuidv4();
    // remember it at once, so a second call before the write lands gives the same id
    if (SpUtil.values !== null) {
      SpUtil.values.set(KeyCustomUUID, made);
      void Preferences.set({ key: KeyCustomUUID, value: made }).catch(() => {});
    }
    return made;
  }

  /** Test seam: forget the loaded store so the next `getInstance` loads it again. */
  static resetForTest(): void {
    SpUtil.values = null;
    instance = null;
  }
}

async function loadAll(): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  try {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const { value } = await SecureStorage.get({ key });
      if (value !== null) values.set(key, value);
    }
  } catch {
    // a store that cannot load leaves the app without saved settings
  }
  for (const key of SECURE_KEYS) values.delete(`secure.${key}`);
  return values;
}
