import { SecureStorage } from '../secure_storage';
import { fromB64, randomBytes, toB64 } from './cert_crypto';
import type { DeviceKeySource } from './certificate_store_web';

export const DEVICE_KEY_NAME = 'certificate_store.device_key';
const KEY_BYTES = 32;

/**
 * The random device key of the phone's store, made once and kept in the platform's secure storage,
 * never beside the records. A storage that fails to answer is never taken for an empty one: a new
 * key is made only when the storage says there is none, so a passing fault cannot orphan records.
 */
export class SecureDeviceKey implements DeviceKeySource {
  private cached: Uint8Array | null = null;

  async existing(): Promise<Uint8Array | null> {
    if (this.cached !== null) return this.cached;
    const { value } = await SecureStorage.get({ key: DEVICE_KEY_NAME });
    if (value === null) return null;
    const key = decode(value);
    // a value that is not a key of ours is a fault of the storage: it is reported, not replaced
    if (key === null) throw new Error('certificate_store: the device key is unreadable');
    this.cached = key;
    return key;
  }

  async current(): Promise<Uint8Array> {
    const found = await this.existing();
    if (found !== null) return found;
    const made = randomBytes(KEY_BYTES);
    await SecureStorage.set({ key: DEVICE_KEY_NAME, value: toB64(made) });
    this.cached = made;
    return made;
  }
}

function decode(value: string): Uint8Array | null {
  try {
    const key = fromB64(value);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}
