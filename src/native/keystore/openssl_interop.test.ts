/*
 * Takes the certificate store through its whole life for RSA and SM2: request a key, have the
 * authority issue, import the result, then sign or open envelopes, with the outcome judged outside
 * the store. The `ca` and `store` variables are shared by the tests; `ca` lives for the whole run,
 * while `store` and its database are replaced before each test. Signing and opening need
 * `download` first, because it leaves the key in the store and returns the certificates whose
 * serial numbers select it.
 */
import 'fake-indexeddb/auto';
import { ContentInfo, EnvelopedData } from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CertAuthority, type IssuedSet } from '../../../server/cert_authority';
import { checkSignedData, sealTo } from '../../../server/cms';
import { openssl } from '../../../server/openssl';
import { certificateFacts, certificatePem, keyName, publicPem, SM2_USER_ID } from '../../../server/pki';
import type { KeyAlg } from './cert_crypto';
import { CertificateStoreWeb, StoreText } from './certificate_store_web';

// What the store makes and opens, held against OpenSSL and the stand-in's own reading, which share
// no code with the store.

const PIN = '123456';
// every opening unwraps a key under the PIN (600 000 rounds): a loaded machine takes its time
const SLOW = { timeout: 60_000 };
const subject = { commonName: '张三', organisation: '朗禾印科技' };
/**
 * SM2 mixes the signer's ID into the digest, so OpenSSL must be told the same ID or a good
 * signature fails. The option's name differs by command (`-vfyopt` for `req`, `-sigopt` for
 * `dgst`), hence the parameter; RSA gets an empty list, which spreads to nothing.
 */
const sm2Opt = (alg: KeyAlg, flag: string) => (alg === 'SM2' ? [flag, `distid:${SM2_USER_ID}`] : []);

let ca: CertAuthority;
let store: CertificateStoreWeb;

beforeAll(() => {
  ca = new CertAuthority();
});

beforeEach(() => {
  // On the first run `store` is still undefined, although its type does not say so. The old store
  // is closed before the factory is swapped, and the new one is built after it, so no key or
  // pending request passes from one test to the next.
  store?.closeForTest();
  globalThis.indexedDB = new IDBFactory();
  store = new CertificateStoreWeb();
});

type Json = { success: boolean; msg: string; data: unknown };
const json = (a: { value: string }): Json => JSON.parse(a.value);
/**
 * A missing value becomes zero bytes, so the parse or comparison that follows is what fails.
 */
const der = (b64: string | null | undefined) => Buffer.from(b64 ?? '', 'base64');

/**
 * Brings the store to the state most tests start from. The request leaves the signing key in the
 * store under the PIN; a single import hands over just the certificate, while a double one adds
 * the encryption certificate and its private key, sealed by the authority, and needs the PIN
 * again.
 */
async function download(alg: KeyAlg, double: boolean): Promise<IssuedSet> {
  const { value: csr } = await store.generateCertReq({
    certType: alg,
    pinCode: PIN,
    certSys: double ? 'DOUBLE' : 'SINGLE',
  });
  const issued = await ca.issueFromRequest(csr, alg, subject, double);
  const imported = double
    ? await store.importDoubleCertificate({
        pin: PIN,
        signCert: issued.signatureCert,
        encryptCert: issued.encryptionCert ?? '',
        pri: issued.encryptionPrivateKey ?? '',
      })
    : await store.importCertificate({ cert: issued.signatureCert });
  expect(imported.value).toBe(true);
  return issued;
}

/**
 * Success is asserted before the Base64 is decoded, so a refusal by the store shows up here and
 * not later as a signature that does not verify.
 */
async function sign(serialNo: string, signType: string, srcData: string): Promise<Buffer> {
  const r = json(await store.signMessage({ serialNo, pinCode: PIN, srcData, hashType: '', signType }));
  expect(r.success).toBe(true);
  return der(String(r.data));
}

/** Envelopes as a real back end makes them: by OpenSSL, to a certificate. */
const makers: Record<KeyAlg, [string, (cert: Buffer, content: Buffer) => Promise<Buffer>][]> = {
  RSA: [
    [
      'openssl cms -encrypt (RSA PKCS #1 v1.5, AES-256-CBC)',
      (cert, content) => cmsEncrypt(cert, content, '-aes256', []),
    ],
    [
      'openssl cms -encrypt (RSAES-OAEP SHA-256, AES-128-CBC)',
      (cert, content) =>
        cmsEncrypt(cert, content, '-aes128', [
          '-keyopt',
          'rsa_padding_mode:oaep',
          '-keyopt',
          'rsa_oaep_md:sha256',
          '-keyopt',
          'rsa_mgf1_md:sha256',
        ]),
    ],
  ],
  // openssl pkeyutl encrypts the SM4 key, openssl enc -sm4-cbc the content
  SM2: [['openssl pkeyutl + enc -sm4-cbc', (cert, content) => sealTo(cert, content)]],
};

