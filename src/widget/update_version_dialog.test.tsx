import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { UpdateVersion } from './update_version';
import {
  DownloadState,
  downloadButtonLabel,
  downloadPercent,
  UpdateVersionDialog,
  updateCardWidth,
  updateContentMaxHeight,
} from './update_version_dialog';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => platform.name } };
});

const updater = vi.hoisted(() => {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  return {
    listeners,
    emit(event: string, data: unknown) {
      for (const l of listeners.get(event) ?? []) l(data);
    },
    download: vi.fn(),
    cancel: vi.fn(async () => {}),
    install: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, l: (e: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(l);
      listeners.set(event, set);
      return { remove: async () => void set.delete(l) };
    }),
  };
});
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
const hashCheck = vi.hoisted(() => vi.fn(async (_path: string, _sha: string) => true));
vi.mock('@/native/apk_updater', () => ({ ApkUpdater: updater, packageMatches: hashCheck }));

const record = new UpdateVersion({
  apkUrl: 'https://dl.example.com/mobileCert.apk',
  storeUrl: 'itms-apps://itunes.apple.com/app/id1',
  versionText: 'V2.0.0',
  content: '有新版了!',
});

function openDialog(isForce = false, data = record) {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.showDialog(() => <UpdateVersionDialog data={data} isForce={isForce} />, {
      barrierDismissible: !isForce,
    });
  });
  return closed;
}

const mainButton = () => screen.getByRole('button', { name: /立即升级|下载|失败/ });

beforeEach(() => {
  platform.name = 'android';
  updater.listeners.clear();
  updater.download.mockReset().mockResolvedValue(undefined);
  updater.cancel.mockClear();
  updater.install.mockClear();
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>frame</p> }} />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('update dialog rules', () => {
  it.each([
    [0, 1000, '下载中0%'],
    [333, 1000, '下载中33%'],
    [999, 1000, '下载中99%'],
    [1000, 1000, '下载中100%'],
    [50, 0, '下载中0%'],
  ])('progress %i of %i reads %s', (progress, max, label) => {
    expect(downloadButtonLabel(DownloadState.RUNNING, downloadPercent(progress, max))).toBe(label);
  });

  it.each([
    [DownloadState.PENDING, '立即升级'],
    [DownloadState.SUCCESSFUL, '下载完成'],
    [DownloadState.FAILED, '失败，点击重试'],
  ])('%s reads %s', (state, label) => {
    expect(downloadButtonLabel(state, 0)).toBe(label);
  });

  it.each([
    [390, 844, 265, 200],
    [844, 390, 370, 90],
    [600, 600, 370, 200],
    [390, 420, 265, 120],
    [390, 700, 265, 200],
    [844, 250, 370, 0],
  ])('screen %i × %i: card %i wide, content at most %i high', (w, h, card, content) => {
    expect(updateCardWidth(w, h)).toBe(card);
    expect(updateContentMaxHeight(h)).toBe(content);
  });
});

