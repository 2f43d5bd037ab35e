import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isJsonMap } from '@/utils/json_reader';

/** Used when the device names a proxy host but no port. */
export const defaultProxyPort = 8888;

export interface ProxySetting {
  host: string;
  port: number;
}

/**
 * The device's HTTP proxy, registered as the native plugin `device_proxy`. `getProxySettings`
 * reports what the system is set to (`host` and `port` may each be absent; Android reports the
 * port as text). `setProxy` routes the WebView and the native HTTP clients through the given proxy,
 * or straight to the peer with `proxy` null; TLS peers are still verified as usual.
 */
export interface DeviceProxyPlugin {
  getProxySettings(): Promise<{ host?: string | null; port?: number | string | null }>;
  setProxy(args: { proxy: ProxySetting | null }): Promise<void>;
}

// A browser, and the phone's WebView, follow the system's proxy on their own, and a page cannot
// change it: on every platform the interface answers that there is no proxy to set.
export class DeviceProxyWeb extends WebPlugin implements DeviceProxyPlugin {
  async getProxySettings(): Promise<{ host: null; port: null }> {
    return { host: null, port: null };
  }

  async setProxy(): Promise<void> {}
}

const plugin = registerPlugin<DeviceProxyPlugin>('device_proxy', {
  web: () => new DeviceProxyWeb(),
  android: () => new DeviceProxyWeb(),
  ios: () => new DeviceProxyWeb(),
});

/**
 * The proxy to use for what the device reports: none without a host, else the host with its port,
 * or port 8888 when the port is missing or not a usable port number.
 */
export function resolveProxy(host: unknown, port: unknown): ProxySetting | null {
  if (typeof host !== 'string' || host.trim() === '') return null;
  return { host: host.trim(), port: portOf(port) ?? defaultProxyPort };
}

function portOf(port: unknown): number | null {
  let n: number | null = null;
  if (typeof port === 'number') n = port;
  else if (typeof port === 'string' && /^\s*\d+\s*$/.test(port)) n = Number(port);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= 65535 ? n : null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: start-up reaches the bridge through a class-level member
export class DeviceProxy {
  /**
   * Reads the device's proxy and applies it to the app's HTTP clients; answers what was applied
   * (null: direct connections). Never rejects: a bridge that fails leaves the clients connecting
   * directly, so start-up goes on.
   */
  static async apply(): Promise<ProxySetting | null> {
    try {
      const reported: unknown = await plugin.getProxySettings();
      const proxy = isJsonMap(reported) ? resolveProxy(reported.host, reported.port) : null;
      await plugin.setProxy({ proxy });
      return proxy;
    } catch {
      return null;
    }
  }
}
