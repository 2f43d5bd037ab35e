import { AsnConvert } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  Certificate,
  Name,
  RelativeDistinguishedName,
  SubjectPublicKeyInfo,
} from '@peculiar/asn1-x509';
import { fromBER, ObjectIdentifier } from 'asn1js';
import { sm2, sm3 } from 'sm-crypto-v2';

/** The two key kinds of the store; the server's `certType` picks one. */
export type KeyAlg = 'RSA' | 'SM2';

const OID = {
  rsaEncryption: '1.2.840.113549.1.1.1',
  sha256WithRSA: '1.2.840.113549.1.1.11',
  sha256: '2.16.840.1.101.3.4.2.1',
  ecPublicKey: '1.2.840.10045.2.1',
  sm2Curve: '1.2.156.10197.1.301',
  sm2WithSm3: '1.2.156.10197.1.501',
  sm3: '1.2.156.10197.1.401',
  commonName: '2.5.4.3',
} as const;

/** The user id that goes into the SM3 digest of SM2 signatures (the standard's default). */
const SM2_USER_ID = '1234567812345678';

const RSA_SIGN: RsaHashedImportParams = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };

/** A key pair in portable form: RSA keys as PKCS #8 / SPKI DER, SM2 as the 32-byte scalar / SPKI DER. */
export interface KeyPairBytes {
  alg: KeyAlg;
  privateKey: Uint8Array;
  spki: Uint8Array;
}

/** The store's reading of a `certType`; null for a type it does not make keys for. */
export function keyAlgOfCertType(certType: string): KeyAlg | null {
  const t = certType.trim().toUpperCase();
  if (t.startsWith('SM2')) return 'SM2';
  if (t.startsWith('RSA')) return 'RSA';
  return null;
}

// ---- bytes

export function toB64(bytes: Uint8Array | ArrayBuffer): string {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
  return btoa(s);
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (whitespace allowed); throws on anything else. */
export function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !B64.test(clean)) throw new CryptoInputError('不是有效的Base64数据');
  const s = atob(clean);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
    throw new CryptoInputError('不是有效的十六进制数据');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** A copy that WebCrypto accepts whatever buffer the bytes came from. */
export function own(bytes: Uint8Array | ArrayBuffer): Uint8Array<ArrayBuffer> {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const out = new Uint8Array(u.length);
  out.set(u);
  return out;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Input that is not what the format says (bad Base64, a damaged certificate or envelope). */
export class CryptoInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoInputError';
  }
}

function parseDer<T>(der: Uint8Array, target: new () => T, what: string): T {
  try {
    return AsnConvert.parse(own(der), target);
  } catch {
    throw new CryptoInputError(`${what}格式错误`);
  }
}

// ---- keys

