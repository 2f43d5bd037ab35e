import { randomInt } from 'node:crypto';
import { AccountStore } from './accounts.ts';
import { seedApplications } from './application_seed.ts';
import type { ApplicationStore } from './applications.ts';
import { CaptchaStore } from './captcha.ts';
import { CertAuthority } from './cert_authority.ts';
import { CertStore } from './cert_shields.ts';
import { newToken, safeEqual } from './crypto_util.ts';
import { FaceAuthStore } from './face_auth.ts';
import { FileStore, type StaticFile } from './file_store.ts';
import { IdentityStore } from './identities.ts';
import { seedInvoicing } from './invoice_seed.ts';
import { documentKey, InvoiceStore } from './invoices.ts';
import { MessageStore, seedMessages } from './messages.ts';
import { OrderStore } from './orders.ts';
import { NewOrderStore } from './orders_new.ts';
import { seedOrganisationPeople, seedOrganisations } from './organisation_seed.ts';
import { OrganisationStore } from './organisations.ts';
import { makePdf } from './pdf.ts';
import { ResetTokenStore } from './reset_tokens.ts';
import { ScanStore } from './scan_transactions.ts';
import { SealStore, seedSeals } from './seals.ts';
import { DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME, seedAccounts, seedIdentities } from './seed.ts';
import type { StandInSettings } from './settings.ts';
import { seedShields } from './shield_seed.ts';
import type { ShieldStore } from './shields.ts';
import { SignInLimits } from './sign_in_limits.ts';

export interface Session {
  accountId: string;
  expiresAt: number;
}

export const MAX_SESSIONS_PER_ACCOUNT = 20;
const MAX_SESSIONS = 10_000;

export class SessionStore {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly ttlMs: number) {}

  /** A new session; the account's oldest goes past `MAX_SESSIONS_PER_ACCOUNT`, the store's past `MAX_SESSIONS`. */
  create(accountId: string): string {
    const now = Date.now();
    const own: string[] = [];
    for (const [token, s] of this.byToken) {
      if (s.expiresAt <= now) this.byToken.delete(token);
      else if (s.accountId === accountId) own.push(token);
    }
    // Map order is creation order, so the first ones are the oldest
    for (const token of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1)))
      this.byToken.delete(token);
    while (this.byToken.size >= MAX_SESSIONS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest === undefined) break;
      this.byToken.delete(oldest);
    }
    const token = newToken();
    this.byToken.set(token, { accountId, expiresAt: now + this.ttlMs });
    return token;
  }

  get size(): number {
    return this.byToken.size;
  }

  /** The live session of `token`; an expired one is dropped and gives undefined. */
  lookup(token: string): Session | undefined {
    const s = this.byToken.get(token);
    if (s === undefined) return undefined;
    if (s.expiresAt <= Date.now()) {
      this.byToken.delete(token);
      return undefined;
    }
    return s;
  }

  end(token: string): void {
    this.byToken.delete(token);
  }

  /** Ends every session of the account (it was closed, say). */
  endAllOf(accountId: string): void {
    for (const [token, s] of this.byToken) if (s.accountId === accountId) this.byToken.delete(token);
  }

  /** Makes the session expired at once; false when there is no such session. */
  expire(token: string): boolean {
    const s = this.byToken.get(token);
    if (s === undefined) return false;
    s.expiresAt = 0;
    return true;
  }
}

interface SmsCode {
  code: string;
  expiresAt: number;
  used: boolean;
  wrong: number;
}

/** Wrong answers after which a code is void, so six digits cannot be walked through. */
const SMS_MAX_WRONG = 5;

export type SmsAnswer = 'ok' | 'wrong' | 'exhausted';

/** The last SMS code per phone: one-time, expiring, and void after a few wrong answers. */
export class SmsCodeStore {
  private readonly byPhone = new Map<string, SmsCode>();

  constructor(private readonly ttlMs: number) {}

  /** A fresh 6-digit code for `phone`; it replaces the previous one. */
  issue(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.byPhone.delete(phone);
    this.byPhone.set(phone, { code, expiresAt: Date.now() + this.ttlMs, used: false, wrong: 0 });
    // anyone with a captcha answer may ask for codes, so the store keeps a bounded number
    while (this.byPhone.size > MAX_SMS_CODES) {
      const oldest = this.byPhone.keys().next().value;
      if (oldest === undefined) break;
      this.byPhone.delete(oldest);
    }
    return code;
  }