/**
 * `at` turns a file name into the path OpenSSL sees, and the last argument names the output to
 * read back as `run.out.env`. `-binary` keeps OpenSSL from rewriting line endings, so the content
 * can be compared byte for byte after opening.
 */
async function cmsEncrypt(cert: Buffer, content: Buffer, cipher: string, keyOpts: string[]): Promise<Buffer> {
  const run = await openssl(
    { 'cert.pem': certificatePem(cert), content },
    // key options apply to the -recip before them
    (at) => [
      'cms',
      '-encrypt',
      '-binary',
      cipher,
      '-recip',
      at('cert.pem'),
      ...keyOpts,
      '-outform',
      'DER',
      '-in',
      at('content'),
      '-out',
      at('env'),
    ],
    ['env'],
  );
  if (!run.ok) throw new Error(run.stderr);
  return run.out.env ?? Buffer.alloc(0);
}

/** The same envelope with one byte of the first recipient's encrypted key changed. */
function withChangedKeyByte(envelope: Buffer): Buffer {
  // The envelope is nested: ContentInfo wraps the EnvelopedData, so both layers are parsed here
  // and both are serialised again at the end.
  const info = AsnConvert.parse(envelope, ContentInfo);
  const env = AsnConvert.parse(info.content, EnvelopedData);
  const ktri = env.recipientInfos[0]?.ktri;
  if (ktri === undefined) throw new Error('no recipient');
  // `slice(0)` copies the key, so the edit stays off the parsed buffer. XOR with 1 always alters
  // the byte (0x5A becomes 0x5B) and keeps the length, so the envelope still parses and just the
  // key is wrong. The key must have at least 41 bytes, as a typed array silently drops a write
  // past its end.
  const ek = new Uint8Array(ktri.encryptedKey.buffer.slice(0));
  ek[40] = (ek[40] ?? 0) ^ 0x01;
  ktri.encryptedKey = new OctetString(ek);
  return Buffer.from(
    AsnConvert.serialize(
      new ContentInfo({ contentType: info.contentType, content: AsnConvert.serialize(env) }),
    ),
  );
}

