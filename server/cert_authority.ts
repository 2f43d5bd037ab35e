/*
 * Checks certificate requests and answers them with certificates signed by a root held in memory.
 * A request is first read into plain facts, then judged, and only then are a subject and
 * extensions put together and signed. Roots and issued certificates go through the same signing
 * function; a root simply names itself as issuer. Roots belong to one `CertAuthority` instance, so
 * its certificates verify only against the root that same instance returns. Reading the details of
 * a finished certificate is independent of all this and needs no root.
 */
import { randomBytes } from 'node:crypto';
import { CertificationRequest } from '@peculiar/asn1-csr';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  BasicConstraints,
  Certificate,
  Extension,
  Extensions,
  id_ce_basicConstraints,
  id_ce_keyUsage,
  KeyUsage,
  KeyUsageFlags,
  type Name,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
} from '@peculiar/asn1-x509';
import { sealTo } from './cms.ts';
import {
  type CertFacts,
  certificateFacts,
  commonNames,
  generateKeys,
  type KeyAlg,
  keyAlgOfSignature,
  keyAlgOfSpki,
  keyName,
  makeName,
  rawPrivateKey,
  type ServerKeys,
  serialText,
  signatureAlgorithm,
  signBytes,
  verifyBytes,
} from './pki.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Why a request was refused; answered to the app as the envelope's message. */
export class CsrRejected extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name Error in logs.
    this.name = 'CsrRejected';
  }
}

/**
 * `serial` is the text form of the number inside `der`, given along so that callers need not parse
 * the certificate.
 */
export interface Issued {
  der: Uint8Array;
  serial: string;
}

export interface IssuedSet {
  signatureCert: string;
  signatureSn: string;
  /** Double certificates only. */
  encryptionCert: string | null;
  /**
   * Null or set together with the certificate and the sealed key around it.
   */
  encryptionSn: string | null;
  /** The encryption key sealed to the signing certificate's key (docs/cert_formats.md). */
  encryptionPrivateKey: string | null;
}

/** Who a certificate is issued to: the shield's subject, never the request's. */
export interface SubjectInfo {
  commonName: string;
  organisation?: string;
}

/**
 * `name` is both the subject of `cert` and the issuer written into each certificate signed with
 * `keys`; a verifier finds the root by that match.
 */
interface Root {
  keys: ServerKeys;
  name: Name;
  cert: Uint8Array;
}

/**
 * The stand-in's small certificate authority: an RSA and an SM2 root made when first needed,
 * issuing from PKCS #10 requests whose signature and subject it checks.
 */
export class CertAuthority {
  /**
   * Keeps promises instead of finished roots, so that calls arriving while a root is still being
   * made wait for the same one. Storing it only after the wait would let two calls make two roots,
   * and certificates under the replaced one would no longer verify.
   */
  private readonly roots = new Map<KeyAlg, Promise<Root>>();

  constructor(private readonly validDays = 365) {}

  /** The root certificate of one key kind, DER. */
  async rootCertificate(alg: KeyAlg): Promise<Uint8Array> {
    return (await this.root(alg)).cert;
  }

  /**
   * Issues for a request in Base64 DER. The request must be signed by its own key, of the kind
   * the shield's configuration names, and name that key as its only subject part.
   */
  async issueFromRequest(
    csrBase64: string,
    alg: KeyAlg,
    subject: SubjectInfo,
    double: boolean,
  ): Promise<IssuedSet> {
    const csr = await readCsr(csrBase64);
    // Also refuses a key of neither kind, whose `keyAlg` is null.
    if (csr.keyAlg !== alg) throw new CsrRejected('证书请求的密钥类型与配置不符');
    // A valid signature shows that the requester holds the private key of the public key to be
    // certified.
    if (!csr.signatureValid) throw new CsrRejected('证书请求签名验证失败');
    // The request may say nothing but the name derived from its key. A single part of another type
    // leaves `commonNames` empty and fails the comparison; the right name given twice fails the
    // count.
    if (csr.nameParts !== 1 || csr.commonNames[0] !== keyName(csr.spki))
      throw new CsrRejected('证书请求主题不符');

    // Comes before the encryption part because that key is later sealed to this very certificate.
    const sign = await this.issue(alg, csr.spki, subject, 'sign');
    if (!double) {
      return {
        signatureCert: b64(sign.der),
        signatureSn: sign.serial,
        encryptionCert: null,
        encryptionSn: null,
        encryptionPrivateKey: null,
      };
    }
    const encKeys = await generateKeys(alg);
    const enc = await this.issue(alg, encKeys.spki, subject, 'encrypt');
    // These bytes are overwritten with zeros once sealing has settled, whether it worked or
    // failed. Wiping them earlier could destroy the key while `sealTo` still reads it.
    const delivered = rawPrivateKey(encKeys);
    return {
      signatureCert: b64(sign.der),
      signatureSn: sign.serial,
      encryptionCert: b64(enc.der),
      encryptionSn: enc.serial,
      encryptionPrivateKey: b64(await sealTo(sign.der, delivered).finally(() => delivered.fill(0))),
    };
  }

