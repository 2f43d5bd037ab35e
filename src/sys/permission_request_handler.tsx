import { Camera, type CameraPermissionState, type CameraPermissionType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { AppSettings } from '@/native/app_settings';
import { navigator as rootNavigator, useRoute } from '@/sys/navigator';
import type { NavigatorApi } from '@/sys/navigator_types';
import { DialogButton, PermissionDialogBox } from './permission_dialog_box';
import styles from './permission_request_handler.module.css';

/** `storage` is what Android below 13 asks for to read the album. */
export type AppPermission = 'camera' | 'photos' | 'storage';

/** `permanentlyDenied`: the system will not ask again; only the settings can change it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The platform's side of the prompts; tests give a fake. */
export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** The Android system level, or null on any other platform. */
  androidSdkLevel(): Promise<number | null>;
  openAppSettings(): Promise<void>;
}

export interface PermissionRequestHandler {
  /** True when the camera may be used. Never rejects. */
  judgeAndRequestCameraPermission(): Promise<boolean>;
  /** True when the album may be read (limited access counts). Never rejects. */
  judgeAndRequestPhotoPermission(): Promise<boolean>;
  _getPhotoPermission(): Promise<AppPermission>;
  /** True unless the person chose "暂不授权"; leaving with the back action counts as agreeing. */
  _showPermissionPurposeDialog(name: string, reason: string): Promise<boolean>;
  /** Completes when the dialog is closed (after the settings were asked to open, if chosen). */
  _showSettingDialog(message: string): Promise<void>;
}

/** Android 13 (level 33) split the album out of the storage permission. */
export function photoPermissionFor(androidSdkLevel: number | null): AppPermission {
  return androidSdkLevel !== null && androidSdkLevel < 33 ? 'storage' : 'photos';
}

export function createPermissionRequestHandler(
  service: PermissionService,
  nav: NavigatorApi = rootNavigator,
): PermissionRequestHandler {
  const handler: PermissionRequestHandler = {
    async judgeAndRequestCameraPermission() {
      if ((await statusOf(service, 'camera')) === 'granted') return true;
      const agreed = await handler._showPermissionPurposeDialog(
        '相机权限',
        '为了拍摄照片或录制视频，需要访问相机权限。',
      );
      if (!agreed) return false;
      const answer = await requestOf(service, 'camera');
      if (answer === 'granted') return true;
      // a plain refusal may be asked again next time, so it gets no settings dialog
      if (answer === 'permanentlyDenied') await handler._showSettingDialog('请到设置中开启相机权限');
      return false;
    },

    async judgeAndRequestPhotoPermission() {
      const permission = await handler._getPhotoPermission();
      if (allowsAlbum(await statusOf(service, permission))) return true;
      const agreed = await handler._showPermissionPurposeDialog(
        '相册权限',
        '为了上传照片，我们需要访问您的相册。',
      );
      if (!agreed) return false;
      const answer = await requestOf(service, permission);
      if (answer !== null && allowsAlbum(answer)) return true;
      if (answer !== null) await handler._showSettingDialog('请在设置中开启相册权限');
      return false;
    },

    async _getPhotoPermission() {
      let level: number | null = null;
      try {
        level = await service.androidSdkLevel();
      } catch {
        // without the level the newer permission is the better guess
      }
      return photoPermissionFor(level);
    },

    async _showPermissionPurposeDialog(name, reason) {
      const answer = await nav.showDialog<boolean>(() => <PurposeDialog name={name} reason={reason} />, {
        barrierDismissible: false,
      });
      return answer !== false;
    },

    async _showSettingDialog(message) {
      const open = await nav.showDialog<boolean>(() => <SettingDialog message={message} />, {
        barrierDismissible: false,
      });
      if (open !== true) return;
      try {
        await service.openAppSettings();
      } catch {
        // nothing more to offer; the page stays as it was
      }
    },
  };
  return handler;
}

