import { Capacitor } from '@capacitor/core';
import type { AppSettingsPlugin } from './app_settings_plugin';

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
