/*
 * Renders the update dialog's content and decides what a tap on its main button does. On Android
 * the tap registers the updater's listeners and starts the download, and the events that come back
 * move the state to running, finished or failed; on other platforms it only opens an address.
 * Progress lives in React state for rendering, while refs hold what the handlers must read at
 * once, and `show` keeps the two in step. The card's measures follow the window through a small
 * store that is read again on resize.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NetLog } from '@/factory/network/log';
import { ApkUpdater, packageMatches } from '@/native/apk_updater';
import { useRoute } from '@/sys/navigator';
import { type UpdatePlatform, type UpdateVersion, updatePlatform } from './update_version';
import styles from './update_version_dialog.module.css';

export const DownloadState = {
  PENDING: 'PENDING',
  RUNNING: 'RUNNING',
  SUCCESSFUL: 'SUCCESSFUL',
  FAILED: 'FAILED',
} as const;
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

/** Whole percent, rounded down; 0 while the size is unknown. */
export function downloadPercent(progress: number, max: number): number {
  // Without this, 0 of 0 would give NaN, and 50 of 0 would be Infinity, clamped to a false 100.
  if (max <= 0) return 0;
  // Rounding down keeps 100 for a download that has reached its size: 999 of 1000 is 99.9 and
  // reads 99. The clamp holds progress outside 0 to `max` within range.
  return Math.min(100, Math.max(0, Math.floor((progress * 100) / max)));
}

export function downloadButtonLabel(state: DownloadState, percent: number): string {
  switch (state) {
    case 'PENDING':
      return '立即升级';
    case 'RUNNING':
      return `下载中${percent}%`;
    case 'SUCCESSFUL':
      return '下载完成';
    case 'FAILED':
      return '失败，点击重试';
  }
}

/**
 * Portrait gets the narrow card. A square screen counts as landscape: 600 by 600 gives 370.
 */
export function updateCardWidth(screenWidth: number, screenHeight: number): number {
  return screenHeight > screenWidth ? 265 : 370;
}

/**
 * Keeps 300 of the height for everything but the content, within 0 and 200: a height of 420 gives
 * 120, 844 gives the cap of 200, and 250 gives 0 instead of a negative length.
 */
export function updateContentMaxHeight(screenHeight: number): number {
  return Math.max(0, Math.min(screenHeight - 300, 200));
}

// Addresses the system can open: web pages and the App Store.
const openableAddress = /^(https?|itms-apps|itms-appss):\/\/\S+$/i;

interface UpdateVersionDialogProps {
  data: UpdateVersion;
  isForce: boolean;
}