  /** The phone's code while it is unused and unexpired. */
  live(phone: string): string | undefined {
    const c = this.byPhone.get(phone);
    return c !== undefined && !c.used && c.expiresAt > Date.now() ? c.code : undefined;
  }

  /** 'ok' once for the live code of `phone` (which it uses up); the last allowed wrong answer voids it. */
  consume(phone: string, code: string): SmsAnswer {
    const c = this.byPhone.get(phone);
    if (c === undefined || c.used || c.expiresAt <= Date.now()) return 'wrong';
    if (safeEqual(c.code, code)) {
      c.used = true;
      return 'ok';
    }
    c.wrong += 1;
    if (c.wrong < SMS_MAX_WRONG) return 'wrong';
    c.used = true;
    return 'exhausted';
  }
}

const MAX_SMS_CODES = 10_000;

/** Everything the stand-in remembers; `reset` restores the seed. */
export class StandInState {
  accounts = new AccountStore();
  sessions: SessionStore;
  sms: SmsCodeStore;
  captchas = new CaptchaStore();
  /** Proofs of the password-recovery SMS check. */
  resetTokens = new ResetTokenStore();
  /** Every account's identities: its person and the organisations it belongs to. */
  identities = new IdentityStore();
  files = new FileStore();
  /** Messages by account and the invitations waiting for an answer. */
  messages = new MessageStore();
  /** Real-name verifications and their face pages. */
  faceAuth = new FaceAuthStore();
  /** Shields, their usage records and the seals usable with them. */
  shields: ShieldStore = seedShields();
  /** Seals of each identity, seal applications and the seals of certificate applications. */
  seals = new SealStore();
  /** Certificate applications with their documents and materials; their seals live in `seals`. */
  applications: ApplicationStore = seedApplications(this.seals);
  /** The newer ordering road's applications, orders and wallet sessions. */
  newOrders = new NewOrderStore();
  /** Organisations with their legal data and the requests filed about them. */
  organisations = new OrganisationStore();
  /** Paid orders of every account, billed once an invoice is asked for. */
  orders = new OrderStore();
  /** Preset invoice titles and invoices with their documents. */
  invoices = new InvoiceStore();
  /** Public files served under /api/files/static/, by name. */
  staticFiles = new Map<string, StaticFile>();
  /** Transactions opened by scanned codes. */
  scans = new ScanStore();
  private readonly authority = new CertAuthority();
  /** Shields' certificates: the authority, issues waiting for their binding, PINs. */
  certs = new CertStore(this.authority);
  /** Failed sign-ins, for back-off and lock-out. */
  signInLimits = new SignInLimits();

  constructor(
    private readonly settings: StandInSettings,
    private readonly demoPasswordHash: string,
  ) {
    this.sessions = new SessionStore(settings.sessionTtlMs);
    this.sms = new SmsCodeStore(settings.smsCodeTtlMs);
    this.reset();
  }

  reset(): void {
    this.accounts = new AccountStore();
    for (const a of seedAccounts(this.demoPasswordHash)) this.accounts.add(a);
    for (const a of seedOrganisationPeople()) this.accounts.add(a);
    this.sessions = new SessionStore(this.settings.sessionTtlMs);
    this.sms = new SmsCodeStore(this.settings.smsCodeTtlMs);
    this.captchas = new CaptchaStore();
    this.resetTokens = new ResetTokenStore();
    this.identities = new IdentityStore();
    for (const i of seedIdentities()) this.identities.add(i);
    this.files = new FileStore();
    this.messages = seedMessages();
    this.faceAuth = new FaceAuthStore();
    this.certs = new CertStore(this.authority);
    this.scans = new ScanStore();
    this.shields = seedShields();
    this.seals = seedSeals();
    this.applications = seedApplications(this.seals);
    this.newOrders = new NewOrderStore();
    this.organisations = seedOrganisations(DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME);
    ({ orders: this.orders, invoices: this.invoices } = seedInvoicing(documentKey));
    this.signInLimits = new SignInLimits();
    this.staticFiles = new Map([
      ['sample.pdf', { contentType: 'application/pdf', bytes: makePdf(['Langheyin sample document']) }],
    ]);
  }
}