describe('UpdateVersionDialog on Android', () => {
  it('downloads once, shows the progress, and installs the finished package without downloading again', async () => {
    const user = userEvent.setup();
    openDialog();
    expect(screen.getByText('升级到新版本')).toBeTruthy();
    expect(screen.getByText('V2.0.0')).toBeTruthy();

    await user.click(mainButton());
    expect(updater.download).toHaveBeenCalledTimes(1);
    expect(updater.download).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://dl.example.com/mobileCert.apk',
        fileName: 'mobileCert.apk',
        icon: 'ic_launcher',
        versionName: 'V2.0.0',
        forcedUpgrade: false,
      }),
    );
    expect(mainButton().textContent).toBe('下载中0%');

    act(() => updater.emit('downloading', { max: 1000, progress: 333 }));
    expect(mainButton().textContent).toBe('下载中33%');
    act(() => updater.emit('downloading', { max: 0, progress: 0 }));
    expect(mainButton().textContent).toBe('下载中0%');
    await user.click(mainButton());
    await user.click(mainButton());
    expect(updater.download).toHaveBeenCalledTimes(1);

    act(() => updater.emit('done', { apk: '/data/cache/mobileCert.apk' }));
    expect(mainButton().textContent).toBe('下载完成');
    await user.click(mainButton());
    expect(updater.install).toHaveBeenCalledWith({ path: '/data/cache/mobileCert.apk' });
    expect(updater.download).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it.each<[string, boolean, string, number]>([
    ['matches', true, '下载完成', 1],
    ['does not match', false, '失败，点击重试', 0],
  ])('with a known hash, installs the package only when it %s', async (_case, matches, label, installs) => {
    const user = userEvent.setup();
    hashCheck.mockResolvedValueOnce(matches);
    openDialog(false, new UpdateVersion({ ...record, apkSha256: 'ab'.repeat(32) }));
    await user.click(mainButton());
    expect(updater.download).toHaveBeenCalledWith(expect.objectContaining({ autoInstall: false }));
    await act(async () => updater.emit('done', { apk: '/data/cache/mobileCert.apk' }));
    expect(hashCheck).toHaveBeenCalledWith('/data/cache/mobileCert.apk', 'ab'.repeat(32));
    expect(mainButton().textContent).toBe(label);
    expect(updater.install).toHaveBeenCalledTimes(installs);
  });

  it.each<[string, () => void, () => void]>([
    ['an error event', () => {}, () => act(() => updater.emit('error', {}))],
    ['a refused start', () => updater.download.mockRejectedValueOnce(new Error('not https')), () => {}],
  ])('offers a retry after %s', async (_case, beforeTap, afterTap) => {
    const user = userEvent.setup();
    openDialog();
    beforeTap();
    await user.click(mainButton());
    afterTap();

    expect(mainButton().textContent).toBe('失败，点击重试');
    await user.click(mainButton());
    expect(updater.download).toHaveBeenCalledTimes(2);
    expect(mainButton().textContent).toBe('下载中0%');
  });

  it.each<[string, boolean]>([
    ['the updater opening it', false],
    ['a tap on "下载完成"', true],
  ])('offers a retry of a forced update when the installer does not open after %s', async (_case, tap) => {
    const user = userEvent.setup();
    openDialog(true);
    await user.click(mainButton());
    act(() => updater.emit('done', { apk: '/data/cache/mobileCert.apk' }));
    if (tap) {
      updater.install.mockRejectedValueOnce(new Error('blocked'));
      await user.click(mainButton());
    } else {
      act(() => updater.emit('error', { message: '无法打开安装程序' }));
    }
    await vi.waitFor(() => expect(mainButton().textContent).toBe('失败，点击重试'));
    await user.click(mainButton());
    expect(updater.download).toHaveBeenCalledTimes(2);
  });

  it('"暂不升级" closes the dialog, cancels the download and stops listening', async () => {
    const user = userEvent.setup();
    const closed = openDialog();
    await user.click(mainButton());
    await user.click(screen.getByRole('button', { name: '暂不升级' }));

    await expect(closed).resolves.toBeUndefined();
    expect(updater.cancel).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect([...updater.listeners.values()].every((s) => s.size === 0)).toBe(true), {
      timeout: 10_000,
    });
  });

  it('offers no way to decline a forced update', () => {
    openDialog(true);
    expect(screen.queryByRole('button', { name: '暂不升级' })).toBeNull();
    expect(mainButton()).toBeTruthy();
  });

  it('sizes the card and the content by the screen', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(420);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    openDialog();
    const card = screen.getByText('升级到新版本').parentElement;
    expect(card?.style.width).toBe('265px');
    expect(screen.getByText('有新版了!').style.maxHeight).toBe('120px');

    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(844);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(390);
    act(() => window.dispatchEvent(new Event('resize')));
    expect(card?.style.width).toBe('370px');
  });
});

describe('UpdateVersionDialog on iOS and in the browser', () => {
  it.each([
    ['ios', record, 'itms-apps://itunes.apple.com/app/id1'],
    ['web', record, 'itms-apps://itunes.apple.com/app/id1'],
    ['web', new UpdateVersion({ apkUrl: 'https://dl.example.com/a.apk' }), 'https://dl.example.com/a.apk'],
    ['ios', new UpdateVersion({ storeUrl: 'javascript:alert(1)' }), null],
    ['ios', new UpdateVersion(), null],
  ])('%s opens %j for the address it can open', async (name, data, opened) => {
    platform.name = name;
    launcher.openUrl.mockClear();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openDialog(false, data);

    await userEvent.click(mainButton());

    // iOS hands the store link to the system, a browser opens a new window
    const calls = [...open.mock.calls.map((c) => c[0]), ...launcher.openUrl.mock.calls.map((c) => c[0].url)];
    expect(calls).toEqual(opened === null ? [] : [opened]);
    if (opened !== null && name === 'ios') expect(launcher.openUrl).toHaveBeenCalledWith({ url: opened });
    if (opened !== null && name === 'web') expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
    expect(updater.download).not.toHaveBeenCalled();
    expect(mainButton().textContent).toBe('立即升级');
    expect(navigator.routes).toHaveLength(2);
  });
});
