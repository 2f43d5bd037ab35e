export interface StoredFile {
  ownerId: string;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface StaticFile {
  contentType: string;
  bytes: Buffer;
}

/** What one account may keep uploaded; past it the account's oldest uploads go. */
export const MAX_FILES_PER_ACCOUNT = 100;
const MAX_BYTES_PER_ACCOUNT = 50 * 1024 * 1024;

/** Uploaded files by storage path; each belongs to the account that pre-signed it. */
export class FileStore {
  private readonly byPath = new Map<string, StoredFile>();
  /** Upload policies already used, until they would have expired anyway. */
  private readonly usedPolicies = new Map<string, number>();

  /** Stores the file, evicting the owner's oldest uploads beyond the account's allowance. */
  put(path: string, file: StoredFile): void {
    this.byPath.delete(path);
    this.byPath.set(path, file);
    const own = [...this.byPath].filter(([, f]) => f.ownerId === file.ownerId);
    let count = own.length;
    let bytes = own.reduce((n, [, f]) => n + f.bytes.length, 0);
    for (const [p, f] of own) {
      if (count <= MAX_FILES_PER_ACCOUNT && bytes <= MAX_BYTES_PER_ACCOUNT) break;
      if (p === path) continue;
      this.byPath.delete(p);
      count -= 1;
      bytes -= f.bytes.length;
    }
  }

  get(path: string): StoredFile | undefined {
    return this.byPath.get(path);
  }

  ownedBy(path: string, accountId: string): boolean {
    return this.byPath.get(path)?.ownerId === accountId;
  }

  /** True once per policy key: a pre-signed upload is single use. */
  usePolicy(key: string, expiresAt: number): boolean {
    const now = Date.now();
    for (const [k, exp] of this.usedPolicies) if (exp <= now) this.usedPolicies.delete(k);
    if (this.usedPolicies.has(key)) return false;
    this.usedPolicies.set(key, expiresAt);
    return true;
  }
}
