export interface ApkDownloadOptions {
  url: string;
  fileName: string;
  /** Name of the notification icon among the app's resources. */
  icon: string;
  versionName: string;
  versionCode: string;
  description: string;
  apkSize: string;
  apkMd5: string;
  /** A system notification with the progress while downloading. */
  showNotification: boolean;
  /** Opens the system installer when the package is complete. */
  autoInstall: boolean;
  /** A short notice when the app goes to the background during the download. */
  showBackgroundToast: boolean;
  /** A notice that the app is already the newest. */
  showNewerToast: boolean;
  /** The updater's own forced mode (it would keep the person in its own screen). */
  forcedUpgrade: boolean;
}

export interface ApkDownloadingEvent {
  max: number;
  progress: number;
}

export interface ApkDoneEvent {
  /** Local path of the downloaded package. */
  apk: string;
}

export interface ApkErrorEvent {
  message: string;
}
