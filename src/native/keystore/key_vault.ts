import { fromB64, type KeyAlg, own, randomBytes, toB64, utf8 } from './cert_crypto';

/** PBKDF2-HMAC-SHA256 rounds for a new record; each record keeps its own count. */
export const PIN_ITERATIONS = 600_000;

/** A private key under a key derived from the PIN: nothing of it is readable without the PIN. */
export interface WrappedKey {
  salt: string;
  iv: string;
  iterations: number;
  /** AES-256-GCM ciphertext with its tag, Base64. */
  data: string;
  /** "device": the wrapping key also takes the phone's device key, so the PIN alone opens nothing. */
  bound?: 'device';
}

/**
 * One key pair of the store. A record without certificate is a request still waiting for its
 * certificate. Public keys and certificates are public; the private keys are only ever wrapped.
 */
export interface KeyRecord {
  id: string;
  alg: KeyAlg;
  /** Upper-case hex serials of the record's certificates: signing first, then encryption. */
  serials: string[];
  /** SPKI of the signing key, Base64. */
  spki: string;
  signCert: string | null;
  encCert: string | null;
  sign: WrappedKey;
  enc: WrappedKey | null;
  createdAt: number;
}

/**
 * Where the store keeps its records: IndexedDB in a browser, the app's data files on the phone.
 * A record that cannot be read is left where it is and treated as absent.
 */
export interface RecordVault {
  put(record: KeyRecord): Promise<void>;
  delete(id: string): Promise<void>;
  bySerial(serial: string): Promise<KeyRecord | null>;
  all(): Promise<KeyRecord[]>;
  close(): void;
}

/** The PIN does not open the record; the caller reports a failure, never a result. */
export class WrongPinError extends Error {
  constructor() {
    super('PIN码错误');
    this.name = 'WrongPinError';
  }
}

/** The record is bound to a device key this phone does not have (any more). */
export class DeviceKeyError extends Error {
  constructor() {
    super('本机证书密钥不可用');
    this.name = 'DeviceKeyError';
  }
}

const aesKey = { name: 'AES-GCM', length: 256 } as const;

async function pinKey(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  deviceKey: Uint8Array | null,
): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', utf8(pin), 'PBKDF2', false, ['deriveKey', 'deriveBits']);
  const pbkdf2 = { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations };
  if (deviceKey === null) return crypto.subtle.deriveKey(pbkdf2, base, aesKey, false, ['encrypt', 'decrypt']);
  // the PIN's stretch and the device key both go into the key: a copied record is no PIN oracle
  const stretched = new Uint8Array(await crypto.subtle.deriveBits(pbkdf2, base, 256));
  const ikm = new Uint8Array(stretched.length + deviceKey.length);
  ikm.set(stretched);
  ikm.set(deviceKey, stretched.length);
  stretched.fill(0);
  const hkdf = await crypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveKey']);
  ikm.fill(0);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: own(salt), info: utf8('certificate_store/device') },
    hkdf,
    aesKey,
    false,
    ['encrypt', 'decrypt'],
  );
}

// binds the ciphertext to its record and role, so a wrapped key cannot be moved to another slot
function aad(recordId: string, role: 'sign' | 'enc'): Uint8Array<ArrayBuffer> {
  return utf8(`${recordId}/${role}`);
}

export async function wrapKey(
  pin: string,
  recordId: string,
  role: 'sign' | 'enc',
  key: Uint8Array,
  iterations = PIN_ITERATIONS,
  deviceKey: Uint8Array | null = null,
): Promise<WrappedKey> {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const aes = await pinKey(pin, salt, iterations, deviceKey);
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(recordId, role) },
    aes,
    own(key),
  );
  const wrapped: WrappedKey = { salt: toB64(salt), iv: toB64(iv), iterations, data: toB64(data) };
  if (deviceKey !== null) wrapped.bound = 'device';
  return wrapped;
}

export async function unwrapKey(
  pin: string,
  recordId: string,
  role: 'sign' | 'enc',
  w: WrappedKey,
  deviceKey: Uint8Array | null = null,
): Promise<Uint8Array> {
  const bound = w.bound === 'device';
  if (bound && deviceKey === null) throw new DeviceKeyError();
  const aes = await pinKey(pin, fromB64(w.salt), w.iterations, bound ? deviceKey : null);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromB64(w.iv), additionalData: aad(recordId, role) },
      aes,
      fromB64(w.data),
    );
    return new Uint8Array(plain);
  } catch {
    throw new WrongPinError();
  }
}

const DB_NAME = 'certificate_store';
const STORE = 'keys';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store's records in IndexedDB, found by id or by any of their certificates' serials. */
export class KeyVault implements RecordVault {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        const store = r.result.createObjectStore(STORE, { keyPath: 'id' });
        store.createIndex('serials', 'serials', { multiEntry: true });
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async put(record: KeyRecord): Promise<void> {
    await request((await this.store('readwrite')).put(record));
  }

  async delete(id: string): Promise<void> {
    await request((await this.store('readwrite')).delete(id));
  }

  async bySerial(serial: string): Promise<KeyRecord | null> {
    const found: unknown = await request((await this.store('readonly')).index('serials').get(serial));
    return isKeyRecord(found) ? found : null;
  }

  async all(): Promise<KeyRecord[]> {
    const rows: unknown[] = await request((await this.store('readonly')).getAll());
    return rows.filter(isKeyRecord);
  }

  /** Test seam and the end of a session's database handle. */
  close(): void {
    void this.db?.then((db) => db.close());
    this.db = null;
  }
}

export function isKeyRecord(v: unknown): v is KeyRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<KeyRecord>;
  return typeof r.id === 'string' && (r.alg === 'RSA' || r.alg === 'SM2') && Array.isArray(r.serials);
}
