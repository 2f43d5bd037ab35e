/*
 * Keeps the image cache in one IndexedDB database with two object stores: one holds the pictures'
 * bytes under hashed names, the other the whole index file under a single key. Reads wait for
 * their request, writes for their transaction. Values of an unexpected shape read as absent, so
 * callers have one case to handle.
 */
import type { ImageFileStore, IndexPersistence } from './disk_image_stores';

const IDB_NAME = 'lhy_image_cache';
const FILES = 'files';
const META = 'meta';
const INDEX_KEY = 'index.sqlite';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit rather than for a single request, since a transaction can still abort after
 * its requests succeeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The IndexedDB database holding both the index file and the images' bytes. */
export function openImageCacheDb(name = IDB_NAME): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs when the database is new or has a lower version, before the open request succeeds.
  // Another object store needs a higher version number, or existing databases never get it.
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
    if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
  };
  return request(req);
}

export class IdbIndexPersistence implements IndexPersistence {
  constructor(private readonly db: IDBDatabase) {}

  async load(): Promise<Uint8Array | null> {
    const value: unknown = await request(this.db.transaction(META).objectStore(META).get(INDEX_KEY));
    return value instanceof Uint8Array ? value : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const tx = this.db.transaction(META, 'readwrite');
    tx.objectStore(META).put(bytes, INDEX_KEY);
    await done(tx);
  }
}

/** Bytes are stored as ArrayBuffers: WebKit's IndexedDB has not always kept Blobs. */
export class IdbImageFileStore implements ImageFileStore {
  constructor(private readonly db: IDBDatabase) {}

  async read(fileName: string): Promise<Blob | null> {
    const value: unknown = await request(this.db.transaction(FILES).objectStore(FILES).get(fileName));
    // A missing or malformed record gives null, on which the cache drops the row and fetches the
    // picture again.
    if (typeof value !== 'object' || value === null) return null;
    const bytes: unknown = Reflect.get(value, 'bytes');
    const type: unknown = Reflect.get(value, 'type');
    if (!(bytes instanceof ArrayBuffer)) return null;
    return new Blob([bytes], { type: typeof type === 'string' ? type : '' });
  }

  async write(fileName: string, blob: Blob): Promise<void> {
    // The bytes are read before the transaction opens: an IndexedDB transaction with no pending
    // request finishes by itself during an await, and the put would then throw.
    const bytes = await blob.arrayBuffer();
    const tx = this.db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put({ type: blob.type, bytes }, fileName);
    await done(tx);
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    if (fileNames.length === 0) return;
    const tx = this.db.transaction(FILES, 'readwrite');
    const store = tx.objectStore(FILES);
    // Deleting a name that is not there succeeds, so stale names do no harm.
    for (const name of fileNames) store.delete(name);
    await done(tx);
  }

  async fileNames(): Promise<string[]> {
    const keys = await request(this.db.transaction(FILES).objectStore(FILES).getAllKeys());
    return keys.flatMap((k) => (typeof k === 'string' ? [k] : []));
  }
}

/** The file name of a cached address: the hex SHA-256 of it, so no address reaches a file name. */
export async function imageFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  // Padding keeps two digits per byte: 10 becomes 0a, and 32 bytes give 64 characters.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
