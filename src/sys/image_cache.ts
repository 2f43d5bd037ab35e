/**
 * A decoded image shared by the cache and the views that show it. Whoever keeps it calls `retain()`
 * and later `release()`; the object URL (or bitmap) is freed when the last holder lets go, so the
 * cache can drop an image that is still on screen without breaking it.
 */
export class ImageHandle {
  private holders = 0;
  private freed = false;

  constructor(
    /** An object URL (for an `<img>`) or a bitmap (for a canvas). */
    readonly source: string | ImageBitmap,
    readonly width: number,
    readonly height: number,
    /** What the decoded pixels cost in memory. */
    readonly sizeBytes: number,
    private readonly free: () => void,
  ) {}

  get isFreed(): boolean {
    return this.freed;
  }

  retain(): this {
    if (this.freed) throw new Error('image already freed');
    this.holders += 1;
    return this;
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0 && !this.freed) {
      this.freed = true;
      this.free();
    }
  }

  /** A handle that owns `url` (revoked when freed), sized by its decoded pixels. */
  static fromObjectUrl(url: string, width: number, height: number, fallbackBytes: number): ImageHandle {
    // an SVG without intrinsic size reports 0×0: its file size is the best guess left
    const pixels = width * height * 4;
    return new ImageHandle(url, width, height, pixels > 0 ? pixels : fallbackBytes, () =>
      URL.revokeObjectURL(url),
    );
  }
}

/**
 * Decodes `blob` as an image and gives it back as an unretained handle over an object URL. Throws
 * (and frees the URL) when the bytes are not an image the browser can show.
 */
export async function decodeImageBlob(blob: Blob): Promise<ImageHandle> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return ImageHandle.fromObjectUrl(url, img.naturalWidth, img.naturalHeight, blob.size);
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

const IMAGE_CACHE_MAX_COUNT = 80;
const IMAGE_CACHE_MAX_BYTES = 52_428_800;

/**
 * The in-memory cache of decoded images, bounded by count and by bytes; beyond either bound it drops
 * its least recently used images. Dropping only releases the cache's hold: an image a view still
 * shows stays valid until that view releases it.
 */
export class MyImageCache {
  // a Map iterates in insertion order: re-inserting on use keeps the least recently used first
  private readonly entries = new Map<string, ImageHandle>();
  private readonly pending = new Map<string, Promise<ImageHandle>>();
  private bytes = 0;
  private maxCount: number;
  private maxBytes: number;

  constructor(maximumSize = IMAGE_CACHE_MAX_COUNT, maximumSizeBytes = IMAGE_CACHE_MAX_BYTES) {
    this.maxCount = maximumSize;
    this.maxBytes = maximumSizeBytes;
  }

  get maximumSize(): number {
    return this.maxCount;
  }

  set maximumSize(value: number) {
    this.maxCount = Math.max(0, value);
    this.trim();
  }

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  set maximumSizeBytes(value: number) {
    this.maxBytes = Math.max(0, value);
    this.trim();
  }

  get currentSize(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The cached image under `key`, now the most recently used; not retained for the caller. */
  get(key: string): ImageHandle | undefined {
    const handle = this.entries.get(key);
    if (handle) {
      this.entries.delete(key);
      this.entries.set(key, handle);
    }
    return handle;
  }

  /**
   * Keeps `handle` under `key` (replacing what was there) and drops the least recently used images
   * beyond the bounds. An image larger than the whole byte bound is not kept.
   */
  put(key: string, handle: ImageHandle): void {
    if (this.entries.get(key) === handle) {
      this.get(key);
      return;
    }
    this.evict(key);
    if (handle.sizeBytes > this.maxBytes || this.maxCount === 0) return;
    this.entries.set(key, handle.retain());
    this.bytes += handle.sizeBytes;
    this.trim();
  }

  /**
   * The image under `key`, from the cache or from `loader` (one load per key at a time: callers
   * asking while it runs share it). The handle comes back retained for the caller, who releases it.
   */
  async putIfAbsent(key: string, loader: () => Promise<ImageHandle>): Promise<ImageHandle> {
    const cached = this.get(key);
    if (cached) return cached.retain();
    let load = this.pending.get(key);
    if (!load) {
      load = loader().then(
        (handle) => {
          // clear() during the load drops it from pending: then it is not cached either
          if (this.pending.get(key) === load) {
            this.pending.delete(key);
            this.put(key, handle);
          }
          return handle;
        },
        (e: unknown) => {
          if (this.pending.get(key) === load) this.pending.delete(key);
          throw e;
        },
      );
      this.pending.set(key, load);
    }
    const handle = await load;
    // a handle nobody kept (not cached and every earlier caller released it) cannot be handed out
    if (handle.isFreed) return this.putIfAbsent(key, loader);
    return handle.retain();
  }

  /** Drops `key` from the cache; true when it was there. */
  evict(key: string): boolean {
    const handle = this.entries.get(key);
    if (!handle) return false;
    this.entries.delete(key);
    this.bytes -= handle.sizeBytes;
    handle.release();
    return true;
  }

  /** Drops every cached image and forgets loads in flight; images still on screen stay valid. */
  clear(): void {
    for (const handle of this.entries.values()) handle.release();
    this.entries.clear();
    this.pending.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key, handle] of this.entries) {
      if (this.entries.size <= this.maxCount && this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= handle.sizeBytes;
      handle.release();
    }
  }
}

/** The process-wide image cache, limited to 80 images and 50 MiB. */
export const myImageCache = new MyImageCache(IMAGE_CACHE_MAX_COUNT, IMAGE_CACHE_MAX_BYTES);

/**
 * Start-up calls this before anything else: from then on the process-wide cache holds the app's
 * limits (80 images, 50 MiB). Calling it again changes nothing.
 */
export function initImageCache(): MyImageCache {
  myImageCache.maximumSize = IMAGE_CACHE_MAX_COUNT;
  myImageCache.maximumSizeBytes = IMAGE_CACHE_MAX_BYTES;
  return myImageCache;
}
