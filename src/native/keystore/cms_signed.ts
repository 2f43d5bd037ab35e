import {
  Attribute,
  CertificateChoices,
  CertificateSet,
  CMSVersion,
  ContentInfo,
  DigestAlgorithmIdentifiers,
  EncapsulatedContent,
  EncapsulatedContentInfo,
  IssuerAndSerialNumber,
  id_contentType,
  id_data,
  id_messageDigest,
  id_signedData,
  id_signingTime,
  SignedData,
  SignerIdentifier,
  SignerInfo,
  SignerInfos,
  SigningTime,
} from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { Set as AsnSet, fromBER, ObjectIdentifier } from 'asn1js';
import {
  CryptoInputError,
  digest,
  digestAlgorithm,
  equalBytes,
  type KeyAlg,
  keyAlgOfSignature,
  own,
  parseCertificate,
  serialText,
  signatureAlgorithm,
  signRaw,
  verifyRaw,
} from './cert_crypto';

/**
 * A CMS SignedData with the content inside ("PKCS7_A"): one signer, identified by issuer and
 * serial, its certificate included, signed attributes content type, signing time and message
 * digest (SHA-256 for RSA, SM3 for SM2). DER.
 */
export async function buildSignedData(
  alg: KeyAlg,
  privateKey: Uint8Array,
  certDer: Uint8Array,
  content: Uint8Array,
  signingTime: Date = new Date(),
): Promise<Uint8Array> {
  const cert = AsnConvert.parse(own(certDer), Certificate);
  const md = await digest(alg, content);
  const signedAttrs = [
    new Attribute({
      attrType: id_contentType,
      attrValues: [new ObjectIdentifier({ value: id_data }).toBER()],
    }),
    new Attribute({
      attrType: id_signingTime,
      attrValues: [AsnConvert.serialize(new SigningTime(signingTime))],
    }),
    new Attribute({
      attrType: id_messageDigest,
      attrValues: [AsnConvert.serialize(new OctetString(own(md)))],
    }),
  ];
  const signature = await signRaw(alg, privateKey, attributesSet(signedAttrs));
  const signer = new SignerInfo({
    version: CMSVersion.v1,
    sid: new SignerIdentifier({
      issuerAndSerialNumber: new IssuerAndSerialNumber({
        issuer: cert.tbsCertificate.issuer,
        serialNumber: cert.tbsCertificate.serialNumber,
      }),
    }),
    digestAlgorithm: digestAlgorithm(alg),
    signedAttrs,
    signatureAlgorithm: signatureAlgorithm(alg),
    signature: new OctetString(own(signature)),
  });
  const signed = new SignedData({
    version: CMSVersion.v1,
    digestAlgorithms: new DigestAlgorithmIdentifiers([digestAlgorithm(alg)]),
    encapContentInfo: new EncapsulatedContentInfo({
      eContentType: id_data,
      eContent: new EncapsulatedContent({ single: new OctetString(own(content)) }),
    }),
    certificates: new CertificateSet([new CertificateChoices({ certificate: cert })]),
    signerInfos: new SignerInfos([signer]),
  });
  const info = new ContentInfo({ contentType: id_signedData, content: AsnConvert.serialize(signed) });
  return new Uint8Array(AsnConvert.serialize(info));
}

export interface SignedDataCheck {
  valid: boolean;
  content: Uint8Array;
  /** Serial of the signer, upper-case hex. */
  signerSerial: string;
}

/** Checks a SignedData made by `buildSignedData` against the certificate it carries. */
export async function verifySignedData(der: Uint8Array): Promise<SignedDataCheck> {
  let signed: SignedData;
  try {
    const info = AsnConvert.parse(own(der), ContentInfo);
    if (info.contentType !== id_signedData) throw new Error('not signed data');
    signed = AsnConvert.parse(info.content, SignedData);
  } catch {
    throw new CryptoInputError('签名数据格式错误');
  }
  const signer = signed.signerInfos[0];
  const certificate = signed.certificates?.[0]?.certificate;
  const single = signed.encapContentInfo.eContent?.single;
  if (signer === undefined || certificate === undefined || single === undefined)
    throw new CryptoInputError('签名数据格式错误');
  const content = new Uint8Array(single.buffer);
  const facts = parseCertificate(new Uint8Array(AsnConvert.serialize(certificate)));
  const sid = signer.sid.issuerAndSerialNumber;
  const signerSerial = sid === undefined ? '' : serialText(sid.serialNumber);
  const alg = keyAlgOfSignature(signer.signatureAlgorithm.algorithm);
  const attrs = signer.signedAttrs ?? [];
  const mdAttr = attrs.find((a) => a.attrType === id_messageDigest)?.attrValues[0];
  if (alg === null || alg !== facts.keyAlg || mdAttr === undefined || signerSerial !== facts.serialHex)
    return { valid: false, content, signerSerial };
  const md = new Uint8Array(AsnConvert.parse(mdAttr, OctetString).buffer);
  const digestOk = equalBytes(md, await digest(alg, content));
  const sigOk = await verifyRaw(
    alg,
    facts.spki,
    attributesSet(attrs),
    new Uint8Array(signer.signature.buffer),
  );
  return { valid: digestOk && sigOk, content, signerSerial };
}

// the signature covers the signed attributes encoded as a SET, not as the [0] field they sit in
function attributesSet(attrs: Attribute[]): Uint8Array {
  const items = attrs.map((a) => fromBER(AsnConvert.serialize(a)).result);
  return new Uint8Array(new AsnSet({ value: items }).toBER());
}
