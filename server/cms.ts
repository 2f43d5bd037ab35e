import { randomBytes } from 'node:crypto';
import {
  type Attribute,
  CMSVersion,
  ContentInfo,
  EncryptedContent,
  EncryptedContentInfo,
  EnvelopedData,
  IssuerAndSerialNumber,
  id_contentType,
  id_messageDigest,
  KeyTransRecipientInfo,
  RecipientIdentifier,
  RecipientInfo,
  RecipientInfos,
  SignedData,
} from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { AlgorithmIdentifier } from '@peculiar/asn1-x509';
import { Set as AsnSet, fromBER, ObjectIdentifier } from 'asn1js';
import { openssl, opensslOrThrow } from './openssl.ts';
import {
  type CertFacts,
  certificateFacts,
  certificatePem,
  digestOf,
  type KeyAlg,
  OID,
  publicPem,
  serialText,
  verifyBytes,
} from './pki.ts';

const ID_SIGNED_DATA = '1.2.840.113549.1.7.2';

/**
 * A digital envelope of `content` to the holder of the certificate's key, as DER: for RSA the
 * CMS EnvelopedData openssl makes (key transport RSA PKCS #1 v1.5, AES-256-CBC); for SM2 the
 * SM2 standards' EnvelopedData (SM2-encrypted SM4 key, SM4-CBC), its two ciphers run by openssl.
 */
export async function sealTo(certDer: Uint8Array, content: Uint8Array): Promise<Buffer> {
  const facts = certificateFacts(certDer);
  if (facts.keyAlg === 'RSA') {
    const run = await opensslOrThrow(
      { 'cert.pem': certificatePem(certDer), content },
      (at) => [
        'cms',
        '-encrypt',
        '-binary',
        '-aes256',
        '-outform',
        'DER',
        '-in',
        at('content'),
        '-out',
        at('env'),
        at('cert.pem'),
      ],
      ['env'],
    );
    return run.out.env ?? Buffer.alloc(0);
  }
  if (facts.keyAlg !== 'SM2') throw new Error('no envelope for this key kind');
  return sm2Envelope(facts, content);
}

async function sm2Envelope(facts: CertFacts, content: Uint8Array): Promise<Buffer> {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const sealed = await opensslOrThrow(
    { content, key, 'pub.pem': publicPem(facts.spki) },
    (at) => ['pkeyutl', '-encrypt', '-pubin', '-inkey', at('pub.pem'), '-in', at('key'), '-out', at('ek')],
    ['ek'],
  );
  const encrypted = await opensslOrThrow(
    { content },
    (at) => [
      'enc',
      '-sm4-cbc',
      '-K',
      key.toString('hex'),
      '-iv',
      iv.toString('hex'),
      '-in',
      at('content'),
      '-out',
      at('ct'),
    ],
    ['ct'],
  );
  key.fill(0);
  const tbs = facts.cert.tbsCertificate;
  const recipient = new RecipientInfo({
    ktri: new KeyTransRecipientInfo({
      version: CMSVersion.v1,
      rid: new RecipientIdentifier({
        issuerAndSerialNumber: new IssuerAndSerialNumber({
          issuer: tbs.issuer,
          serialNumber: tbs.serialNumber,
        }),
      }),
      keyEncryptionAlgorithm: new AlgorithmIdentifier({ algorithm: OID.sm2Encrypt }),
      encryptedKey: new OctetString(sealed.out.ek ?? Buffer.alloc(0)),
    }),
  });
  const enveloped = new EnvelopedData({
    version: CMSVersion.v1,
    recipientInfos: new RecipientInfos([recipient]),
    encryptedContentInfo: new EncryptedContentInfo({
      contentType: OID.gmData,
      contentEncryptionAlgorithm: new AlgorithmIdentifier({
        algorithm: OID.sm4Cbc,
        parameters: AsnConvert.serialize(new OctetString(iv)),
      }),
      encryptedContent: new EncryptedContent({ value: new OctetString(encrypted.out.ct ?? Buffer.alloc(0)) }),
    }),
  });
  const info = new ContentInfo({
    contentType: OID.gmEnvelopedData,
    content: AsnConvert.serialize(enveloped),
  });
  return Buffer.from(AsnConvert.serialize(info));
}

export interface SignedDataCheck {
  valid: boolean;
  content: Buffer;
  /** The one certificate the message carries, DER; null when it carries none or several. */
  certificate: Buffer | null;
}

