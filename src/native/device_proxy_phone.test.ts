/*
 * Starts the proxy module as each phone platform and checks that `apply` settles on no proxy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, startOn } from './phone_test_support';

afterEach(() => setPlatform('web'));

describe.each(['android', 'ios'] as const)('the device proxy on %s', (platform) => {
  it('answers that there is no proxy to set, so start-up goes on with direct connections', async () => {
    const { DeviceProxy } = await startOn(platform, () => import('./device_proxy'));
    const core = await import('@capacitor/core');
    expect(core.Capacitor.getPlatform()).toBe(platform);
    // `apply` also answers null when the bridge throws, so null alone would not show that the
    // plugin is registered.
    expect(core.Capacitor.isPluginAvailable('device_proxy')).toBe(true);
    await expect(DeviceProxy.apply()).resolves.toBeNull();
  });
});
