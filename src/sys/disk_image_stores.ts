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

/** The index and the files of one cache. */
export interface ImageCacheStores {
  index: ImageIndexStore;
  files: ImageFileStore;
}
