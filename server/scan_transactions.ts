import { randomBytes } from 'node:crypto';
import { type Allowance, makeRoom } from './bounded.ts';
import type { BoundCertificate } from './cert_shields.ts';
import { checkSignedData, sealTo } from './cms.ts';
import { certificateFacts, normaliseSerial, verifyBytes } from './pki.ts';

/** What the scanned code's system asks of the phone, by its QR code type. */
type ScanKind = 'login' | 'message' | 'seal' | 'decrypt';

function scanKindOf(qrCodeType: string): ScanKind | null {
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
type Expected =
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
  const check = await checkSignedData(Buffer.from(signature, 'base64'));
  // the certificate carried inside must be the one the authority issued, not a look-alike
  return (
    check.valid &&
    check.content.equals(Buffer.from(data, 'utf8')) &&
    check.certificate?.equals(Buffer.from(cert.signatureCert, 'base64')) === true
  );
}

/** True when `signature` is a bare signature of `data` under the bound signing certificate's key. */
export async function checkPkcs1(cert: BoundCertificate, data: string, signature: string): Promise<boolean> {
  try {
    const facts = certificateFacts(Buffer.from(cert.signatureCert, 'base64'));
    if (facts.keyAlg === null) return false;
    return await verifyBytes(
      facts.keyAlg,
      facts.spki,
      Buffer.from(data, 'utf8'),
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}

/** An envelope of fresh content to the certificate's encryption key (the signing key of a single one). */
export async function makeEnvelope(cert: BoundCertificate): Promise<{ envelope: string; content: string }> {
  const content = randomBytes(32);
  const envelope = await sealTo(Buffer.from(cert.encryptionCert ?? cert.signatureCert, 'base64'), content);
  return { envelope: envelope.toString('base64'), content: content.toString('base64') };
}

export function sameSerial(a: string, b: string): boolean {
  return normaliseSerial(a) === normaliseSerial(b);
}
