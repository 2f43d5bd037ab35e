// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { Attributes, CertificationRequest, CertificationRequestInfo } from '@peculiar/asn1-csr';
import { AsnConvert } from '@peculiar/asn1-schema';
import { SubjectPublicKeyInfo } from '@peculiar/asn1-x509';
import { describe, expect, it } from 'vitest';
import {
  fromB64,
  generateKeyPair,
  type KeyAlg,
  type KeyPairBytes,
  makeName,
  own,
  parseCertificate,
  signatureAlgorithm,
  signRaw,
  toB64,
  verifyIssuedBy,
} from '../src/native/keystore/cert_crypto.ts';
import { buildCsr, keyName } from '../src/native/keystore/pkcs10.ts';
import { openSealed } from '../src/native/keystore/sealed_box.ts';
import { CertAuthority, CsrRejected, certificateDetails } from './cert_authority.ts';

const ca = new CertAuthority();
const subject = { commonName: '张三', organisation: '朗禾印科技' };

/** A request as a foreign client might make it: any subject, signed by any key. */
async function requestWith(keys: KeyPairBytes, cn: string[], signer: KeyPairBytes = keys): Promise<string> {
  const info = new CertificationRequestInfo({
    version: 0,
    subject: makeName(cn.map((v) => ['CN', v] as ['CN', string])),
    subjectPKInfo: AsnConvert.parse(own(keys.spki), SubjectPublicKeyInfo),
    attributes: new Attributes(),
  });
  const sig = await signRaw(signer.alg, signer.privateKey, new Uint8Array(AsnConvert.serialize(info)));
  const req = new CertificationRequest({
    certificationRequestInfo: info,
    signatureAlgorithm: signatureAlgorithm(signer.alg),
    signature: own(sig).buffer,
  });
  return toB64(new Uint8Array(AsnConvert.serialize(req)));
}

describe.each<KeyAlg>(['RSA', 'SM2'])('%s issuing', (alg) => {
  it('issues a signing certificate under the shield subject, signed by the root', async () => {
    const keys = await generateKeyPair(alg);
    const issued = await ca.issueFromRequest(toB64(await buildCsr(keys)), alg, subject, false);
    const cert = parseCertificate(fromB64(issued.signatureCert));
    expect(cert).toMatchObject({ serialHex: issued.signatureSn, subjectCN: '张三', keyAlg: alg });
    expect(cert.subjectDN).toBe('C=CN,O=朗禾印科技,CN=张三');
    expect(issued.encryptionCert).toBeNull();
    const root = await ca.rootCertificate(alg);
    expect(await verifyIssuedBy(cert, parseCertificate(root).spki)).toBe(true);
    if (alg === 'RSA') {
      // node's own X.509 reading agrees
      const x = new X509Certificate(Buffer.from(issued.signatureCert, 'base64'));
      expect(x.verify(new X509Certificate(Buffer.from(root)).publicKey)).toBe(true);
      expect(x.serialNumber.toUpperCase()).toBe(issued.signatureSn);
    }
  });

  it('delivers a double certificate whose encryption key opens only with the signing key', async () => {
    const keys = await generateKeyPair(alg);
    const issued = await ca.issueFromRequest(toB64(await buildCsr(keys)), alg, subject, true);
    const enc = parseCertificate(fromB64(issued.encryptionCert ?? ''));
    expect(enc.serialHex).toBe(issued.encryptionSn);
    expect(enc.serialHex).not.toBe(issued.signatureSn);
    const key = await openSealed(alg, keys.privateKey, issued.encryptionPrivateKey ?? '');
    expect(key.length).toBeGreaterThan(0);
    const stranger = await generateKeyPair(alg);
    await expect(openSealed(alg, stranger.privateKey, issued.encryptionPrivateKey ?? '')).rejects.toThrow();
  });
});

describe('refused requests', () => {
  it.each<[string, () => Promise<string>, KeyAlg, string]>([
    ['not Base64', async () => '%%%', 'SM2', '证书请求格式错误'],
    ['Base64 of no request', async () => 'AAAA', 'SM2', '证书请求格式错误'],
    [
      'a key of the other kind',
      async () => toB64(await buildCsr(await generateKeyPair('RSA'))),
      'SM2',
      '证书请求的密钥类型与配置不符',
    ],
    [
      'a request signed by another key',
      async () => {
        const k = await generateKeyPair('SM2');
        return requestWith(k, [await keyName(k.spki)], await generateKeyPair('SM2'));
      },
      'SM2',
      '证书请求签名验证失败',
    ],
    [
      'a subject that names a person',
      async () => requestWith(await generateKeyPair('SM2'), ['李四']),
      'SM2',
      '证书请求主题不符',
    ],
    [
      'a second name part',
      async () => {
        const k = await generateKeyPair('SM2');
        const n = await keyName(k.spki);
        return requestWith(k, [n, n]);
      },
      'SM2',
      '证书请求主题不符',
    ],
  ])('%s', async (_case, csr, alg, msg) => {
    const text = await csr();
    await expect(ca.issueFromRequest(text, alg, subject, false)).rejects.toEqual(new CsrRejected(msg));
  });
});

it('reads the details of an issued certificate for decryptCert', async () => {
  const keys = await generateKeyPair('SM2');
  const issued = await ca.issueFromRequest(toB64(await buildCsr(keys)), 'SM2', subject, false);
  const d = certificateDetails(issued.signatureCert);
  expect(Object.keys(d)).toEqual([
    'beforeTime',
    'afterTime',
    'certType',
    'issuerDN',
    'serialNumber',
    'publicKey',
    'subjectCN',
    'subjectDN',
  ]);
  expect(d).toMatchObject({ serialNumber: issued.signatureSn, subjectCN: '张三', certType: 'SM3WithSM2' });
  expect(Number(d.afterTime) - Number(d.beforeTime)).toBeGreaterThan(364 * 24 * 3600 * 1000);
});
