import { type PluginListenerHandle, WebPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { ApkDownloadOptions } from './apk_updater_types';

const APK_TYPE = 'application/vnd.android.package-archive';

const apkInstallFailedText = '无法打开安装程序';
const apkDownloadFailedText = '安装包下载失败';

/**
 * Android's updater from maintained plugins: the package is downloaded into the app's cache with
 * `@capacitor/file-transfer`, whose progress drives "downloading", and handed to the system
 * installer with `@capacitor-community/file-opener`. The transfer plugin cannot abort a download:
 * `cancel` lets it run out and throws its file away, and no event of it reaches the app.
 */
export class ApkUpdaterAndroid extends WebPlugin {
  /** Bumped by every start and by `cancel`; a transfer whose number is old has been cancelled. */
  private run = 0;
  private running = false;
  private progress: PluginListenerHandle | null = null;

  async download(options: ApkDownloadOptions): Promise<void> {
    if (this.running) return;
    const name = options.fileName.replace(/[^\w.-]/g, '_') || 'update.apk';
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    const run = ++this.run;
    this.running = true;
    await this.stopProgress();
    this.progress = await FileTransfer.addListener('progress', (e) => {
      if (run !== this.run || e.type !== 'download' || e.url !== options.url) return;
      const known = e.lengthComputable && e.contentLength > 0;
      this.notifyListeners('downloading', { max: known ? e.contentLength : 0, progress: e.bytes });
    });
    void FileTransfer.downloadFile({ url: options.url, path: uri, progress: true }).then(
      async (result) => {
        if (run !== this.run) return void (await discard(uri));
        this.finish();
        const apk = result.path ?? uri;
        this.notifyListeners('done', { apk });
        if (options.autoInstall) {
          await this.install({ path: apk }).catch(() =>
            this.notifyListeners('error', { message: apkInstallFailedText }),
          );
        }
      },
      async (e: unknown) => {
        if (run !== this.run) return void (await discard(uri));
        this.finish();
        this.notifyListeners('error', { message: messageOf(e, apkDownloadFailedText) });
      },
    );
  }

  async cancel(): Promise<void> {
    if (!this.running) return;
    this.run += 1;
    this.finish();
  }

  async install({ path }: { path: string }): Promise<void> {
    try {
      await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
    } catch (e) {
      throw new Error(messageOf(e, apkInstallFailedText));
    }
  }

  private finish(): void {
    this.running = false;
    void this.stopProgress();
  }

  private async stopProgress(): Promise<void> {
    const handle = this.progress;
    this.progress = null;
    await handle?.remove().catch(() => {});
  }
}

async function discard(uri: string): Promise<void> {
  await Filesystem.deleteFile({ path: uri }).catch(() => {});
}

function messageOf(e: unknown, fallback: string): string {
  return e instanceof Error && e.message !== '' ? e.message : fallback;
}
