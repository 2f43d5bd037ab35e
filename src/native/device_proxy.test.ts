import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceProxy, DeviceProxyWeb, resolveProxy } from './device_proxy';

const native = vi.hoisted(() => ({ getProxySettings: vi.fn(), setProxy: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => native,
}));

beforeEach(() => {
  native.getProxySettings.mockReset();
  native.setProxy.mockReset().mockResolvedValue(undefined);
});

describe('resolveProxy', () => {
  it.each<[unknown, unknown, { host: string; port: number } | null]>([
    ['10.0.0.2', 3128, { host: '10.0.0.2', port: 3128 }],
    ['10.0.0.2', '3128', { host: '10.0.0.2', port: 3128 }],
    ['proxy.lan', null, { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', undefined, { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', '', { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', 0, { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', 70000, { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', '80a', { host: 'proxy.lan', port: 8888 }],
    ['proxy.lan', 80.5, { host: 'proxy.lan', port: 8888 }],
    ['  proxy.lan ', 8080, { host: 'proxy.lan', port: 8080 }],
    [null, 8080, null],
    ['', 8080, null],
    ['   ', null, null],
    [42, 8080, null],
  ])('host %j, port %j → %j', (host, port, expected) => {
    expect(resolveProxy(host, port)).toEqual(expected);
  });
});

describe('DeviceProxy.apply', () => {
  it.each<[unknown, { host: string; port: number } | null]>([
    [
      { host: 'proxy.lan', port: '8080' },
      { host: 'proxy.lan', port: 8080 },
    ],
    [{ host: 'proxy.lan' }, { host: 'proxy.lan', port: 8888 }],
    [{ host: null, port: null }, null],
    ['garbage', null],
  ])('applies what the device reports (%j)', async (reported, expected) => {
    native.getProxySettings.mockResolvedValue(reported);
    await expect(DeviceProxy.apply()).resolves.toEqual(expected);
    expect(native.setProxy).toHaveBeenCalledWith({ proxy: expected });
  });

  it('lets start-up go on when the bridge fails', async () => {
    native.getProxySettings.mockRejectedValue(new Error('no bridge'));
    await expect(DeviceProxy.apply()).resolves.toBeNull();
    expect(native.setProxy).not.toHaveBeenCalled();
  });

  it('reports no proxy in the browser', async () => {
    await expect(new DeviceProxyWeb().getProxySettings()).resolves.toEqual({ host: null, port: null });
  });
});
