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
import { AlgorithmIdentifier, Certificate } from '@peculiar/asn1-x509';
import { Set as AsnSet, fromBER, ObjectIdentifier } from 'asn1js';
import { digest, digestAlgorithm, type KeyAlg, own, signatureAlgorithm, signRaw } from './cert_crypto';

/** The SM2 standards' content types, in place of the PKCS #7 ones, for SM2 signers. */
const GmOid = {
  data: '1.2.156.10197.6.1.4.2.1',
  signedData: '1.2.156.10197.6.1.4.2.2',
  sm2Sign: '1.2.156.10197.1.301.1',
} as const;

/**
 * A signed message with the content inside ("PKCS7_A"): one signer, identified by issuer and
 * serial, its certificate included, signed attributes content type, signing time and message
 * digest. RSA: CMS SignedData with SHA-256 and sha256WithRSAEncryption. SM2: the SM2 standards'
 * SignedData, their signedData and data content types, SM3 and the SM2 signature. DER.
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
  const dataType = alg === 'SM2' ? GmOid.data : id_data;
  const signedAttrs = [
    new Attribute({
      attrType: id_contentType,
      attrValues: [new ObjectIdentifier({ value: dataType }).toBER()],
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
    signatureAlgorithm:
      alg === 'SM2' ? new AlgorithmIdentifier({ algorithm: GmOid.sm2Sign }) : signatureAlgorithm(alg),
    signature: new OctetString(own(signature)),
  });
  const signed = new SignedData({
    version: CMSVersion.v1,
    digestAlgorithms: new DigestAlgorithmIdentifiers([digestAlgorithm(alg)]),
    encapContentInfo: new EncapsulatedContentInfo({
      eContentType: dataType,
      eContent: new EncapsulatedContent({ single: new OctetString(own(content)) }),
    }),
    certificates: new CertificateSet([new CertificateChoices({ certificate: cert })]),
    signerInfos: new SignerInfos([signer]),
  });
  const info = new ContentInfo({
    contentType: alg === 'SM2' ? GmOid.signedData : id_signedData,
    content: AsnConvert.serialize(signed),
  });
  return new Uint8Array(AsnConvert.serialize(info));
}

// the signature covers the signed attributes encoded as a SET, not as the [0] field they sit in
function attributesSet(attrs: Attribute[]): Uint8Array {
  const items = attrs.map((a) => fromBER(AsnConvert.serialize(a)).result);
  return new Uint8Array(new AsnSet({ value: items }).toBER());
}
