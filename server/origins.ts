/**
 * The origins the app itself runs on: the phone shells, and the dev and preview servers on
 * loopback (any port, since several runs can share a machine). `extra` adds configured ones.
 */
const SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];
const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function isAppOrigin(origin: string, extra: readonly string[] = []): boolean {
  return SHELL_ORIGINS.includes(origin) || LOOPBACK.test(origin) || extra.includes(origin);
}
