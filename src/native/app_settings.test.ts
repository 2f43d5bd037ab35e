import { expect, it, vi } from 'vitest';
import { AppSettings } from './app_settings';

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

const open = vi.hoisted(() => vi.fn());
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

it("opens the app's own settings page and is done without waiting for the person to come back", async () => {
  open.mockReturnValue(new Promise(() => {}));
  await AppSettings.open();
  expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
});
