// @vitest-environment node
import { createPublicKey, X509Certificate } from 'node:crypto';
import { Attributes, CertificationRequest, CertificationRequestInfo } from '@peculiar/asn1-csr';
import { AsnConvert } from '@peculiar/asn1-schema';
import { SubjectPublicKeyInfo } from '@peculiar/asn1-x509';
import { describe, expect, it } from 'vitest';
import { CertAuthority, CsrRejected, certificateDetails } from './cert_authority.ts';
import { openssl } from './openssl.ts';
import { phoneOpen, phoneRequest } from './openssl_phone.ts';
import {
  certificateFacts,
  certificatePem,
  generateKeys,
  type KeyAlg,
  keyName,
  keysFromRaw,
  makeName,
  type ServerKeys,
  SM2_USER_ID,
  signatureAlgorithm,
  signBytes,
} from './pki.ts';

/**
 * Shared by all the tests, because each authority makes roots of its own: `opensslVerifies` must
 * read the root from the same instance that issued the certificate.
 */
const ca = new CertAuthority();
const subject = { commonName: '张三', organisation: '朗禾印科技' };
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** A request as a foreign client might make it: any subject, signed by any key. */
async function requestWith(keys: ServerKeys, cn: string[], signer: ServerKeys = keys): Promise<string> {
  // The key inside the request and the key that signs it are separate parameters, so a test can
  // build a well-formed request signed by a stranger. By default they are the same and the
  // signature holds, which leaves the subject as the part under test.
  const info = new CertificationRequestInfo({
    version: 0,
    subject: makeName(cn.map((v) => ['CN', v] as ['CN', string])),
    subjectPKInfo: AsnConvert.parse(keys.spki, SubjectPublicKeyInfo),
    attributes: new Attributes(),
  });
  // Signs the DER form of the same `info` object that goes into the request below, so the signed
  // bytes and the sent bytes agree.
  const sig = await signBytes(signer.alg, signer.privateKey, new Uint8Array(AsnConvert.serialize(info)));
  const req = new CertificationRequest({
    certificationRequestInfo: info,
    signatureAlgorithm: signatureAlgorithm(signer.alg),
    signature: new Uint8Array(sig).buffer,
  });
  return b64(new Uint8Array(AsnConvert.serialize(req)));
}

/** openssl's own verdict on a certificate issued by the root. */
async function opensslVerifies(alg: KeyAlg, cert: string): Promise<boolean> {
  const root = certificatePem(await ca.rootCertificate(alg));
  // An SM2 signature also covers an identifier of the signer, so openssl has to be told the one
  // used for signing; with another it would compute a different digest and refuse the certificate.
  // RSA has no such input.
  const run = await openssl(
    { 'root.pem': root, 'cert.pem': certificatePem(Buffer.from(cert, 'base64')) },
    (at) => [
      'verify',
      '-CAfile',
      at('root.pem'),
      ...(alg === 'SM2' ? ['-vfyopt', `distid:${SM2_USER_ID}`] : []),
      at('cert.pem'),
    ],
  );
  return run.ok;
}

