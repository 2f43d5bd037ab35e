import { randomBytes } from 'node:crypto';
import { type CertAuthority, certificateDetails, type SubjectInfo } from './cert_authority.ts';
import { generateKeys, type KeyAlg } from './pki.ts';
import type { StoredShield } from './shields.ts';

/** One issue waiting for its binding: the session token names it, once. */
export interface PendingIssue {
  accountId: string;
  shieldId: string;
  signatureSn: string;
  encryptionSn: string | null;
  signatureCert: string;
  /** Double certificates only. */
  encryptionCert?: string | null;
  expiresAt: number;
}

export interface BoundCertificate {
  accountId: string;
  shieldId: string;
  /** Base64 DER. */
  signatureCert: string;
  /** Base64 DER; double certificates only. */
  encryptionCert?: string | null;
}

const ISSUE_TTL_MS = 10 * 60 * 1000;

/** A shield's key kind, from its record; anything not SM2 is RSA. */
export function keyAlgOf(s: StoredShield): KeyAlg {
  return s.encryptionType.toUpperCase() === 'SM2' ? 'SM2' : 'RSA';
}

export function isDouble(s: StoredShield): boolean {
  return s.certificateCount === 2;
}

export function subjectOf(s: StoredShield): SubjectInfo {
  return s.shieldType === 'ENTERPRISE'
    ? { commonName: s.subjectName, organisation: s.subjectName }
    : { commonName: s.subjectName };
}

/**
 * The certificate side of the shields: the authority, issues waiting for their binding, the
 * certificates bound, and the PIN each binding told.
 */
export class CertStore {
  private readonly issues = new Map<string, PendingIssue>();
  private readonly bound = new Map<string, BoundCertificate>();
  /**
   * The back end keeps the PIN it was told at binding so that it can text it again; the app never
   * stores it. Never logged, never sent back in a reply.
   */
  private readonly pins = new Map<string, string>();
  /** The last PIN text "sent" to each phone, for the test control. */
  readonly pinTexts = new Map<string, { shieldId: string; pin: string }>();

  constructor(
    /** Kept across resets: its roots are slow to make and hold no person's data. */
    readonly authority: CertAuthority,
  ) {}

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

  bind(issue: PendingIssue, pin: string): void {
    this.bound.set(issue.signatureSn, {
      accountId: issue.accountId,
      shieldId: issue.shieldId,
      signatureCert: issue.signatureCert,
      encryptionCert: issue.encryptionCert ?? null,
    });
    this.pins.set(issue.shieldId, pin);
  }

  hasPin(shieldId: string): boolean {
    return this.pins.has(shieldId);
  }

  pinOf(shieldId: string): string | undefined {
    return this.pins.get(shieldId);
  }

  /** The account's certificate bound under this signing serial; undefined for anyone else's. */
  boundCertificate(accountId: string, serial: string): BoundCertificate | undefined {
    const b = this.bound.get(serial);
    return b === undefined || b.accountId !== accountId ? undefined : b;
  }

  /** Details of the account's bound certificate with this serial; undefined for anyone else's. */
  boundDetails(accountId: string, serial: string): Record<string, unknown> | undefined {
    const b = this.bound.get(serial);
    return b === undefined || b.accountId !== accountId ? undefined : certificateDetails(b.signatureCert);
  }

  /**
   * Details for a shield whose certificate the stand-in's seed names but never issued: a real
   * certificate for the shield's key kind and subject, made once, reported under the shield's
   * serial and validity.
   */
  async seededDetails(s: StoredShield): Promise<Record<string, unknown>> {
    const serial = s.certificateSn ?? '';
    let b = this.bound.get(serial);
    if (b === undefined) {
      const keys = await generateKeys(keyAlgOf(s));
      const issued = await this.authority.issue(keyAlgOf(s), keys.spki, subjectOf(s), 'sign');
      b = {
        accountId: s.accountId,
        shieldId: s.id,
        signatureCert: Buffer.from(issued.der).toString('base64'),
      };
      this.bound.set(serial, b);
    }
    return {
      ...certificateDetails(b.signatureCert),
      beforeTime: s.validBeginTime,
      afterTime: s.validEndTime,
      serialNumber: serial,
    };
  }
}
