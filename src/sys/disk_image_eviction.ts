import { imageFileName } from './disk_image_files';
import type { ImageCacheStores, ImageIndexEntry } from './disk_image_stores';

export const DISK_IMAGE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const DISK_IMAGE_MAX_BYTES = 200 * 1024 * 1024;

/** A copy younger than `maxAgeMs` is served without asking the network. */
export function isFresh(entry: ImageIndexEntry, now: number, maxAgeMs: number): boolean {
  const age = now - entry.fetchedAt;
  return age >= 0 && age < maxAgeMs;
}

/** The rows, least recently used first, that must go for `total` to come down to `maxBytes`. */
export function overBudget<T extends { size: number }>(
  oldestFirst: readonly T[],
  total: number,
  maxBytes: number,
): T[] {
  const out: T[] = [];
  let left = total;
  for (const row of oldestFirst) {
    if (left <= maxBytes) break;
    out.push(row);
    left -= row.size;
  }
  return out;
}

/** Keeps `blob` for `url`, letting the least recently used files go past `maxBytes`. */
export async function storeImage(
  stores: ImageCacheStores,
  url: string,
  blob: Blob,
  now: number,
  maxBytes: number,
): Promise<void> {
  const fileName = await imageFileName(url);
  // the file first: a row never names a file that is not there yet
  await stores.files.write(fileName, blob);
  const evicted = await stores.index.put(
    { url, fileName, contentType: blob.type, sizeBytes: blob.size, fetchedAt: now, lastUsedAt: now },
    maxBytes,
  );
  await stores.files.remove(evicted.filter((name) => name !== fileName));
}

// files without a row are left by a crash or by a lost index save: nothing would ever free them
export async function sweepOrphans({ index, files }: ImageCacheStores): Promise<void> {
  const known = new Set(await index.fileNames());
  const orphans = (await files.fileNames()).filter((name) => !known.has(name));
  await files.remove(orphans);
}
