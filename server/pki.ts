import {
  createHash,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  generateKeyPair as nodeGenerateKeyPair,
  sign as nodeSign,
  verify as nodeVerify,
} from 'node:crypto';
import { promisify } from 'node:util';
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
import { fromBER, ObjectIdentifier, OctetString, Sequence } from 'asn1js';
import { openssl, opensslOrThrow } from './openssl.ts';

// The stand-in's own reading of the certificate formats, written apart from the app's store and
// leaning on Node's crypto and the openssl command, so that a format only one side gets right fails.

export type KeyAlg = 'RSA' | 'SM2';

export const OID = {
  rsaEncryption: '1.2.840.113549.1.1.1',
  sha256WithRSA: '1.2.840.113549.1.1.11',
  sha256: '2.16.840.1.101.3.4.2.1',
  ecPublicKey: '1.2.840.10045.2.1',
  sm2Curve: '1.2.156.10197.1.301',
  sm2Sign: '1.2.156.10197.1.301.1',
  sm2Encrypt: '1.2.156.10197.1.301.3',
  sm2WithSm3: '1.2.156.10197.1.501',
  sm3: '1.2.156.10197.1.401',
  sm4Cbc: '1.2.156.10197.1.104.2',
  gmData: '1.2.156.10197.6.1.4.2.1',
  gmSignedData: '1.2.156.10197.6.1.4.2.2',
  gmEnvelopedData: '1.2.156.10197.6.1.4.2.3',
  commonName: '2.5.4.3',
} as const;

/** The user id SM2 signatures put into their digest: the standards' default. */
export const SM2_USER_ID = '1234567812345678';

/** A key pair of the stand-in: Node's key object, which openssl also reads as PKCS #8. */
export interface ServerKeys {
  alg: KeyAlg;
  privateKey: KeyObject;
  spki: Buffer;
}

const generate = promisify(nodeGenerateKeyPair);

export async function generateKeys(alg: KeyAlg): Promise<ServerKeys> {
  // an EC key on the SM2 curve is an SM2 key to openssl; Node only cannot sign SM2 with it
  const { privateKey, publicKey } =
    alg === 'RSA'
      ? await generate('rsa', { modulusLength: 2048, publicExponent: 0x10001 })
      : await generate('ec', { namedCurve: 'SM2' });
  return { alg, privateKey, spki: publicKey.export({ type: 'spki', format: 'der' }) };
}

