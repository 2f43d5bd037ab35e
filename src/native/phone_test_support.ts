// Test helpers for the phone halves: the platform Capacitor sees, and an in-memory filesystem.
import { vi } from 'vitest';

type Win = { androidBridge?: unknown; webkit?: unknown };

/**
 * Makes Capacitor report `platform` as it does inside the phone's WebView. Plugins take the
 * platform when they are registered, so import the module under test after this (and after
 * `vi.resetModules()`).
 */
export function setPlatform(platform: 'web' | 'android' | 'ios'): void {
  const w = globalThis as Win;
  delete w.androidBridge;
  delete w.webkit;
  if (platform === 'android') w.androidBridge = { postMessage: () => {} };
  if (platform === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
}

let evaluation = 0;

/**
 * Loads modules as the app would start on `platform`: a fresh module graph with a fresh Capacitor,
 * whose plugin registry keeps the first registration of a name. The platform stays set until
 * `setPlatform('web')` (call it in `afterEach`).
 */
export async function startOn<T>(platform: 'web' | 'android' | 'ios', load: () => Promise<T>): Promise<T> {
  vi.resetModules();
  vi.doMock('@capacitor/core', () => freshCapacitor());
  setPlatform(platform);
  return load();
}

async function freshCapacitor(): Promise<typeof import('@capacitor/core')> {
  evaluation += 1;
  const url = new URL('../../node_modules/@capacitor/core/dist/index.js', import.meta.url);
  return import(/* @vite-ignore */ `${url.pathname}?evaluation=${evaluation}`);
}

interface FsCall {
  path: string;
  directory?: string;
}

/** The Filesystem plugin over a map of "DIRECTORY/path" to text; `fail` makes the next call of a method throw. */
export class MemoryFilesystem {
  readonly files = new Map<string, string>();
  readonly fail = new Map<string, Error | ((args: unknown) => void)>();

  key({ path, directory }: FsCall): string {
    return `${directory ?? ''}/${path.replace(/^\/+/, '')}`;
  }

  private check(method: string, args: unknown): void {
    const f = this.fail.get(method);
    if (f === undefined) return;
    this.fail.delete(method);
    if (f instanceof Error) throw f;
    f(args);
  }

  async writeFile(a: FsCall & { data: string }): Promise<{ uri: string }> {
    this.check('writeFile', a);
    this.files.set(this.key(a), a.data);
    return { uri: `file://${this.key(a)}` };
  }

  async readFile(a: FsCall): Promise<{ data: string }> {
    this.check('readFile', a);
    const data = this.files.get(this.key(a));
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }

  async deleteFile(a: FsCall): Promise<void> {
    this.check('deleteFile', a);
    if (!this.files.delete(this.key(a))) throw new Error('File does not exist');
  }

  async rename(a: { from: string; to: string; directory?: string; toDirectory?: string }): Promise<void> {
    this.check('rename', a);
    const from = this.key({ path: a.from, directory: a.directory });
    const data = this.files.get(from);
    if (data === undefined) throw new Error('File does not exist');
    this.files.delete(from);
    this.files.set(this.key({ path: a.to, directory: a.toDirectory ?? a.directory }), data);
  }

  async copy(a: {
    from: string;
    to: string;
    directory?: string;
    toDirectory?: string;
  }): Promise<{ uri: string }> {
    this.check('copy', a);
    const from = a.from.startsWith('file://')
      ? a.from.slice(7)
      : this.key({ path: a.from, directory: a.directory });
    const data = this.files.get(from);
    if (data === undefined) throw new Error('File does not exist');
    const to = this.key({ path: a.to, directory: a.toDirectory ?? a.directory });
    this.files.set(to, data);
    return { uri: `file://${to}` };
  }

  async readdir(a: FsCall): Promise<{ files: { name: string }[] }> {
    this.check('readdir', a);
    const prefix = `${this.key(a)}/`;
    const names = [...this.files.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
    if (names.length === 0) throw new Error('Folder does not exist');
    return { files: names.filter((n) => !n.includes('/')).map((name) => ({ name })) };
  }

  async stat(a: FsCall): Promise<{ type: string }> {
    const k = this.key(a);
    if (this.files.has(k)) return { type: 'file' };
    if ([...this.files.keys()].some((f) => f.startsWith(`${k}/`))) return { type: 'directory' };
    throw new Error('File does not exist');
  }

  async getUri(a: FsCall): Promise<{ uri: string }> {
    return { uri: `file://${this.key(a)}` };
  }

  /** Names under "DIRECTORY/folder". */
  under(prefix: string): string[] {
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}

/** A `Filesystem` for `vi.mock('@capacitor/filesystem')` that calls the fake `current()` gives. */
export function filesystemOver(current: () => MemoryFilesystem): object {
  return new Proxy(
    {},
    {
      get: (_t, method: string) => (args: unknown) => {
        const f = (current() as unknown as Record<string, ((a: unknown) => unknown) | undefined>)[method];
        if (f === undefined) throw new Error(`Filesystem.${method} is not faked`);
        return f.call(current(), args);
      },
    },
  );
}