const INVALID: SignedDataCheck = { valid: false, content: Buffer.alloc(0), certificate: null };

/**
 * Checks a signed message with its content attached and one signer whose certificate it carries:
 * RSA in the international CMS form through `openssl cms -verify`; SM2 in the SM2 standards' form
 * (their signedData and data object ids, SM3, SM2 with the default user id) by reading it here
 * and verifying the SM2 signature with openssl. Never throws.
 */
export async function checkSignedData(der: Uint8Array): Promise<SignedDataCheck> {
  let contentType: string;
  let signed: SignedData;
  try {
    const info = AsnConvert.parse(Buffer.from(der), ContentInfo);
    contentType = info.contentType;
    signed = AsnConvert.parse(info.content, SignedData);
  } catch {
    return INVALID;
  }
  const certs = signed.certificates ?? [];
  const only = certs.length === 1 ? certs[0]?.certificate : undefined;
  const single = signed.encapContentInfo.eContent?.single;
  if (only === undefined || single === undefined || signed.signerInfos.length !== 1) return INVALID;
  const certificate = Buffer.from(AsnConvert.serialize(only));
  const content = Buffer.from(single.buffer);
  if (contentType === ID_SIGNED_DATA) return { ...(await checkRsa(der, certificate)), content, certificate };
  if (contentType === OID.gmSignedData)
    return { valid: await checkSm2(signed, certificate, content), content, certificate };
  return INVALID;
}

async function checkRsa(der: Uint8Array, certificate: Buffer): Promise<{ valid: boolean }> {
  let facts: CertFacts;
  try {
    facts = certificateFacts(certificate);
  } catch {
    return { valid: false };
  }
  if (facts.keyAlg !== 'RSA') return { valid: false };
  // the chain is the caller's business: it compares the carried certificate with the one it issued
  const run = await openssl({ 'msg.der': der }, (at) => [
    'cms',
    '-verify',
    '-inform',
    'DER',
    '-in',
    at('msg.der'),
    '-binary',
    '-noverify',
    '-out',
    at('content'),
  ]);
  return { valid: run.ok };
}

async function checkSm2(signed: SignedData, certificate: Buffer, content: Buffer): Promise<boolean> {
  const signer = signed.signerInfos[0];
  if (signer === undefined || signed.encapContentInfo.eContentType !== OID.gmData) return false;
  let facts: CertFacts;
  try {
    facts = certificateFacts(certificate);
  } catch {
    return false;
  }
  const sid = signer.sid.issuerAndSerialNumber;
  if (
    facts.keyAlg !== 'SM2' ||
    sid === undefined ||
    serialText(sid.serialNumber) !== facts.serialHex ||
    signer.digestAlgorithm.algorithm !== OID.sm3 ||
    (signer.signatureAlgorithm.algorithm !== OID.sm2Sign &&
      signer.signatureAlgorithm.algorithm !== OID.sm2WithSm3)
  )
    return false;
  const signature = new Uint8Array(signer.signature.buffer);
  const attrs = signer.signedAttrs;
  if (attrs === undefined || attrs.length === 0) return verifyBytes('SM2', facts.spki, content, signature);
  const typeValue = attrValue(attrs, id_contentType);
  const mdValue = attrValue(attrs, id_messageDigest);
  if (typeValue === undefined || mdValue === undefined) return false;
  const type = fromBER(typeValue).result;
  if (!(type instanceof ObjectIdentifier) || type.valueBlock.toString() !== OID.gmData) return false;
  const md = Buffer.from(AsnConvert.parse(mdValue, OctetString).buffer);
  if (!md.equals(digestOf('SM2' satisfies KeyAlg, content))) return false;
  return verifyBytes('SM2', facts.spki, attributesSet(attrs), signature);
}

function attrValue(attrs: Attribute[], type: string): ArrayBuffer | undefined {
  const found = attrs.filter((a) => a.attrType === type);
  return found.length === 1 && found[0]?.attrValues.length === 1 ? found[0].attrValues[0] : undefined;
}

// the signature covers the signed attributes as a DER SET, not as the [0] field they travel in
function attributesSet(attrs: Attribute[]): Uint8Array {
  const items = attrs.map((a) => fromBER(AsnConvert.serialize(a)).result);
  return new Uint8Array(new AsnSet({ value: items }).toBER());
}
