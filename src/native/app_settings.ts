import { Capacitor } from '@capacitor/core';

/**
 * Opens the app's own page in the system settings through the maintained native-settings plugin.
 * It resolves once the settings have been asked to open, not when the person comes back. A browser
 * has no such page: there it explains in a dialog how to allow the camera in the site settings, and
 * resolves when the dialog is closed.
 */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}

export const AppSettings: AppSettingsPlugin = {
  async open() {
    if (!Capacitor.isNativePlatform()) {
      const { AppSettingsWeb } = await import('./app_settings_web');
      return new AppSettingsWeb().open();
    }
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    // the plugin settles only when the settings screen closes; the caller is done once it opened
    void NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    }).catch(() => {});
  },
};
