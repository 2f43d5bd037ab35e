import { registerPlugin } from '@capacitor/core';

/**
 * Opens the app's own page in the system settings (on Android as a task of its own), registered as
 * the native plugin `app_settings`. It resolves once the settings have been asked to open. A
 * browser has no such page: there it explains in a dialog how to allow the camera in the site
 * settings, and resolves when the dialog is closed.
 */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}

export const AppSettings = registerPlugin<AppSettingsPlugin>('app_settings', {
  web: () => import('./app_settings_web').then((m) => new m.AppSettingsWeb()),
});
