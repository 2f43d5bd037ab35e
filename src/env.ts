export enum Env {
  DEV = 'DEV',
}

/** The build-time variables the environment record reads. */
export interface EnvVars {
  VITE_BASE_URL?: string;
  VITE_DOWNLOAD_URL_PREFIX?: string;
  VITE_WEB_HOST?: string;
}

export interface EnvValues {
  baseUrl: string;
  downloadUrlPrefix: string;
  socketUrl: string;
  webHost: string;
}

const SOCKET_PATH = '/api/ws/sockjs';

// Used only where there is no page origin (Node-side tools); the stand-in's own address.
const FALLBACK_ORIGIN = 'http://127.0.0.1:8090';

let instance: EnvConfig | null = null;

/**
 * The server addresses the app talks to, fixed at build time.
 *
 * - `VITE_BASE_URL`: the API base address; by default the page's own origin, because the Vite dev
 *   and preview servers proxy `/api` to the stand-in. A production build names the real server here
 *   and it must be an `https://` address; nothing checks that at run time.
 * - `VITE_DOWNLOAD_URL_PREFIX`: put before relative app-update addresses; empty by default.
 * - `VITE_WEB_HOST`: host of the agreement and policy pages; the base address by default.
 */
export class EnvConfig {
  private _env: Env = Env.DEV;
  baseUrl = '';
  downloadUrlPrefix = '';
  socketUrl = '';
  webHost = '';

  private constructor() {}

  static instance(): EnvConfig {
    if (instance === null) {
      instance = new EnvConfig();
      instance.init();
    }
    return instance;
  }

  get env(): Env {
    return this._env;
  }

  private init(): void {
    this._env = Env.DEV;
    const values = resolveEnv(import.meta.env, pageOrigin());
    this.baseUrl = values.baseUrl;
    this.downloadUrlPrefix = values.downloadUrlPrefix;
    this.socketUrl = values.socketUrl;
    this.webHost = values.webHost;
  }
}

/** The addresses for the given variables; blank variables take their defaults. */
export function resolveEnv(vars: EnvVars, origin: string): EnvValues {
  const baseUrl = withoutTrailingSlash(nonBlank(vars.VITE_BASE_URL) ?? origin);
  return {
    baseUrl,
    downloadUrlPrefix: nonBlank(vars.VITE_DOWNLOAD_URL_PREFIX) ?? '',
    socketUrl: baseUrl + SOCKET_PATH,
    webHost: withoutTrailingSlash(nonBlank(vars.VITE_WEB_HOST) ?? baseUrl),
  };
}

function pageOrigin(): string {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  // file:// and some web views report the literal "null"
  return origin && origin !== 'null' ? origin : FALLBACK_ORIGIN;
}

function nonBlank(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