/** The content of the update dialog; the caller decides whether the veil and back close it. */
export function UpdateVersionDialog({ data, isForce }: UpdateVersionDialogProps) {
  const route = useRoute();
  const screen = useScreen();

  const [state, setState] = useState<DownloadState>(DownloadState.PENDING);
  const [percent, setPercent] = useState(0);
  // the tap handler reads these synchronously, so a second tap during a start is ignored
  const stateNow = useRef<DownloadState>(DownloadState.PENDING);
  // Set only after `onDone` has accepted the package; while it is null, a tap downloads instead of
  // installing.
  const apkPath = useRef<string | null>(null);
  const mounted = useRef(false);
  // Holds the promise, not the finished handles, so a dialog closed during registration can still
  // remove its listeners once they exist.
  const listeners = useRef<Promise<PluginListenerHandle[]> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const pending = listeners.current;
      listeners.current = null;
      void pending?.then((handles) => Promise.all(handles.map((h) => h.remove()))).catch(() => {});
    };
  }, []);

  // The ref is written even after unmounting, since an event or a rejected call may arrive late;
  // the React setters are skipped then.
  const show = (next: DownloadState, nextPercent: number) => {
    stateNow.current = next;
    if (!mounted.current) return;
    setState(next);
    setPercent(nextPercent);
  };

  // `??=` registers once per mounted dialog. A retry reuses the same listeners; registering again
  // would handle each event twice.
  const listen = () => {
    listeners.current ??= Promise.all([
      ApkUpdater.addListener('downloading', (e) =>
        show(DownloadState.RUNNING, downloadPercent(e.progress, e.max)),
      ),
      ApkUpdater.addListener('done', (e) => void onDone(e.apk)),
      ApkUpdater.addListener('error', () => show(DownloadState.FAILED, 0)),
    ]);
    return listeners.current;
  };

  // with a known hash the package is installed only once it matches; the updater does not install it itself
  const onDone = async (path: string): Promise<void> => {
    // An empty path fails before any hash is compared. Without a known hash the package is
    // accepted as it is, and no install is started here, because the download was then requested
    // with `autoInstall` on.
    const expected = data.apkSha256;
    if (path === '' || (expected !== '' && !(await packageMatches(path, expected)))) {
      apkPath.current = null;
      NetLog.lines('安装包校验失败，未安装');
      show(DownloadState.FAILED, 0);
      return;
    }
    apkPath.current = path;
    show(DownloadState.SUCCESSFUL, 100);
    if (expected !== '') await install(path);
  };

  // an installer that does not open leaves the person a retry, never a dead end
  const install = async (path: string): Promise<void> => {
    try {
      await ApkUpdater.install({ path });
    } catch (e) {
      NetLog.lines(`安装程序无法打开: ${e instanceof Error ? e.message : String(e)}`);
      // Dropping the path along with the FAILED state makes the next tap fetch the package again
      // instead of offering the same one to the installer.
      apkPath.current = null;
      show(DownloadState.FAILED, 0);
    }
  };

  const onUpgrade = async (): Promise<void> => {
    const platform = updatePlatform();
    if (platform !== 'android') {
      // iOS uses the store address alone; a browser falls back to the package address when there
      // is no store address.
      await openAddress(platform === 'ios' ? data.storeUrl : data.storeUrl || data.apkUrl, platform);
      return;
    }
    const path = apkPath.current;
    if (stateNow.current === DownloadState.SUCCESSFUL && path !== null) {
      await install(path);
      return;
    }
    // A running download swallows further taps, while PENDING and FAILED both go on to start one.
    if (stateNow.current === DownloadState.RUNNING) return;
    // Must come before the first `await`: a second tap could otherwise get past the check above
    // while the listeners are still registering.
    show(DownloadState.RUNNING, 0);
    try {
      // Listening comes first so that no early event of the download is missed.
      await listen();
      await ApkUpdater.download({
        url: data.apkUrl,
        fileName: 'mobileCert.apk',
        icon: 'ic_launcher',
        versionName: data.versionText,
        versionCode: '',
        description: '',
        apkSize: '',
        apkMd5: '',
        showNotification: true,
        autoInstall: data.apkSha256 === '',
        showBackgroundToast: true,
        showNewerToast: false,
        forcedUpgrade: false,
      });
    } catch {
      // Reached when registering the listeners or starting the download is rejected; failures
      // during the download arrive through the 'error' event instead.
      show(DownloadState.FAILED, 0);
    }
  };

  // Closing does not wait for the cancel, and a rejected cancel is ignored. The listeners are
  // removed by the effect's cleanup when the dialog unmounts.
  const onLater = () => {
    route.pop();
    void ApkUpdater.cancel().catch(() => {});
  };

  return (
    <div className={styles.card} style={{ width: updateCardWidth(screen.width, screen.height) }}>
      <div className={styles.title}>升级到新版本</div>
      <div className={styles.version}>{data.versionText}</div>
      <div className={styles.content} style={{ maxHeight: updateContentMaxHeight(screen.height) }}>
        {data.content}
      </div>
      <div className={styles.hairline} style={{ height: 1 / screen.pixelRatio }} />
      <button type="button" className={styles.upgradeButton} onClick={onUpgrade}>
        {downloadButtonLabel(state, percent)}
      </button>
      <div className={styles.laterRow}>
        {isForce ? null : (
          <button type="button" className={styles.laterButton} onClick={onLater}>
            暂不升级
          </button>
        )}
      </div>
    </div>
  );
}

async function openAddress(url: string, platform: UpdatePlatform): Promise<void> {
  // An address with another scheme, such as `javascript:`, is only logged. The download state is
  // left alone, so the button keeps its label.
  if (!openableAddress.test(url)) {
    NetLog.lines(`升级地址无法打开: ${url}`);
    return;
  }
  if (platform === 'ios') {
    // the App Store link goes to the system; the launcher loads only on the phone
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) NetLog.lines(`升级地址无法打开: ${url}`);
    } catch (e) {
      NetLog.lines(`升级地址无法打开: ${e instanceof Error ? e.message : String(e)}`);
    }
    return;
  }
  // 'noopener' leaves the opened page without a `window.opener` handle to this one.
  window.open(url, '_blank', 'noopener');
}

interface Screen {
  width: number;
  height: number;
  pixelRatio: number;
}

let screenSnapshot: Screen | null = null;

/**
 * Returns the previous object while the measures are unchanged. `useSyncExternalStore` compares
 * snapshots by identity, so a fresh object on each call would look like an endless change and keep
 * rendering.
 */
function readScreen(): Screen {
  const next = {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
  const last = screenSnapshot;
  if (
    last &&
    last.width === next.width &&
    last.height === next.height &&
    last.pixelRatio === next.pixelRatio
  ) {
    return last;
  }
  screenSnapshot = next;
  return next;
}

function subscribeScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreen(): Screen {
  return useSyncExternalStore(subscribeScreen, readScreen, readScreen);
}