describe.each<KeyAlg>(['RSA', 'SM2'])('%s issuing', (alg) => {
  it('issues a signing certificate under the shield subject that openssl verifies against the root', async () => {
    const { csr } = await phoneRequest(alg);
    const issued = await ca.issueFromRequest(csr, alg, subject, false);
    const cert = certificateFacts(Buffer.from(issued.signatureCert, 'base64'));
    expect(cert).toMatchObject({ serialHex: issued.signatureSn, subjectCN: '张三', keyAlg: alg });
    // The organisation and name come from `subject`; the key name that the request carried must
    // not appear.
    expect(cert.subjectDN).toBe('C=CN,O=朗禾印科技,CN=张三');
    expect(issued.encryptionCert).toBeNull();
    expect(await opensslVerifies(alg, issued.signatureCert)).toBe(true);
    // Node's own parser serves as a second reader, to show that the serial number has the same hex
    // form there.
    const x = new X509Certificate(Buffer.from(issued.signatureCert, 'base64'));
    expect(x.serialNumber.toUpperCase()).toBe(issued.signatureSn);
  });

  it('delivers a double certificate whose encryption key opens only with the signing key', async () => {
    const { keys, csr } = await phoneRequest(alg);
    const issued = await ca.issueFromRequest(csr, alg, subject, true);
    const enc = certificateFacts(Buffer.from(issued.encryptionCert ?? '', 'base64'));
    expect(enc.serialHex).toBe(issued.encryptionSn);
    // The two certificates of a pair come from the same issuer, so they need serial numbers of
    // their own.
    expect(enc.serialHex).not.toBe(issued.signatureSn);
    expect(await opensslVerifies(alg, issued.encryptionCert ?? '')).toBe(true);
    const key = await phoneOpen(keys, issued.encryptionPrivateKey ?? '');
    // A raw SM2 private key is a 256-bit number, hence 32 bytes; no fixed length is expected for
    // RSA.
    if (alg === 'SM2') expect(key).toHaveLength(32);
    // the delivered key is the one the encryption certificate names
    const pub = createPublicKey(keysFromRaw(alg, key)).export({ type: 'spki', format: 'der' });
    expect(pub.equals(enc.spki)).toBe(true);
    // A key of the same kind, so the refusal comes from its value and not from a different
    // algorithm.
    const stranger = await generateKeys(alg);
    await expect(phoneOpen(stranger, issued.encryptionPrivateKey ?? '')).rejects.toThrow();
  });
});

// The authority checks format, key kind, signature and subject in that order. Each case passes the
// checks before its own, so the expected message points to a single one.
describe('refused requests', () => {
  it.each<[string, () => Promise<string>, KeyAlg, string]>([
    ['not Base64', async () => '%%%', 'SM2', '证书请求格式错误'],
    ['Base64 of no request', async () => 'AAAA', 'SM2', '证书请求格式错误'],
    [
      'a key of the other kind',
      async () => (await phoneRequest('RSA')).csr,
      'SM2',
      '证书请求的密钥类型与配置不符',
    ],
    [
      'a request signed by another key',
      async () => {
        // The subject names the enclosed key correctly, so only the foreign signature is wrong.
        const k = await generateKeys('SM2');
        return requestWith(k, [keyName(k.spki)], await generateKeys('SM2'));
      },
      'SM2',
      '证书请求签名验证失败',
    ],
    [
      'a subject that names a person',
      async () => requestWith(await generateKeys('SM2'), ['李四']),
      'SM2',
      '证书请求主题不符',
    ],
    [
      'a second name part',
      async () => {
        // Both parts hold the right name, so the refusal can only come from counting two parts
        // where one is allowed.
        const k = await generateKeys('SM2');
        const n = keyName(k.spki);
        return requestWith(k, [n, n]);
      },
      'SM2',
      '证书请求主题不符',
    ],
  ])('%s', async (_case, csr, alg, msg) => {
    // Built outside the expectation, so a failure in making the request is not mistaken for a
    // refusal.
    const text = await csr();
    await expect(ca.issueFromRequest(text, alg, subject, false)).rejects.toEqual(new CsrRejected(msg));
  });
});

it('reads the details of an issued certificate for decryptCert', async () => {
  const { csr } = await phoneRequest('SM2');
  const issued = await ca.issueFromRequest(csr, 'SM2', subject, false);
  const d = certificateDetails(issued.signatureCert);
  // Comparing arrays pins the order of the fields as well as their names.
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
  // The default validity is 365 days plus a minute of backdating; a bound of 364 days leaves room
  // for times rounded to whole seconds.
  expect(Number(d.afterTime) - Number(d.beforeTime)).toBeGreaterThan(364 * 24 * 3600 * 1000);
});
