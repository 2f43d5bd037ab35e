import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApkDownloadOptions, ApkUpdater, ApkUpdaterWeb, isHttpsAddress } from './apk_updater';

const native = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    listeners,
    emit(event: string, data: unknown) {
      for (const l of listeners.get(event) ?? []) l(data);
    },
    download: vi.fn(),
    addListener: vi.fn(async (event: string, l: (data: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(l);
      listeners.set(event, set);
      return { remove: async () => void set.delete(l) };
    }),
  };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => native,
}));

function options(url: string): ApkDownloadOptions {
  return {
    url,
    fileName: 'mobileCert.apk',
    icon: 'ic_launcher',
    versionName: '2.0.0',
    versionCode: '',
    description: '',
    apkSize: '',
    apkMd5: '',
    showNotification: true,
    autoInstall: true,
    showBackgroundToast: true,
    showNewerToast: false,
    forcedUpgrade: false,
  };
}

beforeEach(() => {
  native.listeners.clear();
  native.download.mockReset().mockResolvedValue(undefined);
});

describe('ApkUpdater', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['HTTPS://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['ftp://dl.example.com/app.apk', false],
    ['//dl.example.com/app.apk', false],
    ['/download/app.apk', false],
    ['', false],
  ])('%j is https: %s', (url, https) => {
    expect(isHttpsAddress(url)).toBe(https);
  });

  it('refuses a plain-HTTP package with an error event and never downloads', async () => {
    const onError = vi.fn();
    const handle = await ApkUpdater.addListener('error', onError);

    await expect(ApkUpdater.download(options('http://dl.example.com/app.apk'))).rejects.toThrow(/https/);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(native.download).not.toHaveBeenCalled();

    await handle.remove();
    await expect(ApkUpdater.download(options('http://x/a.apk'))).rejects.toThrow();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('passes an https download through', async () => {
    await ApkUpdater.download(options('https://dl.example.com/app.apk'));
    expect(native.download).toHaveBeenCalledWith(options('https://dl.example.com/app.apk'));
  });

  it('reads the native events defensively', async () => {
    const onProgress = vi.fn();
    const onDone = vi.fn();
    await ApkUpdater.addListener('downloading', onProgress);
    await ApkUpdater.addListener('done', onDone);

    native.emit('downloading', { max: 1000, progress: 333 });
    native.emit('downloading', { max: '1000', progress: null });
    native.emit('downloading', 'junk');
    native.emit('done', { apk: '/data/app.apk' });
    native.emit('done', { apk: 7 });

    expect(onProgress.mock.calls).toEqual([
      [{ max: 1000, progress: 333 }],
      [{ max: 0, progress: 0 }],
      [{ max: 0, progress: 0 }],
    ]);
    expect(onDone.mock.calls).toEqual([[{ apk: '/data/app.apk' }], [{ apk: '' }]]);
  });

  it('is not available in the browser', async () => {
    const web = new ApkUpdaterWeb();
    await expect(web.download()).rejects.toThrow('当前平台不支持应用内安装更新');
    await expect(web.install()).rejects.toThrow();
    await expect(web.cancel()).resolves.toBeUndefined();
  });
});
