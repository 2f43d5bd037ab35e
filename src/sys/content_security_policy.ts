/**
 * The page's Content-Security-Policy, built once at build time from the environment's hosts and
 * put into the page as a meta tag (the development server goes without: its module preamble and
 * hot-reload socket need what the built page must not allow).
 *
 * One directive per line below; a later area that loads something new adds its source here.
 */
export interface CspHosts {
  /** The API base address; null when it is the page's own origin. */
  api: string | null;
  /** Host of the agreement and policy pages. */
  web: string | null;
  /** Host of the face-verification pages. */
  face: string | null;
  /** Host of the wallet page a browser pays on. */
  pay: string | null;
}

const SELF = "'self'";

export function contentSecurityPolicy(hosts: CspHosts): string {
  const api = source(hosts.api);
  const web = source(hosts.web);
  const face = source(hosts.face);
  const pay = source(hosts.pay);
  const directives: Record<string, string[]> = {
    'default-src': [SELF],
    // the QR decoder and the image-cache database compile WebAssembly
    'script-src': [SELF, "'wasm-unsafe-eval'"],
    'style-src': [SELF],
    // uploads and cached images are shown from blob: and data: addresses
    'img-src': [SELF, 'data:', 'blob:', api],
    // an upload reads its picture back from its blob: or data: address; web pages are probed first;
    // the scan pages' push channel is a web socket on the API host
    'connect-src': [SELF, 'blob:', 'data:', api, socketSource(hosts.api), web],
    'frame-src': [web, api, face, pay],
    'font-src': [SELF, 'data:'],
    // the PDF viewer's worker comes from our own bundle
    'worker-src': [SELF],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * The API host's web-socket origin (`wss:` for `https:`). For the page's own origin `'self'`
 * covers it, since policies match `ws:`/`wss:` of their own host.
 */
function socketSource(url: string | null): string {
  const origin = source(url);
  return origin === SELF ? SELF : origin.replace(/^http(s?):/, 'ws$1:');
}

/** The origin of an address as a policy source; the page's own origin for none or a bad one. */
function source(url: string | null): string {
  if (url === null || url.trim() === '') return SELF;
  try {
    return new URL(url).origin;
  } catch {
    return SELF;
  }
}