export async function generateKeyPair(alg: KeyAlg): Promise<KeyPairBytes> {
  if (alg === 'SM2') {
    const kp = sm2.generateKeyPairHex();
    return { alg, privateKey: fromHex(kp.privateKey.padStart(64, '0')), spki: sm2Spki(kp.publicKey) };
  }
  const kp = await crypto.subtle.generateKey(
    { ...RSA_SIGN, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['sign', 'verify'],
  );
  const [pkcs8, spki] = await Promise.all([
    crypto.subtle.exportKey('pkcs8', kp.privateKey),
    crypto.subtle.exportKey('spki', kp.publicKey),
  ]);
  return { alg, privateKey: new Uint8Array(pkcs8), spki: new Uint8Array(spki) };
}

/** SPKI DER of an SM2 public point given as uncompressed hex ("04" + x + y). */
function sm2Spki(publicHex: string): Uint8Array<ArrayBuffer> {
  const info = new SubjectPublicKeyInfo({
    algorithm: new AlgorithmIdentifier({
      algorithm: OID.ecPublicKey,
      parameters: oidDer(OID.sm2Curve),
    }),
    subjectPublicKey: own(fromHex(publicHex)).buffer,
  });
  return new Uint8Array(AsnConvert.serialize(info));
}

function keyAlgOfInfo(info: SubjectPublicKeyInfo): KeyAlg | null {
  const oid = info.algorithm.algorithm;
  if (oid === OID.rsaEncryption) return 'RSA';
  if (oid === OID.ecPublicKey && info.algorithm.parameters) {
    const curve = oidOf(info.algorithm.parameters);
    if (curve === OID.sm2Curve) return 'SM2';
  }
  return null;
}

/** The uncompressed point of an SM2 SPKI as hex, the form sm-crypto takes. */
function sm2PublicHex(spki: Uint8Array): string {
  const info = parseDer(spki, SubjectPublicKeyInfo, '公钥');
  const point = new Uint8Array(info.subjectPublicKey);
  if (point.length !== 65 || point[0] !== 4) throw new CryptoInputError('SM2公钥格式错误');
  return toHex(point);
}

/** The SPKI that belongs to a private key, to match a delivered key with its certificate. */
export async function spkiOfPrivateKey(alg: KeyAlg, privateKey: Uint8Array): Promise<Uint8Array> {
  if (alg === 'SM2') {
    if (privateKey.length !== 32) throw new CryptoInputError('SM2私钥格式错误');
    return sm2Spki(sm2.getPublicKeyFromPrivateKey(toHex(privateKey)));
  }
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('pkcs8', own(privateKey), RSA_SIGN, true, ['sign']);
  } catch {
    throw new CryptoInputError('RSA私钥格式错误');
  }
  const jwk = await crypto.subtle.exportKey('jwk', key);
  const pub = await crypto.subtle.importKey(
    'jwk',
    { kty: 'RSA', n: jwk.n, e: jwk.e, alg: 'RS256', ext: true },
    RSA_SIGN,
    true,
    ['verify'],
  );
  return new Uint8Array(await crypto.subtle.exportKey('spki', pub));
}

// ---- signatures

/** RSA: PKCS #1 v1.5 over SHA-256. SM2: SM3 with the standard user id, DER (r, s). */
export async function signRaw(alg: KeyAlg, privateKey: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (alg === 'SM2') {
    const hex = sm2.doSignature(own(data), toHex(privateKey), { der: true, hash: true, userId: SM2_USER_ID });
    return fromHex(hex);
  }
  const key = await crypto.subtle.importKey('pkcs8', own(privateKey), RSA_SIGN, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign(RSA_SIGN, key, own(data)));
}

export async function verifyRaw(
  alg: KeyAlg,
  spki: Uint8Array,
  data: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  try {
    if (alg === 'SM2') {
      return sm2.doVerifySignature(own(data), toHex(signature), sm2PublicHex(spki), {
        der: true,
        hash: true,
        userId: SM2_USER_ID,
      });
    }
    const key = await crypto.subtle.importKey('spki', own(spki), RSA_SIGN, false, ['verify']);
    return await crypto.subtle.verify(RSA_SIGN, key, own(signature), own(data));
  } catch {
    return false;
  }
}

export function signatureAlgorithm(alg: KeyAlg): AlgorithmIdentifier {
  return alg === 'SM2'
    ? new AlgorithmIdentifier({ algorithm: OID.sm2WithSm3 })
    : new AlgorithmIdentifier({ algorithm: OID.sha256WithRSA, parameters: null });
}

export function digestAlgorithm(alg: KeyAlg): AlgorithmIdentifier {
  return alg === 'SM2'
    ? new AlgorithmIdentifier({ algorithm: OID.sm3 })
    : new AlgorithmIdentifier({ algorithm: OID.sha256, parameters: null });
}

export async function digest(alg: KeyAlg, data: Uint8Array): Promise<Uint8Array> {
  if (alg === 'SM2') return fromHex(sm3Hex(data));
  return new Uint8Array(await crypto.subtle.digest('SHA-256', own(data)));
}

function sm3Hex(data: Uint8Array): string {
  return sm3(own(data));
}

// ---- names