  async issue(alg: KeyAlg, spki: Uint8Array, subject: SubjectInfo, use: 'sign' | 'encrypt'): Promise<Issued> {
    const root = await this.root(alg);
    // The two uses share no flag, so a signing certificate is not marked for encryption, nor the
    // other way round.
    const usage =
      use === 'sign'
        ? KeyUsageFlags.digitalSignature | KeyUsageFlags.nonRepudiation
        : KeyUsageFlags.keyEncipherment | KeyUsageFlags.dataEncipherment | KeyUsageFlags.keyAgreement;
    // The value CN is the country code of China, while the label CN below means common name. The
    // order of the pushes is the order in the subject, as in C=CN,O=…,CN=…, and a missing or empty
    // organisation leaves its part out.
    const parts: [label: 'CN' | 'O' | 'OU' | 'C', value: string][] = [['C', 'CN']];
    if (subject.organisation) parts.push(['O', subject.organisation]);
    parts.push(['CN', subject.commonName]);
    // One reading of the clock serves both ends. The start lies a minute back so that a reader
    // whose clock runs slightly behind does not find the certificate not yet valid.
    const now = Date.now();
    return this.sign(root, {
      subject: makeName(parts),
      spki,
      notBefore: new Date(now - 60_000),
      notAfter: new Date(now + this.validDays * DAY),
      extensions: [
        extension(id_ce_basicConstraints, true, new BasicConstraints({ cA: false })),
        extension(id_ce_keyUsage, true, new KeyUsage(usage)),
      ],
    });
  }

  private root(alg: KeyAlg): Promise<Root> {
    let r = this.roots.get(alg);
    if (r === undefined) {
      r = makeRoot(alg);
      this.roots.set(alg, r);
    }
    return r;
  }

  private async sign(
    root: Root,
    t: { subject: Name; spki: Uint8Array; notBefore: Date; notAfter: Date; extensions: Extension[] },
  ): Promise<Issued> {
    return signCertificate(root.keys, root.name, t);
  }
}

async function makeRoot(alg: KeyAlg): Promise<Root> {
  const keys = await generateKeys(alg);
  const name = makeName([
    ['C', 'CN'],
    ['O', '朗禾印测试CA'],
    ['CN', alg === 'SM2' ? '朗禾印测试SM2根证书' : '朗禾印测试RSA根证书'],
  ]);
  // A root starts a whole day back, so even one made during the first request is valid before the
  // certificate it signs, which starts only a minute back.
  const now = Date.now();
  // Subject and issuer are the same name and the key signs itself, which makes the certificate
  // self-signed.
  const { der } = await signCertificate(keys, name, {
    subject: name,
    spki: keys.spki,
    notBefore: new Date(now - DAY),
    notAfter: new Date(now + 10 * 365 * DAY),
    extensions: [
      extension(id_ce_basicConstraints, true, new BasicConstraints({ cA: true })),
      extension(id_ce_keyUsage, true, new KeyUsage(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign)),
    ],
  });
  return { keys, name, cert: der };
}

