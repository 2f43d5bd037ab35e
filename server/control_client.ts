import { request } from 'node:http';
import type { AppVersionRecord } from './app_versions.ts';
import type { Fault, RecordedRequest } from './faults.ts';

export type { AppVersionRecord, Fault, RecordedRequest };

/**
 * Helpers for tests to drive the stand-in's control listener (`ctl` = its `controlUrl`).
 * They use node:http rather than fetch, so they work from any test environment.
 */
function call(ctl: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, ctl),
      { method, headers: text === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 0) >= 300) {
            reject(new Error(`stand-in control ${method} ${path}: ${res.statusCode} ${raw}`));
            return;
          }
          try {
            resolve(JSON.parse(raw));
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

function field(value: unknown, key: string): string {
  const v: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  if (typeof v !== 'string') throw new Error(`stand-in control: reply without ${key}`);
  return v;
}

/** Drops faults and recorded requests and restores the seeded state. */
export async function reset(ctl: string): Promise<void> {
  await call(ctl, 'POST', '/control/reset', {});
}

/**
 * The next matching requests on the app port (by exact path without query, and method when given)
 * answer with: `rawBody` (status default 200, content type default JSON) when given; else the
 * envelope of `code`, `msg`, `data` (only the keys given); else an empty body with `status`; each after
 * `delayMs`. A fault with only `delayMs` delays the normal answer. `times` defaults to until reset.
 */
export async function fault(ctl: string, f: Fault): Promise<void> {
  await call(ctl, 'POST', '/control/fault', f);
}

/** A fresh valid bearer token for the account with this phone. */
export async function session(ctl: string, phone: string): Promise<string> {
  return field(await call(ctl, 'POST', '/control/session', { phone }), 'token');
}

/** Makes that session expired at once. */
export async function expire(ctl: string, token: string): Promise<void> {
  await call(ctl, 'POST', '/control/expire', { token });
}

/** The pending SMS code of the phone; one is "sent" when none is pending. */
export async function lastSms(ctl: string, phone: string): Promise<string> {
  return field(await call(ctl, 'GET', `/control/sms?phone=${encodeURIComponent(phone)}`), 'code');
}

/** The text of the live captcha with this uuid, as a person reads it off the picture. */
export async function captchaText(ctl: string, uuid: string): Promise<string> {
  return field(await call(ctl, 'GET', `/control/captcha?uuid=${encodeURIComponent(uuid)}`), 'text');
}

/** What the version check answers until the next reset; null (the default) means no newer version. */
export async function setVersion(ctl: string, v: AppVersionRecord | null): Promise<void> {
  await call(ctl, 'POST', '/control/version', v);
}

/** Home-check fields an account can be given through the control; those left out stay. */
export interface AccountFields {
  authStatus?: number;
  ownShieldFlag?: number;
  scanFlag?: number;
  updatePhoneShield?: number;
  currentIdentity?: 'PERSONAL' | 'ENTERPRISE';
  enterpriseRole?: 'USER_ADMIN' | 'USER_MEMBER';
  toDealNum?: number;
  unreadCount?: number;
}

/** Sets home-check fields of the account with this phone until the next reset. */
export async function setAccount(ctl: string, phone: string, fields: AccountFields): Promise<void> {
  await call(ctl, 'POST', '/control/account', { phone, ...fields });
}

/** The recent requests (last 200 on the app port) for this path, oldest first. */
export async function requests(ctl: string, path: string): Promise<RecordedRequest[]> {
  const list = await call(ctl, 'GET', `/control/requests?path=${encodeURIComponent(path)}`);
  if (!Array.isArray(list)) throw new Error('stand-in control: requests reply is not a list');
  // the control listener is ours and answers RecordedRequest rows
  return list as RecordedRequest[];
}

/** The PIN last "texted" to this phone by the PIN recovery, as a person reads it off the SMS. */
export async function pinSms(ctl: string, phone: string): Promise<{ shieldId: string; pin: string }> {
  const r = await call(ctl, 'GET', `/control/pin-sms?phone=${encodeURIComponent(phone)}`);
  return { shieldId: field(r, 'shieldId'), pin: field(r, 'pin') };
}

/** Sets a shield's status, e.g. "TOUPDATE" to have a downloaded shield ask for an update. */
export async function setCertShieldStatus(ctl: string, id: string, shieldStatus: string): Promise<void> {
  await call(ctl, 'POST', '/control/cert-shield', { id, shieldStatus });
}

/**
 * Makes the push channel send ERROR (with `message`, or without one), close, or go silent towards
 * the live sessions of `tid` (every live session when absent). Resolves with how many it reached.
 */
export async function pushFault(
  ctl: string,
  f: { kind: 'error' | 'close' | 'silent'; tid?: string; message?: string },
): Promise<number> {
  const r = await call(ctl, 'POST', '/control/push-fault', f);
  const n: unknown = typeof r === 'object' && r !== null ? Reflect.get(r, 'sessions') : undefined;
  return typeof n === 'number' ? n : 0;
}

/** Issues every invoice still being made of the account with this phone; gives how many. */
export async function issueInvoices(ctl: string, phone: string): Promise<number> {
  const r = await call(ctl, 'POST', '/control/invoices/issue', { phone });
  const n: unknown = typeof r === 'object' && r !== null ? Reflect.get(r, 'issued') : undefined;
  if (typeof n !== 'number') throw new Error('stand-in control: reply without issued');
  return n;
}