const NAME_LABELS: Record<string, string> = {
  '2.5.4.3': 'CN',
  '2.5.4.6': 'C',
  '2.5.4.7': 'L',
  '2.5.4.8': 'ST',
  '2.5.4.10': 'O',
  '2.5.4.11': 'OU',
  '1.2.840.113549.1.9.1': 'E',
};

export function makeName(parts: [label: 'CN' | 'O' | 'OU' | 'C', value: string][]): Name {
  const oidOfLabel = (label: string) =>
    Object.entries(NAME_LABELS).find(([, l]) => l === label)?.[0] ?? OID.commonName;
  return new Name(
    parts.map(
      ([label, value]) =>
        new RelativeDistinguishedName([
          new AttributeTypeAndValue({
            type: oidOfLabel(label),
            value:
              label === 'C'
                ? new AttributeValue({ printableString: value })
                : new AttributeValue({ utf8String: value }),
          }),
        ]),
    ),
  );
}

/** "CN=…,O=…,C=CN" in the order the name holds its parts. */
function nameText(name: Name): string {
  return name
    .flatMap((rdn) => rdn.map((atv) => `${NAME_LABELS[atv.type] ?? atv.type}=${atv.value.toString()}`))
    .join(',');
}

function commonNames(name: Name): string[] {
  return name.flatMap((rdn) => rdn.filter((a) => a.type === OID.commonName).map((a) => a.value.toString()));
}

// ---- certificates

/** What the store and the stand-in read off a certificate. */
export interface CertFacts {
  der: Uint8Array;
  /** Upper-case hex of the serial number, without leading zeros. */
  serialHex: string;
  issuerDN: string;
  subjectDN: string;
  subjectCN: string;
  notBefore: number;
  notAfter: number;
  spki: Uint8Array;
  /** Null for a key kind the store does not speak. */
  keyAlg: KeyAlg | null;
  signatureAlgorithm: string;
  tbs: Uint8Array;
  signature: Uint8Array;
  cert: Certificate;
}

function serialText(serial: Uint8Array | ArrayBuffer): string {
  const hex = toHex(new Uint8Array(serial)).toUpperCase().replace(/^0+/, '');
  return hex === '' ? '0' : hex;
}

/** The form serial numbers are compared in: upper-case hex without leading zeros. */
export function normaliseSerial(serial: string): string {
  const hex = serial.trim().toUpperCase().replace(/^0+/, '');
  return hex === '' ? '0' : hex;
}

export function parseCertificate(der: Uint8Array): CertFacts {
  const cert = parseDer(der, Certificate, '证书');
  const tbs = cert.tbsCertificate;
  const spki = new Uint8Array(AsnConvert.serialize(tbs.subjectPublicKeyInfo));
  return {
    der: own(der),
    serialHex: serialText(tbs.serialNumber),
    issuerDN: nameText(tbs.issuer),
    subjectDN: nameText(tbs.subject),
    subjectCN: commonNames(tbs.subject)[0] ?? '',
    notBefore: tbs.validity.notBefore.getTime().getTime(),
    notAfter: tbs.validity.notAfter.getTime().getTime(),
    spki,
    keyAlg: keyAlgOfInfo(tbs.subjectPublicKeyInfo),
    signatureAlgorithm: cert.signatureAlgorithm.algorithm,
    tbs: new Uint8Array(cert.tbsCertificateRaw ?? AsnConvert.serialize(tbs)),
    signature: new Uint8Array(cert.signatureValue),
    cert,
  };
}

/** A certificate given as Base64 DER or PEM; commas some servers put into the Base64 are dropped. */
export function certificateBytes(text: string): Uint8Array<ArrayBuffer> {
  const body = text.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/,/g, '');
  return fromB64(body);
}

// ---- OID values (for algorithm parameters)

function oidDer(oid: string): ArrayBuffer {
  return new ObjectIdentifier({ value: oid }).toBER();
}

function oidOf(der: ArrayBuffer): string | null {
  const parsed = fromBER(der);
  if (parsed.offset === -1 || !(parsed.result instanceof ObjectIdentifier)) return null;
  return parsed.result.valueBlock.toString();
}
