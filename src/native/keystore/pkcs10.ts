import { Attributes, CertificationRequest, CertificationRequestInfo } from '@peculiar/asn1-csr';
import { AsnConvert } from '@peculiar/asn1-schema';
import { SubjectPublicKeyInfo } from '@peculiar/asn1-x509';
import { fromB64, type KeyPairBytes, makeName, own, signatureAlgorithm, signRaw, toHex } from './cert_crypto';

/**
 * The subject a request names: the store knows no person, so the common name is the key's own
 * name, the first 128 bits of SHA-256 over its SPKI in hex. The authority checks it and issues
 * under the shield's subject.
 */
async function keyName(spki: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', own(spki)));
  return toHex(hash.subarray(0, 16));
}

/** A PKCS #10 request for the key pair, signed with its private key; DER. */
export async function buildCsr(kp: KeyPairBytes): Promise<Uint8Array> {
  const info = new CertificationRequestInfo({
    version: 0,
    subject: makeName([['CN', await keyName(kp.spki)]]),
    subjectPKInfo: AsnConvert.parse(own(kp.spki), SubjectPublicKeyInfo),
    attributes: new Attributes(),
  });
  const tbs = new Uint8Array(AsnConvert.serialize(info));
  const signature = await signRaw(kp.alg, kp.privateKey, tbs);
  const req = new CertificationRequest({
    certificationRequestInfo: info,
    signatureAlgorithm: signatureAlgorithm(kp.alg),
    signature: own(signature).buffer,
  });
  return new Uint8Array(AsnConvert.serialize(req));
}

/** The SPKI a request carries; null for anything that is not a request. */
export function requestSpki(text: string): Uint8Array | null {
  try {
    const req = AsnConvert.parse(fromB64(text), CertificationRequest);
    return new Uint8Array(AsnConvert.serialize(req.certificationRequestInfo.subjectPKInfo));
  } catch {
    return null;
  }
}
