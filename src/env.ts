export enum Env {
  DEV = 'DEV',
}

/** The build-time variables the environment record reads. */
export interface EnvVars {
  VITE_BASE_URL?: string;
  VITE_DOWNLOAD_URL_PREFIX?: string;
  VITE_WEB_HOST?: string;
  VITE_FACE_HOST?: string;
  VITE_PAY_HOST?: string;
  /** Set by Vite in the development server. */
  DEV?: boolean;
}

export interface EnvValues {
  baseUrl: string;
  downloadUrlPrefix: string;
  socketUrl: string;
  webHost: string;
  faceHost: string;
  payHost: string;
  /**
   * Plain http to a loopback host may load in web views: only in development, or in a build that
   * talks to the local stand-in (its base address is loopback http). A real server is https.
   */
  loopbackHttp: boolean;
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
 * - `VITE_FACE_HOST`: origin of the face-verification pages; the base address by default. The
 *   page's frame policy allows frames from these hosts only.
 * - `VITE_PAY_HOST`: origin of the wallet page a browser pays on (the phone hands payments to the
 *   wallet apps instead); the base address by default, and allowed as a frame like the above. The
 *   dev and preview builds against the local stand-in set it to the stand-in's own address
 *   (vite.config.ts), so the wallet keeps an origin of its own inside its frame.
 */
export class EnvConfig {
  private _env: Env = Env.DEV;
  baseUrl = '';
  downloadUrlPrefix = '';
  socketUrl = '';
  webHost = '';
  faceHost = '';
  payHost = '';
  loopbackHttp = false;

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
    this.faceHost = values.faceHost;
    this.payHost = values.payHost;
    this.loopbackHttp = values.loopbackHttp;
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
    faceHost: withoutTrailingSlash(nonBlank(vars.VITE_FACE_HOST) ?? baseUrl),
    payHost: withoutTrailingSlash(nonBlank(vars.VITE_PAY_HOST) ?? baseUrl),
    loopbackHttp: vars.DEV === true || isLoopbackHttp(baseUrl),
  };
}

function isLoopbackHttp(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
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
