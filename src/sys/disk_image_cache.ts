import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export const DISK_IMAGE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const DISK_IMAGE_MAX_BYTES = 200 * 1024 * 1024;

/** One cached file as the index knows it. Times are epoch milliseconds. */
export interface ImageIndexEntry {
  url: string;
  fileName: string;
  contentType: string;
  sizeBytes: number;
  fetchedAt: number;
  lastUsedAt: number;
}

/**
 * The index of cached image files, kept in SQLite. The web uses sql.js (`SqlJsImageIndexStore`); the
 * phone's build would put the Capacitor SQLite plugin behind the same methods.
 */
export interface ImageIndexStore {
  get(url: string): Promise<ImageIndexEntry | null>;
  touch(url: string, at: number): Promise<void>;
  /**
   * Writes `entry` and, in the same transaction, deletes the least recently used other rows until
   * the sizes add up to at most `maxTotalBytes`. Gives back the file names of the deleted rows.
   */
  put(entry: ImageIndexEntry, maxTotalBytes: number): Promise<string[]>;
  remove(url: string): Promise<void>;
  fileNames(): Promise<string[]>;
  /** Writes what is still unsaved, then closes. */
  close(): Promise<void>;
}

/** Where the sql.js database file lives between runs. */
export interface IndexPersistence {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

/** The bytes of the cached images, by file name. */
export interface ImageFileStore {
  read(fileName: string): Promise<Blob | null>;
  write(fileName: string, blob: Blob): Promise<void>;
  remove(fileNames: readonly string[]): Promise<void>;
  fileNames(): Promise<string[]>;
}

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cached_image (
  url TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cached_image_last_used ON cached_image (last_used_at);
PRAGMA user_version = 1;
`;

const ENTRY_COLUMNS = 'url, file_name, content_type, size_bytes, fetched_at, last_used_at';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its wasm from our own bundle; loaded on first use so the first screen stays small. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js')
    .then((m) => m.default({ locateFile: () => sqlWasmUrl }))
    .catch((e: unknown) => {
      sqlJs = null;
      throw e;
    });
  return sqlJs;
}

/** The image index in an in-memory sql.js database whose file is saved through `persistence`. */
export class SqlJsImageIndexStore implements ImageIndexStore {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private closed = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly persistence: IndexPersistence,
    private readonly saveDelayMs: number,
  ) {}

  /**
   * Opens the index from the saved file. A file that cannot be read or is not a database starts an
   * empty index (the files it named are then swept as orphans). Changes are saved `saveDelayMs`
   * after the first unsaved one, and by `flush()` / `close()`.
   */
  static async open(
    persistence: IndexPersistence,
    options: { sql?: SqlJsStatic; saveDelayMs?: number } = {},
  ): Promise<SqlJsImageIndexStore> {
    const SQL = options.sql ?? (await loadSqlJs());
    const saved = await persistence.load().catch(() => null);
    let db: Database | null = null;
    if (saved && saved.length > 0) {
      try {
        db = new SQL.Database(saved);
        db.exec(SCHEMA);
      } catch {
        db?.close();
        db = null;
      }
    }
    if (!db) {
      db = new SQL.Database();
      db.exec(SCHEMA);
    }
    return new SqlJsImageIndexStore(db, persistence, options.saveDelayMs ?? 500);
  }

  async get(url: string): Promise<ImageIndexEntry | null> {
    const row = this.rows(`SELECT ${ENTRY_COLUMNS} FROM cached_image WHERE url = ?`, [url])[0];
    return row ? toEntry(row) : null;
  }

  async touch(url: string, at: number): Promise<void> {
    this.db.run('UPDATE cached_image SET last_used_at = ? WHERE url = ?', [at, url]);
    this.changed();
  }

  async put(entry: ImageIndexEntry, maxTotalBytes: number): Promise<string[]> {
    const evicted: string[] = [];
    this.db.run('BEGIN');
    try {
      this.db.run(
        `INSERT INTO cached_image (${ENTRY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET file_name = excluded.file_name,
           content_type = excluded.content_type, size_bytes = excluded.size_bytes,
           fetched_at = excluded.fetched_at, last_used_at = excluded.last_used_at`,
        [entry.url, entry.fileName, entry.contentType, entry.sizeBytes, entry.fetchedAt, entry.lastUsedAt],
      );
      let total = num(this.rows('SELECT COALESCE(SUM(size_bytes), 0) FROM cached_image', [])[0]?.[0]);
      if (total > maxTotalBytes) {
        const oldestFirst = this.rows(
          'SELECT file_name, size_bytes FROM cached_image WHERE url <> ? ORDER BY last_used_at, rowid',
          [entry.url],
        );
        for (const [fileName, size] of oldestFirst) {
          if (total <= maxTotalBytes) break;
          this.db.run('DELETE FROM cached_image WHERE file_name = ?', [fileName ?? null]);
          total -= num(size);
          if (typeof fileName === 'string') evicted.push(fileName);
        }
      }
      this.db.run('COMMIT');
    } catch (e) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite already rolled back on its own
      }
      throw e;
    }
    this.changed();
    return evicted;
  }

  async remove(url: string): Promise<void> {
    this.db.run('DELETE FROM cached_image WHERE url = ?', [url]);
    this.changed();
  }

  async fileNames(): Promise<string[]> {
    return this.rows('SELECT file_name FROM cached_image', []).flatMap(([name]) =>
      typeof name === 'string' ? [name] : [],
    );
  }

  /** Saves now what is unsaved. A failed save is retried with the next change; it never throws. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.dirty || this.closed) return this.saving;
    this.dirty = false;
    const bytes = this.db.export();
    this.saving = this.saving
      .then(() => this.persistence.save(bytes))
      .catch(() => {
        this.dirty = true;
      });
    return this.saving;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    this.db.close();
  }

  private changed(): void {
    this.dirty = true;
    // not reset on every change: a steady stream of touches must not hold the save off for ever
    if (this.timer === null && !this.closed) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, this.saveDelayMs);
    }
  }

  // statements are prepared per call: sql.js's export() frees every prepared statement
  private rows(sql: string, params: SqlValue[]): SqlValue[][] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const out: SqlValue[][] = [];
      while (stmt.step()) out.push(stmt.get());
      return out;
    } finally {
      stmt.free();
    }
  }
}

function num(v: SqlValue | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function toEntry(row: SqlValue[]): ImageIndexEntry | null {
  const [url, fileName, contentType, sizeBytes, fetchedAt, lastUsedAt] = row;
  if (typeof url !== 'string' || typeof fileName !== 'string' || fileName === '') return null;
  return {
    url,
    fileName,
    contentType: typeof contentType === 'string' ? contentType : '',
    sizeBytes: num(sizeBytes),
    fetchedAt: num(fetchedAt),
    lastUsedAt: num(lastUsedAt),
  };
}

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
    if (typeof value !== 'object' || value === null) return null;
    const bytes: unknown = Reflect.get(value, 'bytes');
    const type: unknown = Reflect.get(value, 'type');
    if (!(bytes instanceof ArrayBuffer)) return null;
    return new Blob([bytes], { type: typeof type === 'string' ? type : '' });
  }

  async write(fileName: string, blob: Blob): Promise<void> {
    const bytes = await blob.arrayBuffer();
    const tx = this.db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put({ type: blob.type, bytes }, fileName);
    await done(tx);
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    if (fileNames.length === 0) return;
    const tx = this.db.transaction(FILES, 'readwrite');
    const store = tx.objectStore(FILES);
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
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Stores {
  index: ImageIndexStore;
  files: ImageFileStore;
}

export interface DiskImageCacheOptions {
  openStores: () => Promise<Stores>;
  fetch?: typeof fetch;
  now?: () => number;
  maxAgeMs?: number;
  maxBytes?: number;
}

export interface ImageFetchOptions {
  signal?: AbortSignal;
  /** Bytes received so far, and the expected total when the server gives it. */
  onProgress?: (received: number, total: number | null) => void;
}

/**
 * The disk cache of fetched images: an address is fetched once and then read from disk until it is
 * older than `maxAgeMs` (then fetched again; the old copy is still served when that fails); past
 * `maxBytes` the least recently used files go. A cache that cannot be opened or written only costs
 * the caching: images then come straight from the network.
 */
export class DiskImageCache {
  private static instance: DiskImageCache | null = null;

  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxBytes: number;
  private stores: Promise<Stores | null> | null = null;

  constructor(private readonly options: DiskImageCacheOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? DISK_IMAGE_MAX_AGE_MS;
    this.maxBytes = options.maxBytes ?? DISK_IMAGE_MAX_BYTES;
  }

  /** The process-wide cache: the index in sql.js, everything saved in IndexedDB. */
  static getInstance(): DiskImageCache {
    DiskImageCache.instance ??= new DiskImageCache({
      openStores: async () => {
        const db = await openImageCacheDb();
        const index = await SqlJsImageIndexStore.open(new IdbIndexPersistence(db));
        // the app may be killed while in the background: save the index on the way there
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') void index.flush();
        });
        return { index, files: new IdbImageFileStore(db) };
      },
    });
    return DiskImageCache.instance;
  }

  /**
   * The image at `url` (an absolute or page-relative http(s) address) as a Blob. Throws
   * `ImageLoadError` for an unusable address, an HTTP error or a reply that is not an image, and the
   * fetch's own error when the network fails or `signal` aborts.
   */
  async getImage(url: string, options: ImageFetchOptions = {}): Promise<Blob> {
    const key = absoluteHttpUrl(url);
    const stores = await this.openStores();
    const now = this.now();
    let stale: Blob | null = null;
    if (stores) {
      const entry = await quietly(() => stores.index.get(key));
      if (entry) {
        const blob = await quietly(() => stores.files.read(entry.fileName));
        const age = now - entry.fetchedAt;
        if (!blob) {
          await quietly(() => stores.index.remove(key));
        } else if (age >= 0 && age < this.maxAgeMs) {
          await quietly(() => stores.index.touch(key, now));
          return blob;
        } else {
          stale = blob;
        }
      }
    }
    let blob: Blob;
    try {
      blob = await this.download(key, options);
    } catch (e) {
      if (!stale || options.signal?.aborted) throw e;
      if (stores) await quietly(() => stores.index.touch(key, now));
      return stale;
    }
    if (stores && blob.size <= this.maxBytes) await quietly(() => this.store(stores, key, blob, now));
    return blob;
  }

  /** Forgets `url`, row and file: for bytes that turned out not to be a picture. Never throws. */
  async evict(url: string): Promise<void> {
    let key: string;
    try {
      key = absoluteHttpUrl(url);
    } catch {
      return;
    }
    const stores = await this.openStores();
    if (!stores) return;
    await quietly(async () => {
      const entry = await stores.index.get(key);
      await stores.index.remove(key);
      if (entry) await stores.files.remove([entry.fileName]);
    });
  }

  /** Saves and closes the stores (the next use opens them again). */
  async close(): Promise<void> {
    const stores = await this.stores;
    this.stores = null;
    await stores?.index.close();
  }

  private openStores(): Promise<Stores | null> {
    this.stores ??= (async () => {
      try {
        const stores = await this.options.openStores();
        await sweepOrphans(stores);
        return stores;
      } catch {
        return null;
      }
    })();
    return this.stores;
  }

  private async store(stores: Stores, url: string, blob: Blob, now: number): Promise<void> {
    const fileName = await imageFileName(url);
    // the file first: a row never names a file that is not there yet
    await stores.files.write(fileName, blob);
    const evicted = await stores.index.put(
      { url, fileName, contentType: blob.type, sizeBytes: blob.size, fetchedAt: now, lastUsedAt: now },
      this.maxBytes,
    );
    await stores.files.remove(evicted.filter((name) => name !== fileName));
  }

  private async download(url: string, { signal, onProgress }: ImageFetchOptions): Promise<Blob> {
    const res = await this.fetchFn(url, { signal });
    if (!res.ok) throw new ImageLoadError(`HTTP ${res.status}`);
    const type = (res.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    // an error page or a JSON envelope with status 200 must not be kept as a picture
    if (type !== '' && !type.startsWith('image/') && type !== 'application/octet-stream') {
      throw new ImageLoadError(`not an image: ${type}`);
    }
    const length = Number(res.headers.get('content-length') ?? '');
    const total = Number.isSafeInteger(length) && length > 0 ? length : null;
    const reader = onProgress ? res.body?.getReader() : undefined;
    if (!reader) return new Blob([await res.arrayBuffer()], { type });
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress?.(0, total);
    for (;;) {
      const { done: end, value } = await reader.read();
      if (end) break;
      chunks.push(new Uint8Array(value));
      received += value.byteLength;
      onProgress?.(received, total);
    }
    return new Blob(chunks, { type });
  }
}

function absoluteHttpUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    throw new ImageLoadError('invalid image address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ImageLoadError('invalid image address');
  }
  return parsed.href;
}

// files without a row are left by a crash or by a lost index save: nothing would ever free them
async function sweepOrphans({ index, files }: Stores): Promise<void> {
  const known = new Set(await index.fileNames());
  const orphans = (await files.fileNames()).filter((name) => !known.has(name));
  await files.remove(orphans);
}

async function quietly<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}
