/**
 * The network debug log. It prints only in development builds, stays quiet under the test runner
 * unless a test installs a sink, and never prints a secret: every value that can carry one goes
 * through `maskValue`, `maskUrl` or `maskText` first.
 */
export type LogSink = (line: string) => void;

const MASK = '******';

// Compared without regard to letter case, wherever they appear: bodies, nested records, query
// strings, JSON texts inside values, replies.
const SECRET_KEYS = new Set(
  [
    'password',
    'currentPassword',
    'newPassword',
    'pinCode',
    'pin',
    'smsCode',
    'token',
    'sessionToken',
    'encryptionPrivateKey',
    'decryptedKey',
    // the face page's session, signed file addresses and upload tickets open what they name
    'session',
    'sig',
    'policy',
    'signature',
    // identity numbers
    'idCardNumber',
    'certNo',
    'idCard',
    'legalCardNumber',
    'applyUserIdCard',
    'personalUniqueCode',
    'subjectCertNo',
    'bankAccount',
    // the wallet's payment session, which opens the cashier (the WeChat hand-off names it so)
    'prepay_id',
  ].map((k) => k.toLowerCase()),
);

// Secrets only as texts: the wallet's `code`, while a reply's numeric `code` is its outcome.
const SECRET_TEXT_KEYS = new Set(['code']);

function defaultSink(): LogSink | null {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return null;
  // biome-ignore lint/suspicious/noConsole: the one outlet of the development log
  return (line) => console.debug(line);
}

let sink: LogSink | null = defaultSink();

export const NetLog = {
  get enabled(): boolean {
    return sink !== null;
  },

  /** Each line goes to the sink as it is; callers mask what they pass. */
  lines(...lines: string[]): void {
    if (sink === null) return;
    for (const line of lines) sink(line);
  },

  /** Test seam: capture the log (or silence it with null). Has no effect in production builds. */
  setSink(next: LogSink | null): void {
    if (!import.meta.env.DEV) return;
    sink = next;
  },
};

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

function isSecretValue(key: string, value: unknown): boolean {
  return isSecretKey(key) || (typeof value === 'string' && SECRET_TEXT_KEYS.has(key.toLowerCase()));
}

/** A copy of a JSON-like value with every secret replaced, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 32) return MASK;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (value !== null && typeof value === 'object' && !(value instanceof Blob)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretValue(k, v) ? MASK : maskValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** A text with secrets masked: a JSON text is masked by structure, anything else as a query. */
export function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed)));
    } catch {
      // not JSON after all; fall through to the pair masking
    }
  }
  return maskPairs(text);
}

/** An address with the values of secret query keys masked. */
export function maskUrl(url: string): string {
  return maskPairs(url);
}

// key=value pairs as they appear in a query or form text; the key may be percent-encoded
const PAIR = /([?&;\s]|^)([^=&?#;\s]+)=([^&#;\s]*)/g;

function maskPairs(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(PAIR, (whole, lead: string, key: string) =>
    isSecretValue(safeDecode(key), '') ? `${lead}${key}=${MASK}` : whole,
  );
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The text the log prints for a request or reply body. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // field names only: values may be pre-sign parameters or file bytes
    return `FormData(${[...body.keys()].join(', ')})`;
  }
  if (typeof body === 'string') return maskText(body);
  try {
    return JSON.stringify(maskValue(body));
  } catch {
    return '[unprintable]';
  }
}

/** The headers as printed: the authorisation header is left out entirely. */
export function describeHeaders(headers: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'authorization' || isSecretKey(k)) continue;
    shown[k] = v;
  }
  return JSON.stringify(shown);
}