function allowsAlbum(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// A check that fails counts as not yet granted, so the person is still asked.
async function statusOf(service: PermissionService, p: AppPermission): Promise<PermissionStatus> {
  try {
    return await service.status(p);
  } catch {
    return 'denied';
  }
}

// A request that fails ends the road without a settings dialog (null).
async function requestOf(service: PermissionService, p: AppPermission): Promise<PermissionStatus | null> {
  try {
    return await service.request(p);
  } catch {
    return null;
  }
}

function PurposeDialog({ name, reason }: { name: string; reason: string }) {
  const route = useRoute();
  return (
    <PermissionDialogBox
      title={`${name}申请`}
      actions={
        <>
          <DialogButton onClick={() => route.pop(false)}>暂不授权</DialogButton>
          <DialogButton raised onClick={() => route.pop(true)}>
            继续申请
          </DialogButton>
        </>
      }
    >
      <p className={styles.line}>我们需要申请{name}以提供以下服务：</p>
      <p className={styles.reason}>{reason}</p>
      <p className={styles.note}>您可以在系统设置中随时修改权限。</p>
    </PermissionDialogBox>
  );
}

function SettingDialog({ message }: { message: string }) {
  const route = useRoute();
  return (
    <PermissionDialogBox
      title="权限未开启"
      actions={
        <>
          <DialogButton onClick={() => route.pop(false)}>取消</DialogButton>
          <DialogButton raised onClick={() => route.pop(true)}>
            立即设置
          </DialogButton>
        </>
      }
    >
      <p className={styles.line}>{message}</p>
    </PermissionDialogBox>
  );
}

/**
 * The platform through the camera plugin. On the phone a 'denied' is what the system answers once
 * it will not ask again (Android keeps 'prompt-with-rationale' while it still may; iOS asks only
 * once), so it means permanently denied; 'prompt' states are a plain refusal. The album of Android
 * below 13 is the plugin's 'photos' too: the plugin maps it to the storage permission there.
 *
 * In a browser the plugin reads the Permissions API: 'denied' means the site is blocked until the
 * person changes the site settings (permanently denied). The plugin cannot ask there, so the
 * camera is asked for with `getUserMedia`; a refusal after which the browser reports 'denied' is
 * permanent, a dismissed prompt or a missing camera a plain refusal. Picking a file needs no
 * permission, so the album is always granted.
 */
export const capacitorPermissionService: PermissionService = {
  async status(permission) {
    const native = Capacitor.isNativePlatform();
    if (!native && permission !== 'camera') return 'granted';
    const states = await Camera.checkPermissions();
    return fromPluginState(states[pluginAlias(permission)]);
  },

  async request(permission) {
    if (Capacitor.isNativePlatform()) {
      const states = await Camera.requestPermissions({ permissions: [pluginAlias(permission)] });
      return fromPluginState(states[pluginAlias(permission)]);
    }
    if (permission !== 'camera') return 'granted';
    return requestBrowserCamera();
  },

  async androidSdkLevel() {
    if (Capacitor.getPlatform() !== 'android') return null;
    const info = await Device.getInfo();
    return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
  },

  openAppSettings: () => AppSettings.open(),
};

function pluginAlias(permission: AppPermission): CameraPermissionType {
  return permission === 'camera' ? 'camera' : 'photos';
}

export function fromPluginState(state: CameraPermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function requestBrowserCamera(): Promise<PermissionStatus> {
  if (typeof window.navigator.mediaDevices?.getUserMedia !== 'function') return 'denied';
  try {
    const stream = await window.navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') return 'denied';
    try {
      const states = await Camera.checkPermissions();
      return states.camera === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }
}

const defaultHandler = createPermissionRequestHandler(capacitorPermissionService);

export const judgeAndRequestCameraPermission = (): Promise<boolean> =>
  defaultHandler.judgeAndRequestCameraPermission();
export const judgeAndRequestPhotoPermission = (): Promise<boolean> =>
  defaultHandler.judgeAndRequestPhotoPermission();
const _getPhotoPermission = (): Promise<AppPermission> => defaultHandler._getPhotoPermission();
const _showPermissionPurposeDialog = (name: string, reason: string): Promise<boolean> =>
  defaultHandler._showPermissionPurposeDialog(name, reason);
const _showSettingDialog = (message: string): Promise<void> => defaultHandler._showSettingDialog(message);
