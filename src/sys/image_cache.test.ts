/*
 * Exercises the in-memory image cache through handles whose free callback is a spy, so a test can
 * see whether an image's last holder let go. The bounds tests check which keys survive, the holder
 * tests check when dropping an image also frees it, and the `putIfAbsent` tests drive shared,
 * failed, oversized and cleared loads. Each test builds its own cache, so no state passes between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageHandle, MyImageCache } from './image_cache';

/**
 * The handle starts with no holders: `free` can run only after something retains it and the last
 * hold is released.
 */
function image(sizeBytes = 10) {
  const free = vi.fn();
  return { handle: new ImageHandle('blob:x', 1, 1, sizeBytes, free), free };
}

/**
 * `containsKey` does not count as a use, so checking leaves the eviction order alone. The result
 * follows the order of `candidates`, not of recency.
 */
function keys(cache: MyImageCache, candidates: string[]): string[] {
  return candidates.filter((k) => cache.containsKey(k));
}

describe('MyImageCache bounds', () => {
  it('drops the least recently used image beyond the count, a read counting as a use', () => {
    const cache = new MyImageCache(3, 1_000);
    const a = image();
    cache.put('a', a.handle);
    cache.put('b', image().handle);
    cache.put('c', image().handle);
    // Moves 'a' behind 'c', leaving the order b, c, a; the fourth image then pushes out 'b'.
    cache.get('a');
    cache.put('d', image().handle);
    expect(keys(cache, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
    expect(cache.currentSize).toBe(3);
    expect(a.free).not.toHaveBeenCalled();
  });

  it('drops least recently used images until the bytes fit, and frees the ones nobody holds', () => {
    const cache = new MyImageCache(80, 100);
    const a = image(40);
    const b = image(40);
    cache.put('a', a.handle);
    cache.put('b', b.handle);
    // 40 + 40 + 50 = 130 bytes exceeds 100; dropping 'a' leaves 90 and trimming stops.
    cache.put('c', image(50).handle);
    expect(keys(cache, ['a', 'b', 'c'])).toEqual(['b', 'c']);
    expect(cache.currentSizeBytes).toBe(90);
    expect(a.free).toHaveBeenCalledOnce();
    // 90 + 60 = 150: dropping 'b' still leaves 110, so 'c' goes too and 60 remain.
    cache.put('d', image(60).handle);
    expect(keys(cache, ['b', 'c', 'd'])).toEqual(['d']);
    expect(b.free).toHaveBeenCalledOnce();
  });

  it('does not keep an image larger than the whole byte bound', () => {
    const cache = new MyImageCache(80, 100);
    cache.put('a', image(10).handle);
    // Refused before anything is trimmed; otherwise one oversized image would empty the cache for
    // nothing.
    cache.put('huge', image(101).handle);
    expect(keys(cache, ['a', 'huge'])).toEqual(['a']);
  });

  it('has the limits of 80 images and 50 MiB by default', () => {
    const cache = new MyImageCache();
    for (let i = 0; i < 81; i++) cache.put(`k${i}`, image(1).handle);
    expect(cache.currentSize).toBe(80);
    expect(cache.containsKey('k0')).toBe(false);
    // With 80 one-byte images cached, this makes 81 images and one byte too many. Dropping 'k1'
    // alone lands exactly on both limits, which are inclusive.
    cache.put('big', image(52_428_800 - 79).handle);
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(52_428_800);
    expect(cache.containsKey('big')).toBe(true);
  });

  it('trims at once when a limit is lowered', () => {
    const cache = new MyImageCache(5, 1_000);
    for (const k of ['a', 'b', 'c']) cache.put(k, image().handle);
    cache.maximumSize = 1;
    expect(keys(cache, ['a', 'b', 'c'])).toEqual(['c']);
  });
});

describe('MyImageCache holders', () => {
  it('keeps an evicted image alive while a view holds it, and frees it when the view lets go', () => {
    const cache = new MyImageCache(1, 1_000);
    const a = image();
    cache.put('a', a.handle);
    // Second hold beside the cache's own; eviction takes the count from 2 to 1, and the view's
    // release takes it to 0.
    cache.get('a')?.retain();
    cache.put('b', image().handle);
    expect(a.free).not.toHaveBeenCalled();
    a.handle.release();
    expect(a.free).toHaveBeenCalledOnce();
  });

  it('clear() drops every cached image but not the ones on screen', () => {
    const cache = new MyImageCache();
    const shown = image();
    const idle = image();
    cache.put('shown', shown.handle);
    cache.put('idle', idle.handle);
    shown.handle.retain();
    cache.clear();
    expect(cache.currentSize).toBe(0);
    expect(cache.currentSizeBytes).toBe(0);
    expect(idle.free).toHaveBeenCalledOnce();
    expect(shown.free).not.toHaveBeenCalled();
  });

  it('putting the same handle again under its key keeps it', () => {
    const cache = new MyImageCache();
    const a = image();
    cache.put('a', a.handle);
    // Evicting first, as for a different handle, would release the only hold and free the image
    // being put.
    cache.put('a', a.handle);
    expect(cache.currentSize).toBe(1);
    expect(cache.currentSizeBytes).toBe(10);
    expect(a.free).not.toHaveBeenCalled();
  });
});

describe('MyImageCache.putIfAbsent', () => {
  it('runs one load for callers asking at the same time and caches its result', async () => {
    const cache = new MyImageCache();
    const a = image();
    const loader = vi.fn(async () => a.handle);
    // The first call registers its load before it awaits, so the second finds it pending.
    const [first, second] = await Promise.all([
      cache.putIfAbsent('a', loader),
      cache.putIfAbsent('a', loader),
    ]);
    expect(loader).toHaveBeenCalledOnce();
    expect(first).toBe(second);
    // Three holds exist here, the cache's and one per caller; after both releases the cache's
    // remains.
    first.release();
    second.release();
    expect(a.free).not.toHaveBeenCalled();
    expect(await cache.putIfAbsent('a', loader)).toBe(a.handle);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const cache = new MyImageCache();
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(image().handle);
    await expect(cache.putIfAbsent('a', loader)).rejects.toThrow('offline');
    await expect(cache.putIfAbsent('a', loader)).resolves.toBeInstanceOf(ImageHandle);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('hands out an image too large to cache and frees it when its holder lets go', async () => {
    const cache = new MyImageCache(80, 100);
    const huge = image(500);
    // The cache never retained this handle, so the caller's hold is the only one.
    const handle = await cache.putIfAbsent('huge', async () => huge.handle);
    expect(cache.containsKey('huge')).toBe(false);
    handle.release();
    expect(huge.free).toHaveBeenCalledOnce();
  });

  it('does not cache a load that finishes after clear()', async () => {
    const cache = new MyImageCache();
    let finish: (h: ImageHandle) => void = () => {};
    // The loader runs synchronously inside the call, so `finish` is already set when the next
    // lines run.
    const pending = cache.putIfAbsent('a', () => new Promise((r) => (finish = r)));
    cache.clear();
    finish(image().handle);
    // The caller still receives its image, although the load is no longer pending and so skips
    // `put`.
    (await pending).release();
    expect(cache.containsKey('a')).toBe(false);
  });
});
