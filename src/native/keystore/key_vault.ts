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

/** The PIN does not open the record; the caller reports a failure, never a result. */
export class WrongPinError extends Error {
  constructor() {
    super('PIN码错误');
    this.name = 'WrongPinError';
  }
}

async function pinKey(pin: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', utf8(pin), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations },
    base,
    { name: 'AES-GCM', length: 256 },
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
): Promise<WrappedKey> {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const aes = await pinKey(pin, salt, iterations);
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(recordId, role) },
    aes,
    own(key),
  );
  return { salt: toB64(salt), iv: toB64(iv), iterations, data: toB64(data) };
}

export async function unwrapKey(
  pin: string,
  recordId: string,
  role: 'sign' | 'enc',
  w: WrappedKey,
): Promise<Uint8Array> {
  const aes = await pinKey(pin, fromB64(w.salt), w.iterations);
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
export class KeyVault {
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

function isKeyRecord(v: unknown): v is KeyRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<KeyRecord>;
  return typeof r.id === 'string' && (r.alg === 'RSA' || r.alg === 'SM2') && Array.isArray(r.serials);
}