async function signCertificate(
  issuerKeys: ServerKeys,
  issuer: Name,
  t: { subject: Name; spki: Uint8Array; notBefore: Date; notAfter: Date; extensions: Extension[] },
): Promise<Issued> {
  // Random rather than counted, so nothing has to be remembered between calls. The step below
  // brings the first byte into the range 0x10 to 0x7f: 0x8a becomes 0x1a and 0x03 becomes 0x13.
  // The other 15 bytes stay as drawn.
  const serial = randomBytes(16);
  // positive and without a leading zero byte, so its hex form is the same everywhere
  serial[0] = ((serial[0] ?? 0) & 0x7f) | 0x10;
  // The algorithm named in here must equal the one on the outer certificate, so both are taken
  // from the issuer's key, not from the key being certified.
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: new Uint8Array(serial).buffer,
    signature: signatureAlgorithm(issuerKeys.alg),
    issuer,
    validity: new Validity({ notBefore: t.notBefore, notAfter: t.notAfter }),
    subject: t.subject,
    subjectPublicKeyInfo: AsnConvert.parse(Buffer.from(t.spki), SubjectPublicKeyInfo),
    extensions: new Extensions(t.extensions),
  });
  // The signature covers exactly these bytes; `tbs` must not change between here and the encoding
  // of the whole certificate.
  const tbsDer = new Uint8Array(AsnConvert.serialize(tbs));
  const signature = await signBytes(issuerKeys.alg, issuerKeys.privateKey, tbsDer);
  const cert = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: signatureAlgorithm(issuerKeys.alg),
    signatureValue: new Uint8Array(signature).buffer,
  });
  const der = new Uint8Array(AsnConvert.serialize(cert));
  return { der, serial: serialText(serial) };
}

function extension(id: string, critical: boolean, value: object): Extension {
  // X.509 carries an extension's value as DER inside an octet string, so it is encoded by itself
  // first.
  return new Extension({ extnID: id, critical, extnValue: new OctetString(AsnConvert.serialize(value)) });
}

/** The details the server reads off a certificate it issued (the decryptCert reply). */
export function certificateDetails(base64: string): Record<string, unknown> {
  const f: CertFacts = certificateFacts(Buffer.from(base64, 'base64'));
  // `certType` follows the kind of the certificate's own key. For certificates from
  // `issueFromRequest` that is also the kind of the root's signature, as both come from the same
  // `alg`.
  return {
    beforeTime: f.notBefore,
    afterTime: f.notAfter,
    certType: f.keyAlg === 'SM2' ? 'SM3WithSM2' : 'SHA256WithRSA',
    issuerDN: f.issuerDN,
    serialNumber: f.serialHex,
    publicKey: b64(f.spki),
    subjectCN: f.subjectCN,
    subjectDN: f.subjectDN,
  };
}

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * What a request says, without a verdict: `readCsr` throws only for a malformed one and leaves the
 * judging to `issueFromRequest`.
 */
interface CsrFacts {
  spki: Buffer;
  keyAlg: KeyAlg | null;
  commonNames: string[];
  nameParts: number;
  signatureValid: boolean;
}

async function readCsr(base64: string): Promise<CsrFacts> {
  const clean = base64.replace(/\s+/g, '');
  // Node's Base64 decoder skips characters it does not know instead of failing, so bad text has to
  // be caught here. The pattern also refuses an empty request.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0)
    throw new CsrRejected('证书请求格式错误');
  let req: CertificationRequest;
  try {
    req = AsnConvert.parse(Buffer.from(clean, 'base64'), CertificationRequest);
  } catch {
    // Turns any parser error into the same refusal as bad Base64, so the caller sees one kind of
    // error for both.
    throw new CsrRejected('证书请求格式错误');
  }
  const info = req.certificationRequestInfo;
  const spki = Buffer.from(AsnConvert.serialize(info.subjectPKInfo));
  const keyAlg = keyAlgOfSpki(spki);
  const sigAlg = keyAlgOfSignature(req.signatureAlgorithm.algorithm);
  // Prefers the bytes as they arrived, since the signature was made over those; encoding the
  // parsed form again could give different bytes for the same content.
  const tbs = new Uint8Array(req.certificationRequestInfoRaw ?? AsnConvert.serialize(info));
  // Name parts are counted inside each group, so two attributes joined in one group count as 2.
  // The signature is only computed when its algorithm fits the key; otherwise the result is simply
  // false.
  return {
    spki,
    keyAlg,
    commonNames: commonNames(info.subject),
    nameParts: info.subject.reduce((n, rdn) => n + rdn.length, 0),
    signatureValid:
      sigAlg !== null &&
      sigAlg === keyAlg &&
      (await verifyBytes(sigAlg, spki, tbs, new Uint8Array(req.signature))),
  };
}
