/*
 * Runs the index store, the file store and the cache over them against a fake IndexedDB, real
 * sql.js and a scripted fetch. A restart is played by opening a second store on the same
 * persistence object, or a second cache on the same database name. The cache tests read the time
 * from a counter moved by hand, so ages and the order of use are exact.
 */
import 'fake-indexeddb/auto';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DiskImageCache,
  IdbImageFileStore,
  IdbIndexPersistence,
  type ImageIndexEntry,
  ImageLoadError,
  type IndexPersistence,
  imageFileName,
  openImageCacheDb,
  SqlJsImageIndexStore,
} from './disk_image_cache';

const DAY = 24 * 60 * 60 * 1000;
let SQL: SqlJsStatic;

beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => 'node_modules/sql.js/dist/sql-wasm.wasm' });
});

/**
 * Keeps the last saved bytes in memory and counts the saves. Passing the same object to a second
 * store acts as reopening the saved file.
 */
class MemoryPersistence implements IndexPersistence {
  saves = 0;
  constructor(public bytes: Uint8Array | null = null) {}
  async load() {
    return this.bytes;
  }
  async save(bytes: Uint8Array) {
    this.bytes = bytes;
    this.saves += 1;
  }
}
const memoryPersistence = (bytes?: Uint8Array | null) => new MemoryPersistence(bytes);

/**
 * Both times start equal, so a later touch shows up as a difference in lastUsedAt alone.
 */
function entry(url: string, sizeBytes: number, lastUsedAt: number): ImageIndexEntry {
  return {
    url,
    fileName: `f-${url}`,
    contentType: 'image/png',
    sizeBytes,
    fetchedAt: lastUsedAt,
    lastUsedAt,
  };
}

