import { randomInt } from 'node:crypto';
import { CaptchaStore } from './captcha.ts';
import { CertAuthority } from './cert_authority.ts';
import { CertStore } from './cert_shields.ts';
import { newToken, safeEqual } from './crypto_util.ts';
import { FaceAuthStore } from './face_auth.ts';
import { IdentityStore } from './identities.ts';
import { OrganisationStore, seedOrganisationPeople, seedOrganisations } from './organisations.ts';
import { makePdf } from './pdf.ts';
import { ResetTokenStore } from './reset_tokens.ts';
import { MessageStore, seedMessages } from './routes/message.ts';
import { ScanStore } from './scan_transactions.ts';
import { SealStore, seedSeals } from './seals.ts';
import { DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME, seedAccounts, seedIdentities } from './seed.ts';
import type { StandInSettings } from './settings.ts';
import { seedShields } from './shield_seed.ts';
import type { ShieldStore } from './shields.ts';

export interface Account {
  id: string;
  account: string;
  phone: string;
  displayName: string | null;
  registryTime: number;
  /** 1 active, 0 closed. */
  accountStatus: number;
  /** Real-name verification: 1 done, 0 not done. */
  authStatus: number;
  currentIdentity: string;
  enterpriseId: string | null;
  enterpriseName: string | null;
  roles: string[];
  /** scrypt hash, or null for an account that signs in by SMS only. */
  passwordHash: string | null;
  tags: string[];
  certNo: string | null;
  autType: string | null;
  /** Home check: role in the current organisation, "USER_ADMIN" or "USER_MEMBER". */
  enterpriseRole: string | null;
  /** Home check flags, 1 meaning yes. */
  ownShieldFlag: number;
  scanFlag: number;
  updatePhoneShield: number;
  /** Applications waiting for the person (the home page's to-do count). */
  toDealNum: number;
  /** Unread messages behind the home page's bell. */
  unreadCount: number;
}

export class AccountStore {
  private readonly byId = new Map<string, Account>();

  add(a: Account): void {
    this.byId.set(a.id, a);
  }

  get(id: string): Account | undefined {
    return this.byId.get(id);
  }

  byPhone(phone: string): Account | undefined {
    for (const a of this.byId.values()) if (a.phone === phone) return a;
    return undefined;
  }

  /** The account whose account name or phone is `login`. */
  byLogin(login: string): Account | undefined {
    for (const a of this.byId.values()) if (a.account === login || a.phone === login) return a;
    return undefined;
  }

  all(): Account[] {
    return [...this.byId.values()];
  }
}

export interface Session {
  accountId: string;
  expiresAt: number;
}

export class SessionStore {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly ttlMs: number) {}

  create(accountId: string): string {
    const token = newToken();
    this.byToken.set(token, { accountId, expiresAt: Date.now() + this.ttlMs });
    return token;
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
}

/** The last SMS code per phone: one-time and expiring. */
export class SmsCodeStore {
  private readonly byPhone = new Map<string, SmsCode>();

  constructor(private readonly ttlMs: number) {}

  /** A fresh 6-digit code for `phone`; it replaces the previous one. */
  issue(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.byPhone.set(phone, { code, expiresAt: Date.now() + this.ttlMs, used: false });
    return code;
  }

  /** The phone's code while it is unused and unexpired. */
  live(phone: string): string | undefined {
    const c = this.byPhone.get(phone);
    return c !== undefined && !c.used && c.expiresAt > Date.now() ? c.code : undefined;
  }

  /** True once for the live code of `phone`; the code is used up by it. */
  consume(phone: string, code: string): boolean {
    const c = this.byPhone.get(phone);
    if (c === undefined || c.used || c.expiresAt <= Date.now() || !safeEqual(c.code, code)) return false;
    c.used = true;
    return true;
  }
}

export interface StoredFile {
  ownerId: string;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface StaticFile {
  contentType: string;
  bytes: Buffer;
}

/** Uploaded files by storage path; each belongs to the account that pre-signed it. */
export class FileStore {
  private readonly byPath = new Map<string, StoredFile>();

  put(path: string, file: StoredFile): void {
    this.byPath.set(path, file);
  }

  get(path: string): StoredFile | undefined {
    return this.byPath.get(path);
  }

  ownedBy(path: string, accountId: string): boolean {
    return this.byPath.get(path)?.ownerId === accountId;
  }
}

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
  /** Organisations with their legal data and the requests filed about them. */
  organisations = new OrganisationStore();
  /** Public files served under /api/files/static/, by name. */
  staticFiles = new Map<string, StaticFile>();
  /** Transactions opened by scanned codes. */
  scans = new ScanStore();
  private readonly authority = new CertAuthority();
  /** Shields' certificates: the authority, issues waiting for their binding, PINs. */
  certs = new CertStore(this.authority);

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
    this.organisations = seedOrganisations(DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME);
    this.staticFiles = new Map([
      ['sample.pdf', { contentType: 'application/pdf', bytes: makePdf(['Langheyin sample document']) }],
    ]);
  }
}
