import { randomBytes } from 'node:crypto';

/** Tunables of the stand-in; each can come from the environment. */
export interface StandInSettings {
  /** How long a sign-in session lives. */
  sessionTtlMs: number;
  /** HMAC key of the upload policies and the signed file addresses. */
  uploadSecret: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** How long a pre-signed upload may be used. */
  preSignTtlMs: number;
  /** How long a signed file address can be fetched. */
  viewTtlMs: number;
  /** How long an SMS code stays usable. */
  smsCodeTtlMs: number;
  /** Password of the seeded demo account. */
  demoPassword: string;
  /** Origins allowed to call across origins besides the app's own (loopback, phone shells). */
  appOrigins: string[];
  /** Origin of the face-check pages; by default the stand-in's own address (another origin than the app's). */
  faceHost: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveInt(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function text(raw: string | undefined, fallback: () => string): string {
  return raw !== undefined && raw !== '' ? raw : fallback();
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  return {
    sessionTtlMs: positiveInt(env.STANDIN_SESSION_TTL_MS, 7 * DAY_MS),
    // a fresh key per start when none is set, so signed addresses never outlive the process
    uploadSecret: text(env.STANDIN_UPLOAD_SECRET, () => randomBytes(32).toString('base64url')),
    maxUploadBytes: positiveInt(env.STANDIN_UPLOAD_MAX_BYTES, 10 * 1024 * 1024),
    preSignTtlMs: positiveInt(env.STANDIN_PRESIGN_TTL_MS, 15 * 60 * 1000),
    viewTtlMs: positiveInt(env.STANDIN_VIEW_TTL_MS, DAY_MS),
    smsCodeTtlMs: positiveInt(env.STANDIN_SMS_TTL_MS, 5 * 60 * 1000),
    // letters and digits only: the app's password field accepts nothing else
    demoPassword: text(env.STANDIN_DEMO_PASSWORD, () => 'Lhy2026ok'),
    appOrigins: (env.STANDIN_APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    faceHost: (env.STANDIN_FACE_HOST ?? '').trim().replace(/\/+$/, ''),
  };
}
