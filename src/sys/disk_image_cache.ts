import {
  DISK_IMAGE_MAX_AGE_MS,
  DISK_IMAGE_MAX_BYTES,
  isFresh,
  storeImage,
  sweepOrphans,
} from './disk_image_eviction';
import { IdbImageFileStore, IdbIndexPersistence, openImageCacheDb } from './disk_image_files';
import { SqlJsImageIndexStore } from './disk_image_index';
import type { ImageCacheStores } from './disk_image_stores';

export { IdbImageFileStore, IdbIndexPersistence, imageFileName, openImageCacheDb } from './disk_image_files';
export { SqlJsImageIndexStore } from './disk_image_index';
export type { ImageIndexEntry, IndexPersistence } from './disk_image_stores';

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

export interface DiskImageCacheOptions {
  openStores: () => Promise<ImageCacheStores>;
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
  private stores: Promise<ImageCacheStores | null> | null = null;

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
        if (!blob) {
          await quietly(() => stores.index.remove(key));
        } else if (isFresh(entry, now, this.maxAgeMs)) {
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
    if (stores && blob.size <= this.maxBytes)
      await quietly(() => storeImage(stores, key, blob, now, this.maxBytes));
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

  private openStores(): Promise<ImageCacheStores | null> {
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

async function quietly<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}