describe.each<KeyAlg>(['RSA', 'SM2'])('%s against OpenSSL', (alg) => {
  it('makes a certificate request that openssl req verifies, named after its own key', async () => {
    const { value } = await store.generateCertReq({ certType: alg, pinCode: PIN, certSys: 'SINGLE' });
    const run = await openssl({ req: der(value) }, (at) => [
      'req',
      '-verify',
      '-inform',
      'DER',
      '-in',
      at('req'),
      ...sm2Opt(alg, '-vfyopt'),
      '-noout',
      '-subject',
      '-pubkey',
    ]);
    // `openssl req` prints its verdict on stderr; the subject and public key read below come on
    // stdout.
    expect(run.stderr).toContain('verify OK');
    const out = run.stdout.toString();
    // The name is recomputed from the public key OpenSSL itself read out of the request. If no PEM
    // block is found the key is empty and the comparison below fails.
    const pem = /-----BEGIN PUBLIC KEY-----([\s\S]+?)-----END PUBLIC KEY-----/.exec(out)?.[1] ?? '';
    expect(/^subject=(.*)$/m.exec(out)?.[1]).toBe(
      `CN = ${keyName(Buffer.from(pem.replace(/\s/g, ''), 'base64'))}`,
    );
  });

  it('signs PKCS1 so that openssl dgst verifies it with the certificate key', SLOW, async () => {
    const issued = await download(alg, false);
    const sig = await sign(issued.signatureSn, 'PKCS1', 'tid-42');
    // The key comes from the issued certificate, not from the request, so a pass also shows that
    // the certificate belongs to the key that signed.
    const pub = publicPem(certificateFacts(der(issued.signatureCert)).spki);
    const verify = (data: string) =>
      openssl({ 'pub.pem': pub, data, sig }, (at) => [
        'dgst',
        alg === 'SM2' ? '-sm3' : '-sha256',
        '-verify',
        at('pub.pem'),
        ...sm2Opt(alg, '-sigopt'),
        '-signature',
        at('sig'),
        at('data'),
      ]);
    expect((await verify('tid-42')).ok).toBe(true);
    // The same signature over text differing in one digit must fail, which shows that the check
    // above depends on the data.
    expect((await verify('tid-43')).ok).toBe(false);
  });

  it('signs PKCS7_A in the form its relying systems check', SLOW, async () => {
    const issued = await download(alg, false);
    const p7 = await sign(issued.signatureSn, 'PKCS7_A', '签名原文');
    // Only the signature file is passed in: the signed text and the signer's certificate must both
    // travel inside it.
    const check = await checkSignedData(p7);
    expect(check.valid).toBe(true);
    expect(check.content.toString('utf8')).toBe('签名原文');
    expect(check.certificate?.equals(der(issued.signatureCert))).toBe(true);
    const types = await openssl({ p7 }, (at) => ['asn1parse', '-inform', 'DER', '-in', at('p7')]);
    if (alg === 'RSA') {
      // `-noverify` skips the certificate chain, since OpenSSL is not given the authority's
      // certificate here; the signature over the content is still checked.
      const run = await openssl({ p7 }, (at) => [
        'cms',
        '-verify',
        '-inform',
        'DER',
        '-in',
        at('p7'),
        '-noverify',
        '-binary',
      ]);
      expect(run.ok).toBe(true);
      expect(run.stdout.toString('utf8')).toBe('签名原文');
    } else {
      // the SM2 standards' signedData and data types, and the SM2 signature, not the PKCS #7 ones
      const text = types.stdout.toString();
      // `asn1parse` prints an identifier it has no name for as dotted numbers and a known one by
      // name, so the SM2 types are looked for as numbers and the PKCS #7 type by its name.
      expect(text).toContain('1.2.156.10197.6.1.4.2.2');
      expect(text).toContain('1.2.156.10197.6.1.4.2.1');
      expect(text).toContain('1.2.156.10197.1.301.1');
      expect(text).not.toContain('pkcs7-signedData');
    }
  });

  it.each(makers[alg])('opens an envelope made by %s, and only that one', SLOW, async (_how, make) => {
    const issued = await download(alg, true);
    const encCert = der(issued.encryptionCert);
    const encSn = certificateFacts(encCert).serialHex;
    const content = Buffer.from('会话密钥 0123456789abcdef');
    const envelope = await make(encCert, content);
    const open = async (serialNo: string, env: Buffer) =>
      json(await store.envelopeDecryptMessage({ serialNo, pin: PIN, base64Data: env.toString('base64') }));

    // Either serial number of the pair finds the encryption key, and the case of the hex digits
    // does not matter.
    for (const serialNo of [encSn, issued.signatureSn, encSn.toLowerCase()]) {
      const opened = await open(serialNo, envelope);
      expect(opened.success).toBe(true);
      expect(der(String(opened.data)).equals(content)).toBe(true);
    }
    // Each refusal comes back as an ordinary answer, not a rejection, and is the same for a wrong
    // recipient, a damaged key and bytes that are no envelope.
    const failed = { success: false, msg: StoreText.badEnvelope, data: null };
    // an envelope to the signing certificate is not for the encryption key
    expect(await open(encSn, await make(der(issued.signatureCert), content))).toEqual(failed);
    expect(await open(encSn, withChangedKeyByte(envelope))).toEqual(failed);
    expect(await open(encSn, Buffer.from('not an envelope'))).toEqual(failed);
  });

  it('refuses a delivered key whose envelope was changed or made to another key', SLOW, async () => {
    const { value: csr } = await store.generateCertReq({ certType: alg, pinCode: PIN, certSys: 'DOUBLE' });
    const issued = await ca.issueFromRequest(csr, alg, subject, true);
    const pair = { pin: PIN, signCert: issued.signatureCert, encryptCert: issued.encryptionCert ?? '' };
    const pri = der(issued.encryptionPrivateKey);
    // The change is made on a copy because the intact `pri` is imported at the end. Twenty bytes
    // from the end is in the tail, where CMS places the encrypted content, so this case damages
    // the content and `withChangedKeyByte` the key.
    const changed = Buffer.from(pri);
    changed[changed.length - 20] = (changed[changed.length - 20] ?? 0) ^ 0x01;
    // Well formed, but sealed to the encryption certificate, whose private key is the very thing
    // being delivered.
    const toEncKey = await sealTo(der(issued.encryptionCert), Buffer.from('x'));
    for (const bad of [changed, withChangedKeyByte(pri), toEncKey])
      expect((await store.importDoubleCertificate({ ...pair, pri: bad.toString('base64') })).value).toBe(
        false,
      );
    // Runs last on the same pending request: the three refusals must not have used up or spoiled
    // the waiting signing key.
    expect((await store.importDoubleCertificate({ ...pair, pri: pri.toString('base64') })).value).toBe(true);
  });
});