describe('SqlJsImageIndexStore', () => {
  it('survives a reload from the saved database file', async () => {
    const persistence = memoryPersistence();
    const first = await SqlJsImageIndexStore.open(persistence, { sql: SQL });
    // The quote and the SQL text must come back as plain characters of the address, and the table
    // must still be there for the second row.
    const tricky = "https://img.test/a'b.png?q=1; DROP TABLE cached_image;--";
    await first.put(entry(tricky, 5, 100), 1_000);
    await first.put(entry('https://img.test/c.png', 7, 200), 1_000);
    await first.touch(tricky, 300);
    await first.close();

    const second = await SqlJsImageIndexStore.open(persistence, { sql: SQL });
    // The touch moved lastUsedAt from 100 to 300 and left fetchedAt at 100, so using a picture
    // does not make it count as newly fetched.
    expect(await second.get(tricky)).toEqual({ ...entry(tricky, 5, 100), lastUsedAt: 300 });
    expect((await second.fileNames()).sort()).toEqual([`f-${tricky}`, 'f-https://img.test/c.png']);
    await second.close();
  });

  it('saves on its own a while after a change, once for a burst of changes', async () => {
    vi.useFakeTimers();
    try {
      const persistence = memoryPersistence();
      const store = await SqlJsImageIndexStore.open(persistence, { sql: SQL, saveDelayMs: 100 });
      await store.put(entry('a', 1, 1), 1_000);
      await store.touch('a', 2);
      await store.touch('a', 3);
      expect(persistence.saves).toBe(0);
      // Three changes at time 0 share one save, due once the 100 ms delay has passed.
      await vi.advanceTimersByTimeAsync(100);
      expect(persistence.saves).toBe(1);
      // Opening from the saved bytes shows that the one save held the last touch, 3, and not the
      // state at the first change.
      const reopened = await SqlJsImageIndexStore.open(memoryPersistence(persistence.bytes), { sql: SQL });
      expect((await reopened.get('a'))?.lastUsedAt).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts empty from a saved file that is not a database', async () => {
    const store = await SqlJsImageIndexStore.open(memoryPersistence(new TextEncoder().encode('garbage!')), {
      sql: SQL,
    });
    expect(await store.fileNames()).toEqual([]);
    // A put after the failed load shows that the store fell back to a working empty database, not
    // just to an empty answer.
    await store.put(entry('a', 1, 1), 10);
    expect(await store.get('a')).not.toBeNull();
  });

  it('deletes the least recently used other rows until the total fits, in the put itself', async () => {
    const store = await SqlJsImageIndexStore.open(memoryPersistence(), { sql: SQL });
    await store.put(entry('old', 40, 1), 100);
    await store.put(entry('mid', 40, 2), 100);
    await store.touch('old', 3);
    // The three rows add up to 130 against a bound of 100. The touch put old at 3, behind mid at
    // 2, so mid goes first, and the remaining 90 fits.
    expect(await store.put(entry('new', 50, 4), 100)).toEqual(['f-mid']);
    expect(await store.get('mid')).toBeNull();
    // the row being written is never its own victim, even when it alone is over the bound
    expect(await store.put(entry('huge', 200, 5), 100)).toEqual(['f-old', 'f-new']);
    expect(await store.fileNames()).toEqual(['f-huge']);
  });
});

/**
 * Twelve bytes long, a length the progress test's expected numbers depend on.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Gives each world its own database name, because the databases outlive a single test and leftover
 * files would change the name lists.
 */
let dbSeq = 0;

/**
 * What the fake server answers. Length sets the announced content-length apart from the body; left
 * out, no such header is set by the test.
 */
interface Reply {
  body?: Uint8Array<ArrayBuffer>;
  type?: string;
  status?: number;
  length?: number;
}

/** A disk cache over a fresh IndexedDB database and a fake network; `reopen()` is a new process. */
async function world(options: { maxBytes?: number } = {}) {
  const dbName = `image-cache-test-${++dbSeq}`;
  const replies = new Map<string, () => Response>();
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const reply = replies.get(String(input));
    // An address without a reply rejects the way a real fetch does when the network fails, which
    // is how offline works.
    if (!reply) throw new TypeError('Failed to fetch');
    return reply();
  });
  let now = 1_700_000_000_000;
  const open = () =>
    new DiskImageCache({
      // Runs at the cache's first use, not in its constructor, and again for each cache that open
      // makes; each run loads the index from what was last saved.
      openStores: async () => {
        const db = await openImageCacheDb(dbName);
        const index = await SqlJsImageIndexStore.open(new IdbIndexPersistence(db), { sql: SQL });
        return { index, files: new IdbImageFileStore(db) };
      },
      fetch,
      // Reads the shared counter on each call, so advance also moves the time for caches opened
      // earlier.
      now: () => now,
      maxBytes: options.maxBytes,
    });
  // A second connection to the same database, so tests can inspect or damage the files behind the
  // cache's back.
  const files = new IdbImageFileStore(await openImageCacheDb(dbName));
  return {
    fetch,
    files,
    cache: open(),
    open,
    serve(url: string, reply: Reply = {}) {
      const { body = PNG, type = 'image/png', status = 200, length } = reply;
      const headers: Record<string, string> = { 'content-type': type };
      if (length !== undefined) headers['content-length'] = String(length);
      // Builds a new Response per fetch, because a response body can be read only once.
      replies.set(url, () => new Response(body, { status, headers }));
    },
    offline(url: string) {
      replies.delete(url);
    },
    advance(ms: number) {
      now += ms;
    },
  };
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('DiskImageCache', () => {
  it('fetches an address once, then serves it from disk, also after a reload', async () => {
    const w = await world();
    const url = 'https://img.test/seal.png?id=1';
    w.serve(url);
    expect(await bytesOf(await w.cache.getImage(url))).toEqual([...PNG]);
    expect(await bytesOf(await w.cache.getImage(url))).toEqual([...PNG]);
    expect(w.fetch).toHaveBeenCalledTimes(1);
    // Closing saves the index. Without it the next cache could find no row for the picture, sweep
    // its file as an orphan and fetch again.
    await w.cache.close();

    const reloaded = w.open();
    const blob = await reloaded.getImage(url);
    expect(blob.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual([...PNG]);
    expect(w.fetch).toHaveBeenCalledTimes(1);
    const names = await w.files.fileNames();
    expect(names).toEqual([await imageFileName(url)]);
    // The name is a SHA-256 in hex, 32 bytes as 64 digits, so nothing of the address shows in it.
    expect(names[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('fetches again after 30 days, and serves the stale copy when that fetch fails', async () => {
    const w = await world();
    const url = 'https://img.test/a.png';
    w.serve(url, { body: new Uint8Array([1]) });
    await w.cache.getImage(url);
    // At 29 days the copy is under the 30-day limit. This read updates the last use but not the
    // fetch time, so the age keeps running.
    w.advance(29 * DAY);
    await w.cache.getImage(url);
    expect(w.fetch).toHaveBeenCalledTimes(1);

    // Now 31 days since the fetch, so the copy is stale and the network is asked again.
    w.advance(2 * DAY);
    w.serve(url, { body: new Uint8Array([2]) });
    expect(await bytesOf(await w.cache.getImage(url))).toEqual([2]);
    expect(w.fetch).toHaveBeenCalledTimes(2);

    w.advance(31 * DAY);
    w.offline(url);
    // The second fetch restarted the age, and 31 more days make that copy stale too. With the
    // network gone, the failed download falls back to it instead of throwing.
    expect(await bytesOf(await w.cache.getImage(url))).toEqual([2]);
  });

  it('evicts the least recently used files past the size bound, row and file together', async () => {
    const w = await world({ maxBytes: 25 });
    const [a, b, c] = ['https://img.test/a', 'https://img.test/b', 'https://img.test/c'];
    for (const url of [a, b, c]) w.serve(url, { body: new Uint8Array(10) });
    await w.cache.getImage(a);
    w.advance(1);
    await w.cache.getImage(b);
    w.advance(1);
    await w.cache.getImage(a);
    w.advance(1);
    await w.cache.getImage(c);
    // Last uses are b at 1, a at 2 and c at 3. Three files of 10 make 30, over the bound of 25, so
    // b goes and 20 remains.
    expect((await w.files.fileNames()).sort()).toEqual(
      [await imageFileName(a), await imageFileName(c)].sort(),
    );
    await w.cache.getImage(b);
    // One fetch each for a, b and c, plus one for the evicted b; the second read of a came from
    // disk.
    expect(w.fetch).toHaveBeenCalledTimes(4);
  });

  it.each<[string, string, Reply]>([
    ['an HTTP error', 'https://img.test/missing.png', { status: 404 }],
    ['an HTML page sent with 200', 'https://img.test/login', { type: 'text/html' }],
    ['a JSON envelope sent with 200', 'https://img.test/api', { type: 'application/json; charset=utf-8' }],
  ])('fails on %s and keeps nothing', async (_, url, reply) => {
    const w = await world();
    w.serve(url, reply);
    await expect(w.cache.getImage(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(await w.files.fileNames()).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://[bad'])(
    'refuses the address %s',
    async (url) => {
      const w = await world();
      await expect(w.cache.getImage(url)).rejects.toBeInstanceOf(ImageLoadError);
      // The address is checked before the stores are opened or anything is fetched. The first two
      // fail on their protocol, the last one does not parse.
      expect(w.fetch).not.toHaveBeenCalled();
    },
  );

  it('heals a row whose file is gone and sweeps files that no row names', async () => {
    const w = await world();
    const url = 'https://img.test/a.png';
    w.serve(url);
    await w.cache.getImage(url);
    await w.cache.close();
    // Leaves a saved row without its file, and the next line adds a file without a row. The cache
    // is closed first so that the row is on disk.
    await w.files.remove([await imageFileName(url)]);
    await w.files.write('0'.repeat(64), new Blob([PNG]));

    const reloaded = w.open();
    await reloaded.getImage(url);
    // Opening sweeps the unknown file; the read then finds no bytes, drops the row and downloads
    // again, which makes the second fetch.
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(await w.files.fileNames()).toEqual([await imageFileName(url)]);
  });

  it('still loads images when the stores cannot be opened', async () => {
    const fetch = vi.fn(async () => new Response(PNG, { headers: { 'content-type': 'image/png' } }));
    // A rejected open is turned into having no stores, so getImage goes straight to the network.
    const cache = new DiskImageCache({ openStores: () => Promise.reject(new Error('no IndexedDB')), fetch });
    expect(await bytesOf(await cache.getImage('https://img.test/a.png'))).toEqual([...PNG]);
  });

  it('reports the bytes received against the announced size', async () => {
    const w = await world();
    const url = 'https://img.test/big.png';
    w.serve(url, { length: PNG.length });
    const seen: Array<[number, number | null]> = [];
    await w.cache.getImage(url, { onProgress: (r, t) => seen.push([r, t]) });
    // The first report comes before any byte is read. The number of reports in between depends on
    // how the body is split, so just the two ends are checked.
    expect(seen[0]).toEqual([0, 12]);
    expect(seen.at(-1)).toEqual([12, 12]);
  });
});
