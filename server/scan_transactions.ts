import { ContentInfo, SignedData } from '@peculiar/asn1-cms';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  equalBytes,
  fromB64,
  normaliseSerial,
  parseCertificate,
  randomBytes,
  toB64,
  utf8,
  verifyRaw,
} from '../src/native/keystore/cert_crypto.ts';
import { verifySignedData } from '../src/native/keystore/cms_signed.ts';
import { sealTo } from '../src/native/keystore/sealed_box.ts';
import { type Allowance, makeRoom } from './bounded.ts';
import type { BoundCertificate } from './cert_shields.ts';

/** What the scanned code's system asks of the phone, by its QR code type. */
export type ScanKind = 'login' | 'message' | 'seal' | 'decrypt';

export function scanKindOf(qrCodeType: string): ScanKind | null {
  switch (qrCodeType) {
    case '06':
    case '10':
    case '16':
      return 'login';
    case '20':
      return 'message';
    case '13':
      return 'seal';
    case '14':
      return 'decrypt';
    default:
      return null;
  }
}

/** How many seal signatures a document signing asks for. */
export const SEAL_PAGES = 3;

/** The one request the phone has to answer next. */
export type Expected =
  | { kind: 'pkcs7'; data: string }
  | { kind: 'pkcs1'; data: string; index: number }
  | { kind: 'envelope'; content: string };

export interface ScanTransaction {
  tid: string;
  pid: string | null;
  accountId: string;
  qrCodeType: string;
  kind: ScanKind | null;
  /** Set by nextOperation: the certificate the person chose. */
  cert: BoundCertificate | null;
  serial: string | null;
  expected: Expected | null;
  state: 'scanned' | 'working' | 'done' | 'failed';
  openedAt: number;
}

/** Scans kept per account, and how long a finished one is still known. */
export const SCAN_ALLOWANCE: Allowance = { perAccount: 50, finishedTtlMs: 60 * 60 * 1000 };

const scanOwnership = {
  ownerOf: (t: ScanTransaction) => t.accountId,
  finishedSince: (t: ScanTransaction) => (t.state === 'done' || t.state === 'failed' ? t.openedAt : null),
};

/** The scanned transactions, by tid; each belongs to the account that scanned it. */
export class ScanStore {
  private readonly byTid = new Map<string, ScanTransaction>();

  /** Opens the transaction of a scanned code; false when the tid is another account's. */
  open(t: Omit<ScanTransaction, 'kind' | 'cert' | 'serial' | 'expected' | 'state' | 'openedAt'>): boolean {
    const old = this.byTid.get(t.tid);
    if (old !== undefined && old.accountId !== t.accountId) return false;
    this.byTid.delete(t.tid);
    makeRoom(this.byTid, t.accountId, SCAN_ALLOWANCE, scanOwnership);
    this.byTid.set(t.tid, {
      ...t,
      kind: scanKindOf(t.qrCodeType),
      cert: null,
      serial: null,
      expected: null,
      state: 'scanned',
      openedAt: Date.now(),
    });
    return true;
  }

  /** The account's transaction; undefined for anyone else's. */
  get(accountId: string, tid: string): ScanTransaction | undefined {
    const t = this.byTid.get(tid);
    return t?.accountId === accountId ? t : undefined;
  }

  byPid(accountId: string, pid: string): ScanTransaction | undefined {
    return [...this.byTid.values()].find((t) => t.accountId === accountId && t.pid === pid);
  }
}

/** True when `signature` is a PKCS #7 signed message of `data` by exactly the bound certificate. */
export async function checkPkcs7(cert: BoundCertificate, data: string, signature: string): Promise<boolean> {
  try {
    const der = fromB64(signature);
    const check = await verifySignedData(der);
    if (!check.valid || !equalBytes(check.content, utf8(data))) return false;
    // the certificate carried inside must be the one the authority issued, not a look-alike
    const signed = AsnConvert.parse(AsnConvert.parse(der, ContentInfo).content, SignedData);
    const carried = signed.certificates?.[0]?.certificate;
    if (carried === undefined) return false;
    return equalBytes(new Uint8Array(AsnConvert.serialize(carried)), fromB64(cert.signatureCert));
  } catch {
    return false;
  }
}

/** True when `signature` is a bare signature of `data` under the bound signing certificate's key. */
export async function checkPkcs1(cert: BoundCertificate, data: string, signature: string): Promise<boolean> {
  try {
    const facts = parseCertificate(fromB64(cert.signatureCert));
    if (facts.keyAlg === null) return false;
    return await verifyRaw(facts.keyAlg, facts.spki, utf8(data), fromB64(signature));
  } catch {
    return false;
  }
}

/** An envelope of fresh content to the certificate's encryption key (the signing key of a single one). */
export async function makeEnvelope(cert: BoundCertificate): Promise<{ envelope: string; content: string }> {
  const facts = parseCertificate(fromB64(cert.encryptionCert ?? cert.signatureCert));
  const content = randomBytes(32);
  return { envelope: await sealTo(facts.spki, content), content: toB64(content) };
}

export function sameSerial(a: string, b: string): boolean {
  return normaliseSerial(a) === normaliseSerial(b);
}
