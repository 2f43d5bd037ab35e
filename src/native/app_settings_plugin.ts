/**
 * Opens the app's own page in the system settings through the maintained native-settings plugin.
 * It resolves once the settings have been asked to open, not when the person comes back. A browser
 * has no such page: there it explains in a dialog how to allow the camera in the site settings, and
 * resolves when the dialog is closed.
 */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}
