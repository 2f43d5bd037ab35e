import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { int, isJsonMap, str } from '@/utils/json_reader';
import type {
  ApkDoneEvent,
  ApkDownloadingEvent,
  ApkDownloadOptions,
  ApkErrorEvent,
} from './apk_updater_types';

export type { ApkDownloadOptions } from './apk_updater_types';

/**
 * The in-app updater of Android, registered as the native plugin `apk_updater`. `download` starts
 * one download and resolves once it has started; it reports through the events "downloading",
 * "done" and "error". `cancel` stops a running download (and does nothing without one);
 * `install` hands a downloaded package to the system installer.
 */
export interface ApkUpdaterPlugin {
  download(options: ApkDownloadOptions): Promise<void>;
  cancel(): Promise<void>;
  install(args: { path: string }): Promise<void>;
  addListener(
    event: 'downloading',
    listener: (e: ApkDownloadingEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'done', listener: (e: ApkDoneEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (e: ApkErrorEvent) => void): Promise<PluginListenerHandle>;
}

export const apkUpdaterUnavailableText = '当前平台不支持应用内安装更新';

/** A browser cannot install an Android package. */
export class ApkUpdaterWeb extends WebPlugin {
  async download(): Promise<void> {
    throw this.unavailable(apkUpdaterUnavailableText);
  }

  async cancel(): Promise<void> {}

  async install(): Promise<void> {
    throw this.unavailable(apkUpdaterUnavailableText);
  }
}

type RawListener = (data: unknown) => void;

interface RawApkUpdater {
  download(options: ApkDownloadOptions): Promise<void>;
  cancel(): Promise<void>;
  install(args: { path: string }): Promise<void>;
  addListener(event: string, listener: RawListener): Promise<PluginListenerHandle>;
}

// one updater however many calls race its first load, so listeners and downloads meet
let android: Promise<RawApkUpdater> | null = null;
const plugin = registerPlugin<RawApkUpdater>('apk_updater', {
  web: () => new ApkUpdaterWeb(),
  // the transfer and installer plugins load only on Android; iOS updates through the App Store
  android: () => {
    android ??= import('./apk_updater_android')
      .then((m) => new m.ApkUpdaterAndroid())
      .catch((e: unknown) => {
        android = null;
        throw e;
      });
    return android;
  },
  ios: () => new ApkUpdaterWeb(),
});

// Our own listeners, so a refused address reaches them as an "error" like any failed download.
const errorListeners = new Set<(e: ApkErrorEvent) => void>();

/** True for an absolute https address; a package is never fetched over plain HTTP. */
export function isHttpsAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

function fields(data: unknown): Record<string, unknown> {
  return isJsonMap(data) ? data : {};
}

function decoded(event: string, listener: (e: never) => void): RawListener {
  const call = listener as (e: ApkDownloadingEvent | ApkDoneEvent | ApkErrorEvent) => void;
  return (data) => {
    const m = fields(data);
    if (event === 'downloading') call({ max: int(m, 'max'), progress: int(m, 'progress') });
    else if (event === 'done') call({ apk: str(m, 'apk') });
    else call({ message: str(m, 'message') });
  };
}

/**
 * The updater as the app uses it. Event data from the native side is read defensively (a missing
 * or mistyped number is 0, a missing path the empty text). `download` of an address that is not
 * https fires "error" and rejects without downloading.
 */
export const ApkUpdater: ApkUpdaterPlugin = {
  async download(options: ApkDownloadOptions): Promise<void> {
    if (!isHttpsAddress(options.url)) {
      const e = { message: '安装包地址不安全，已停止下载' };
      for (const l of [...errorListeners]) l(e);
      throw new Error('apk_updater: refusing a package address that is not https');
    }
    await plugin.download(options);
  },
  cancel: () => plugin.cancel(),
  install: (args) => plugin.install(args),
  async addListener(event: string, listener: (e: never) => void): Promise<PluginListenerHandle> {
    const handle = await plugin.addListener(event, decoded(event, listener));
    if (event !== 'error') return handle;
    const own = listener as (e: ApkErrorEvent) => void;
    errorListeners.add(own);
    return {
      remove: async () => {
        errorListeners.delete(own);
        await handle.remove();
      },
    };
  },
};

/**
 * Whether the downloaded package at `path` has the SHA-256 `expected` (hex). A package that cannot
 * be read counts as not matching, so it is never installed unchecked.
 */
export async function packageMatches(path: string, expected: string): Promise<boolean> {
  try {
    const { data } = await Filesystem.readFile({ path });
    const bytes =
      typeof data === 'string'
        ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
        : await data.arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    return hex === expected.toLowerCase();
  } catch {
    return false;
  }
}
