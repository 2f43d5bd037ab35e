import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { overBudget } from './disk_image_eviction';
import type { ImageIndexEntry, ImageIndexStore, IndexPersistence } from './disk_image_stores';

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
function loadSqlJs(): Promise<SqlJsStatic> {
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
      const total = num(this.rows('SELECT COALESCE(SUM(size_bytes), 0) FROM cached_image', [])[0]?.[0]);
      if (total > maxTotalBytes) {
        const oldestFirst = this.rows(
          'SELECT file_name, size_bytes FROM cached_image WHERE url <> ? ORDER BY last_used_at, rowid',
          [entry.url],
        ).map(([fileName, size]) => ({ fileName, size: num(size) }));
        for (const { fileName } of overBudget(oldestFirst, total, maxTotalBytes)) {
          this.db.run('DELETE FROM cached_image WHERE file_name = ?', [fileName ?? null]);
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
