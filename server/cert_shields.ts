import { randomBytes } from 'node:crypto';
import type { KeyAlg } from '../src/native/keystore/cert_crypto.ts';
import type { CertAuthority } from './cert_authority.ts';
import { DEMO_ENTERPRISE_NAME } from './seed.ts';

/**
 * What the certificate endpoints need of a shield. The shield records themselves belong to the
 * shields area; this is the part the download, binding and PIN roads read and write.
 */
export interface CertShield {
  id: string;
  /** The account that owns the shield; nobody else reaches it. */
  accountId: string;
  shieldName: string;
  subjectName: string;
  organisation: string | null;
  regionName: string;
  memberCount: number;
  shieldStatus: string;
  certType: KeyAlg;
  certSys: 'SINGLE' | 'DOUBLE';
  validBeginTime: number | null;
  validEndTime: number | null;
  certificateSn: string | null;
  encryptionSn: string | null;
  /** The signing certificate now bound, Base64 DER. */
  signatureCert: string | null;
  phoneUuid: string | null;
  /**
   * The back end keeps the PIN it was told at binding so that it can text it again; the app
   * never stores it. Never logged, never sent back in a reply.
   */
  pin: string | null;
}

/** The lookups the certificate routes use; the shields area can stand behind the same shape. */
export interface CertShieldLookup {
  /** The account's own shield with this id; another person's id gives undefined. */
  ownShield(accountId: string, id: string): CertShield | undefined;
  /** The account's shields that have a PIN, in list order. */
  withPin(accountId: string): CertShield[];
  /** The account's shield whose bound signing certificate has this serial. */
  bySignatureSn(accountId: string, serial: string): CertShield | undefined;
}

/** One issue waiting for its binding: the session token names it, once. */
export interface PendingIssue {
  accountId: string;
  shieldId: string;
  signatureSn: string;
  encryptionSn: string | null;
  signatureCert: string;
  expiresAt: number;
}

const ISSUE_TTL_MS = 10 * 60 * 1000;

/** The certificate side of the stand-in: its authority, the shields' certificate fields, open issues. */
export class CertStore implements CertShieldLookup {
  private readonly shields = new Map<string, CertShield>();
  private readonly issues = new Map<string, PendingIssue>();
  /** The last PIN text "sent" to each phone, for the test control. */
  readonly pinTexts = new Map<string, { shieldId: string; pin: string }>();

  constructor(
    /** Kept across resets: its roots are slow to make and hold no person's data. */
    readonly authority: CertAuthority,
    seed: CertShield[] = seedCertShields(),
  ) {
    for (const s of seed) this.shields.set(s.id, { ...s });
  }

  ownShield(accountId: string, id: string): CertShield | undefined {
    const s = this.shields.get(id);
    return s !== undefined && s.accountId === accountId ? s : undefined;
  }

  withPin(accountId: string): CertShield[] {
    return [...this.shields.values()].filter((s) => s.accountId === accountId && s.pin !== null);
  }

  bySignatureSn(accountId: string, serial: string): CertShield | undefined {
    return [...this.shields.values()].find((s) => s.accountId === accountId && s.certificateSn === serial);
  }

  /** Any shield by id, for the test control only. */
  anyShield(id: string): CertShield | undefined {
    return this.shields.get(id);
  }

  openIssue(issue: Omit<PendingIssue, 'expiresAt'>): string {
    const token = randomBytes(32).toString('base64url');
    this.issues.set(token, { ...issue, expiresAt: Date.now() + ISSUE_TTL_MS });
    return token;
  }

  /** The open issue of a token, taken out so that it binds once; undefined when none or expired. */
  takeIssue(token: string): PendingIssue | undefined {
    const issue = this.issues.get(token);
    if (issue === undefined) return undefined;
    this.issues.delete(token);
    return issue.expiresAt > Date.now() ? issue : undefined;
  }
}

const base = {
  memberCount: 0,
  validBeginTime: null,
  validEndTime: null,
  certificateSn: null,
  encryptionSn: null,
  signatureCert: null,
  phoneUuid: null,
  pin: null,
} as const;

/** Shields waiting to be downloaded: the demo account's three, and one of the other account. */
export function seedCertShields(): CertShield[] {
  return [
    {
      ...base,
      id: 'PS3001',
      accountId: '1001',
      shieldName: '张三个人手机盾',
      subjectName: '张三',
      organisation: null,
      regionName: '山东省青岛市',
      shieldStatus: 'TODOWNLOAD',
      certType: 'SM2',
      certSys: 'SINGLE',
    },
    {
      ...base,
      id: 'PS3002',
      accountId: '1001',
      shieldName: '朗禾科技SM2双证书',
      subjectName: DEMO_ENTERPRISE_NAME,
      organisation: DEMO_ENTERPRISE_NAME,
      regionName: '山东省青岛市',
      memberCount: 2,
      shieldStatus: 'TODOWNLOAD',
      certType: 'SM2',
      certSys: 'DOUBLE',
    },
    {
      ...base,
      id: 'PS3003',
      accountId: '1001',
      shieldName: '朗禾科技RSA证书',
      subjectName: DEMO_ENTERPRISE_NAME,
      organisation: DEMO_ENTERPRISE_NAME,
      regionName: '山东省济南市',
      memberCount: 1,
      shieldStatus: 'TODOWNLOAD',
      certType: 'RSA',
      certSys: 'SINGLE',
    },
    {
      ...base,
      id: 'PS3101',
      accountId: '1002',
      shieldName: '他人的手机盾',
      subjectName: '李四',
      organisation: null,
      regionName: '北京市',
      shieldStatus: 'TODOWNLOAD',
      certType: 'SM2',
      certSys: 'SINGLE',
    },
  ];
}

/** A shield as the lists send it (the app's shield record keys). */
export function shieldListJson(s: CertShield): Record<string, unknown> {
  return {
    id: s.id,
    shieldName: s.shieldName,
    subjectName: s.subjectName,
    regionName: s.regionName,
    memberCount: s.memberCount,
    validBeginTime: s.validBeginTime,
    validEndTime: s.validEndTime,
    shieldStatus: s.shieldStatus,
    showStatus: s.shieldStatus,
    certificateSn: s.certificateSn,
    encryptionSn: s.encryptionSn,
  };
}
