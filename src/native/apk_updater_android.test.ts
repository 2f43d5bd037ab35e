import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApkDownloadOptions } from './apk_updater_types';
import { setPlatform, startOn } from './phone_test_support';

const transfer = vi.hoisted(() => {
  const progress = new Set<(e: unknown) => void>();
  let settle: { resolve: (r: { path?: string }) => void; reject: (e: unknown) => void } | null = null;
  return {
    progress,
    settle: () => settle,
    addListener: vi.fn(async (_event: string, l: (e: unknown) => void) => {
      progress.add(l);
      return { remove: async () => void progress.delete(l) };
    }),
    downloadFile: vi.fn(
      (_o: { url: string; path: string }) =>
        new Promise<{ path?: string }>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    ),
  };
});
const opener = vi.hoisted(() => ({ open: vi.fn() }));
const fsCalls = vi.hoisted(() => ({ deleteFile: vi.fn(async () => {}) }));

vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }),
    deleteFile: fsCalls.deleteFile,
  },
}));

const url = 'https://dl.example.com/mobileCert.apk';
const options = (autoInstall: boolean): ApkDownloadOptions => ({
  url,
  fileName: 'mobileCert.apk',
  icon: 'ic_launcher',
  versionName: 'V2',
  versionCode: '',
  description: '',
  apkSize: '',
  apkMd5: '',
  showNotification: true,
  autoInstall,
  showBackgroundToast: true,
  showNewerToast: false,
  forcedUpgrade: false,
});

beforeEach(() => {
  transfer.progress.clear();
  transfer.downloadFile.mockClear();
  opener.open.mockReset().mockResolvedValue(undefined);
  fsCalls.deleteFile.mockClear();
});

afterEach(() => setPlatform('web'));

async function androidUpdater() {
  const { ApkUpdater } = await startOn('android', () => import('./apk_updater'));
  const events: [string, unknown][] = [];
  for (const name of ['downloading', 'done', 'error'] as const) {
    await ApkUpdater.addListener(name as 'done', (e) => events.push([name, e]));
  }
  return { ApkUpdater, events };
}

const progress = (bytes: number, contentLength: number, lengthComputable = true) => {
  for (const l of transfer.progress) l({ type: 'download', url, bytes, contentLength, lengthComputable });
};

describe('the updater on Android', () => {
  it('downloads into the cache with progress and opens the installer on the finished package', async () => {
    const { ApkUpdater, events } = await androidUpdater();
    await ApkUpdater.download(options(true));
    expect(transfer.downloadFile).toHaveBeenCalledWith({
      url,
      path: 'file:///data/cache/mobileCert.apk',
      progress: true,
    });
    progress(333, 1000);
    progress(10, 0, false);
    transfer.settle()?.resolve({ path: 'file:///data/cache/mobileCert.apk' });
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalled());
    expect(opener.open).toHaveBeenCalledWith({
      filePath: 'file:///data/cache/mobileCert.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
    expect(events).toEqual([
      ['downloading', { max: 1000, progress: 333 }],
      ['downloading', { max: 0, progress: 10 }],
      ['done', { apk: 'file:///data/cache/mobileCert.apk' }],
    ]);
  });

  it.each<[string, () => void, string]>([
    ['a transfer that fails', () => transfer.settle()?.reject(new Error('HTTP 404')), 'HTTP 404'],
    [
      'an installer that does not open',
      () => {
        opener.open.mockRejectedValueOnce(new Error('no activity'));
        transfer.settle()?.resolve({});
      },
      '无法打开安装程序',
    ],
  ])('reports %s as an error', async (_case, fail, message) => {
    const { ApkUpdater, events } = await androidUpdater();
    await ApkUpdater.download(options(true));
    fail();
    await vi.waitFor(() => expect(events.at(-1)).toEqual(['error', { message }]));
  });

  it('after cancel reports nothing more, throws the package away and can start again', async () => {
    const { ApkUpdater, events } = await androidUpdater();
    await ApkUpdater.download(options(false));
    await ApkUpdater.cancel();
    progress(500, 1000);
    transfer.settle()?.resolve({ path: 'file:///data/cache/mobileCert.apk' });
    await vi.waitFor(() =>
      expect(fsCalls.deleteFile).toHaveBeenCalledWith({ path: 'file:///data/cache/mobileCert.apk' }),
    );
    expect(events).toEqual([]);

    await ApkUpdater.download(options(false));
    expect(transfer.downloadFile).toHaveBeenCalledTimes(2);
  });

  it('hands an explicit install to the installer and names a refusal', async () => {
    const { ApkUpdater } = await androidUpdater();
    await ApkUpdater.install({ path: 'file:///data/cache/mobileCert.apk' });
    opener.open.mockRejectedValueOnce(new Error(''));
    await expect(ApkUpdater.install({ path: 'x' })).rejects.toThrow('无法打开安装程序');
  });
});

describe('the updater on iOS', () => {
  it('downloads nothing (the App Store updates the app) and cancels quietly', async () => {
    const { ApkUpdater } = await startOn('ios', () => import('./apk_updater'));
    await expect(ApkUpdater.download(options(true))).rejects.toThrow('当前平台不支持应用内安装更新');
    await expect(ApkUpdater.cancel()).resolves.toBeUndefined();
    expect(transfer.downloadFile).not.toHaveBeenCalled();
  });
});