export function privatePem(keys: ServerKeys): string {
  return String(keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
}

export function publicPem(spki: Uint8Array): string {
  return String(
    createPublicKey({ key: Buffer.from(spki), format: 'der', type: 'spki' }).export({
      type: 'spki',
      format: 'pem',
    }),
  );
}

/**
 * The private key as the store keeps it: PKCS #8 DER for RSA, the 32-byte big-endian scalar for
 * SM2 (out of the ECPrivateKey inside the PKCS #8).
 */
export function rawPrivateKey(keys: ServerKeys): Buffer {
  const pkcs8 = keys.privateKey.export({ type: 'pkcs8', format: 'der' });
  if (keys.alg === 'RSA') return pkcs8;
  const info = fromBER(pkcs8).result;
  const inner = info instanceof Sequence ? info.valueBlock.value[2] : undefined;
  if (!(inner instanceof OctetString)) throw new Error('unexpected PKCS #8 form');
  const ec = fromBER(inner.valueBlock.valueHexView).result;
  const d = ec instanceof Sequence ? ec.valueBlock.value[1] : undefined;
  if (!(d instanceof OctetString)) throw new Error('unexpected EC private key form');
  const scalar = Buffer.from(d.valueBlock.valueHexView);
  return Buffer.concat([Buffer.alloc(Math.max(0, 32 - scalar.length)), scalar]);
}

/** A key the store delivered or keeps in raw form, back as a key object. */
export function keysFromRaw(alg: KeyAlg, raw: Uint8Array): KeyObject {
  if (alg === 'RSA') return createPrivateKey({ key: Buffer.from(raw), format: 'der', type: 'pkcs8' });
  // SEC 1 ECPrivateKey on the SM2 curve, without the optional public key
  const der = Buffer.concat([
    Buffer.from('3031020101', 'hex'),
    Buffer.from([0x04, 0x20]),
    Buffer.from(raw),
    Buffer.from('a00a06082a811ccf5501822d', 'hex'),
  ]);
  return createPrivateKey({ key: der, format: 'der', type: 'sec1' });
}

/** RSA: PKCS #1 v1.5 over SHA-256 (Node). SM2: SM3 with the standard user id, DER (r, s) (openssl). */
export async function signBytes(alg: KeyAlg, privateKey: KeyObject, data: Uint8Array): Promise<Buffer> {
  if (alg === 'RSA') return nodeSign('sha256', data, privateKey);
  const run = await opensslOrThrow(
    { 'key.pem': String(privateKey.export({ type: 'pkcs8', format: 'pem' })), data },
    (at) => [
      'dgst',
      '-sm3',
      '-sign',
      at('key.pem'),
      '-sigopt',
      `distid:${SM2_USER_ID}`,
      '-out',
      at('sig'),
      at('data'),
    ],
    ['sig'],
  );
  return run.out.sig ?? Buffer.alloc(0);
}

/** True when `signature` over `data` verifies under the public key `spki`; false for any bad input. */
export async function verifyBytes(
  alg: KeyAlg,
  spki: Uint8Array,
  data: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  try {
    const key = createPublicKey({ key: Buffer.from(spki), format: 'der', type: 'spki' });
    if (alg === 'RSA') return nodeVerify('sha256', data, key, signature);
    const run = await openssl(
      { 'pub.pem': String(key.export({ type: 'spki', format: 'pem' })), data, sig: signature },
      (at) => [
        'dgst',
        '-sm3',
        '-verify',
        at('pub.pem'),
        '-sigopt',
        `distid:${SM2_USER_ID}`,
        '-signature',
        at('sig'),
        at('data'),
      ],
    );
    return run.ok;
  } catch {
    return false;
  }
}

export function digestOf(alg: KeyAlg, data: Uint8Array): Buffer {
  return createHash(alg === 'SM2' ? 'sm3' : 'sha256')
    .update(data)
    .digest();
}

export function signatureAlgorithm(alg: KeyAlg): AlgorithmIdentifier {
  return alg === 'SM2'
    ? new AlgorithmIdentifier({ algorithm: OID.sm2WithSm3 })
    : new AlgorithmIdentifier({ algorithm: OID.sha256WithRSA, parameters: null });
}

export function keyAlgOfSignature(oid: string): KeyAlg | null {
  if (oid === OID.sm2WithSm3 || oid === OID.sm2Sign) return 'SM2';
  if (oid === OID.sha256WithRSA) return 'RSA';
  return null;
}

export function keyAlgOfSpki(spki: Uint8Array): KeyAlg | null {
  try {
    return keyAlgOfInfo(AsnConvert.parse(Buffer.from(spki), SubjectPublicKeyInfo));
  } catch {
    return null;
  }
}

function keyAlgOfInfo(info: SubjectPublicKeyInfo): KeyAlg | null {
  if (info.algorithm.algorithm === OID.rsaEncryption) return 'RSA';
  const params = info.algorithm.parameters;
  if (info.algorithm.algorithm !== OID.ecPublicKey || !params) return null;
  const curve = fromBER(params).result;
  return curve instanceof ObjectIdentifier && curve.valueBlock.toString() === OID.sm2Curve ? 'SM2' : null;
}

/** The name the store gives a key: the first 16 bytes of SHA-256 over its SPKI, lower-case hex. */
export function keyName(spki: Uint8Array): string {
  return createHash('sha256').update(spki).digest().subarray(0, 16).toString('hex');
}

// ---- names and certificates

const NAME_LABELS: Record<string, string> = {
  '2.5.4.3': 'CN',
  '2.5.4.6': 'C',
  '2.5.4.10': 'O',
  '2.5.4.11': 'OU',
};
const LABEL_OIDS: Record<string, string> = { CN: '2.5.4.3', C: '2.5.4.6', O: '2.5.4.10', OU: '2.5.4.11' };

export function makeName(parts: [label: 'CN' | 'C' | 'O' | 'OU', value: string][]): Name {
  return new Name(
    parts.map(
      ([label, value]) =>
        new RelativeDistinguishedName([
          new AttributeTypeAndValue({
            type: LABEL_OIDS[label] ?? OID.commonName,
            value:
              label === 'C'
                ? new AttributeValue({ printableString: value })
                : new AttributeValue({ utf8String: value }),
          }),
        ]),
    ),
  );
}

/** "C=CN,O=…,CN=…" in the order the name holds its parts. */
function nameText(name: Name): string {
  return name
    .flatMap((rdn) => rdn.map((atv) => `${NAME_LABELS[atv.type] ?? atv.type}=${atv.value.toString()}`))
    .join(',');
}

export function commonNames(name: Name): string[] {
  return name.flatMap((rdn) => rdn.filter((a) => a.type === OID.commonName).map((a) => a.value.toString()));
}

/** Upper-case hex without leading zeros, the form every serial travels in. */
export function serialText(serial: Uint8Array | ArrayBuffer): string {
  const hex = Buffer.from(serial instanceof ArrayBuffer ? new Uint8Array(serial) : serial)
    .toString('hex')
    .toUpperCase()
    .replace(/^0+/, '');
  return hex === '' ? '0' : hex;
}

export function normaliseSerial(serial: string): string {
  const hex = serial.trim().toUpperCase().replace(/^0+/, '');
  return hex === '' ? '0' : hex;
}

export interface CertFacts {
  der: Buffer;
  serialHex: string;
  issuerDN: string;
  subjectDN: string;
  subjectCN: string;
  notBefore: number;
  notAfter: number;
  spki: Buffer;
  keyAlg: KeyAlg | null;
  cert: Certificate;
}

/** Throws on anything that is not a certificate. */
export function certificateFacts(der: Uint8Array): CertFacts {
  const cert = AsnConvert.parse(Buffer.from(der), Certificate);
  const tbs = cert.tbsCertificate;
  return {
    der: Buffer.from(der),
    serialHex: serialText(tbs.serialNumber),
    issuerDN: nameText(tbs.issuer),
    subjectDN: nameText(tbs.subject),
    subjectCN: commonNames(tbs.subject)[0] ?? '',
    notBefore: tbs.validity.notBefore.getTime().getTime(),
    notAfter: tbs.validity.notAfter.getTime().getTime(),
    spki: Buffer.from(AsnConvert.serialize(tbs.subjectPublicKeyInfo)),
    keyAlg: keyAlgOfInfo(tbs.subjectPublicKeyInfo),
    cert,
  };
}

export function certificatePem(der: Uint8Array): string {
  const b64 = Buffer.from(der).toString('base64');
  return `-----BEGIN CERTIFICATE-----\n${b64.replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`;
}
