/*
 * Shows the camera help as a dialog on the app's navigator. The button pops the dialog's route,
 * which ends the awaited `showDialog` and with it `open`.
 */
import { navigator, useRoute } from '@/sys/navigator';
import { DialogButton, PermissionDialogBox } from '@/sys/permission_dialog_box';
import type { AppSettingsPlugin } from './app_settings_plugin';

/** Shown in a browser, which has no settings page of the app to open. */
export const siteSettingsHelpText =
  '浏览器中无法打开系统设置。请点击地址栏左侧的网站信息图标，进入“网站设置”，将本网站的“摄像头”设为“允许”，然后刷新页面。选择相册中的照片无需授权。';

export class AppSettingsWeb implements AppSettingsPlugin {
  async open(): Promise<void> {
    // A tap outside must not close the help, so `open` stays pending until the route is popped.
    await navigator.showDialog(() => <SiteSettingsHelp />, { barrierDismissible: false });
  }
}

function SiteSettingsHelp() {
  const route = useRoute();
  return (
    <PermissionDialogBox
      title="提示"
      actions={
        <DialogButton raised onClick={() => route.pop()}>
          确定
        </DialogButton>
      }
    >
      <p style={{ margin: 0 }}>{siteSettingsHelpText}</p>
    </PermissionDialogBox>
  );
}
