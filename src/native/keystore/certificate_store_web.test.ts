import 'fake-indexeddb/auto';
import { verify as nodeVerify, X509Certificate } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CertAuthority } from '../../../server/cert_authority';
import { checkSignedData, sealTo } from '../../../server/cms';
import {
  fromB64,
  generateKeyPair,
  type KeyAlg,
  parseCertificate,
  toB64,
  utf8,
  verifyRaw,
} from './cert_crypto';
import { CertificateStoreWeb, StoreText } from './certificate_store_web';
import { type KeyRecord, unwrapKey } from './key_vault';
import { buildCsr } from './pkcs10';

/**
 * The wrong PINs below have six digits too, so their refusal comes from not matching and not from
 * the length rule that '12345' breaks.
 */
const PIN = '123456';
const subject = { commonName: '张三', organisation: '朗禾印科技' };

let ca: CertAuthority;
let store: CertificateStoreWeb;

beforeAll(() => {
  ca = new CertAuthority();
});

beforeEach(() => {
  // On the first run `store` is still undefined despite its type, hence the `?.`. The old store is
  // closed before its factory is replaced.
  store?.closeForTest();
  // A new factory starts with no databases, so no key or request carries over between tests. It
  // goes in before the new store is made, and `records` reads the same global, so both see one
  // database.
  globalThis.indexedDB = new IDBFactory();
  store = new CertificateStoreWeb();
});

type Json = { success: boolean; msg: string; data: unknown };
/**
 * Signing, opening envelopes and parsing return a JSON text whose `success` and `msg` carry the
 * failure. Imports and deletions put a plain boolean in `value` and do not need this.
 */
const json = (a: { value: string }): Json => JSON.parse(a.value);

/** The road of the download page: request, issue by the stand-in's authority, import. */
async function download(alg: KeyAlg, double: boolean) {
  const { value: csr } = await store.generateCertReq({
    certType: alg,
    pinCode: PIN,
    certSys: double ? 'DOUBLE' : 'SINGLE',
  });
  // The request must come from the current `store`: the import has to find the private key that
  // was kept when the request was made.
  const issued = await ca.issueFromRequest(csr, alg, subject, double);
  const imported = double
    ? await store.importDoubleCertificate({
        pin: PIN,
        signCert: issued.signatureCert,
        encryptCert: issued.encryptionCert ?? '',
        pri: issued.encryptionPrivateKey ?? '',
      })
    : await store.importCertificate({ cert: issued.signatureCert });
  // A refused import answers false instead of throwing, so without this check a failure would
  // surface later as a puzzling signing error.
  expect(imported.value).toBe(true);
  return issued;
}

async function records(): Promise<KeyRecord[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it stands. Call this after the store has
    // written something: on a missing database it would create an empty one, and the transaction
    // below would throw for lack of a `keys` store.
    const r = indexedDB.open('certificate_store');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const rows = await new Promise<KeyRecord[]>((resolve) => {
    const r = db.transaction('keys').objectStore('keys').getAll();
    r.onsuccess = () => resolve(r.result);
  });
  // The connection is closed before returning because an open one can block a later upgrade or
  // deletion of the database.
  db.close();
  return rows;
}

// each opening unwraps a key under the PIN (600 000 rounds), and the stand-in seals with openssl
describe.each<KeyAlg>(['RSA', 'SM2'])('%s certificate in the store', { timeout: 60_000 }, (alg) => {
  it('signs PKCS1 and PKCS7_A so that the issued certificate verifies it', async () => {
    const issued = await download(alg, false);
    const cert = parseCertificate(fromB64(issued.signatureCert));

    const bare = json(
      await store.signMessage({
        serialNo: issued.signatureSn,
        pinCode: PIN,
        srcData: 'tid-42',
        hashType: '',
        signType: 'PKCS1',
      }),
    );
    expect(bare.success).toBe(true);
    const sig = fromB64(String(bare.data));
    expect(await verifyRaw(alg, cert.spki, utf8('tid-42'), sig)).toBe(true);
    // `verifyRaw` also returns false for malformed input, so this line means something only
    // together with the true result above: same key and signature, one character of text changed.
    expect(await verifyRaw(alg, cert.spki, utf8('tid-43'), sig)).toBe(false);
    if (alg === 'RSA') {
      // checked apart from our own code: node reads the certificate and verifies the signature
      const x = new X509Certificate(Buffer.from(issued.signatureCert, 'base64'));
      // For an RSA key, node's verify uses PKCS #1 v1.5 padding by default, which matches what
      // `signRaw` produces.
      expect(nodeVerify('sha256', Buffer.from('tid-42'), x.publicKey, Buffer.from(sig))).toBe(true);
    }

    const p7 = json(
      await store.signMessage({
        serialNo: issued.signatureSn,
        pinCode: PIN,
        srcData: '签名原文',
        hashType: '',
        signType: 'PKCS7_A',
      }),
    );
    expect(p7.success).toBe(true);
    const check = await checkSignedData(fromB64(String(p7.data)));
    expect(check.valid).toBe(true);
    // The message carries its own certificate, and the comparison is on the exact Base64 text, so
    // it must be the issued signing certificate byte for byte.
    expect(check.certificate?.toString('base64')).toBe(issued.signatureCert);
    expect(new TextDecoder().decode(check.content)).toBe('签名原文');
  });

  it('imports a double certificate, finds it by either serial and opens envelopes to the encryption key', async () => {
    const issued = await download(alg, true);
    const encSn = parseCertificate(fromB64(issued.encryptionCert ?? '')).serialHex;
    const envelope = toB64(await sealTo(fromB64(issued.encryptionCert ?? ''), utf8('会话密钥')));

    // `serialHex` is upper case, so the lower-case spelling checks that the lookup ignores case.
    // The signing serial must lead to the encryption key as well, since both belong to one record.
    for (const serialNo of [issued.signatureSn, encSn, encSn.toLowerCase()]) {
      const opened = json(await store.envelopeDecryptMessage({ serialNo, pin: PIN, base64Data: envelope }));
      expect(opened.success).toBe(true);
      // The opened content comes back as Base64 of the raw bytes, so it is decoded twice: Base64
      // first, then UTF-8.
      expect(new TextDecoder().decode(fromB64(String(opened.data)))).toBe('会话密钥');
    }
    // an envelope to the signing key is not for the encryption key
    const toSignKey = toB64(await sealTo(fromB64(issued.signatureCert), utf8('x')));
    expect(
      json(await store.envelopeDecryptMessage({ serialNo: encSn, pin: PIN, base64Data: toSignKey })),
    ).toMatchObject({ success: false, msg: StoreText.badEnvelope });
  });
});

describe('the PIN', () => {
  it('refuses a wrong PIN with a failure, never a signature', async () => {
    const issued = await download('SM2', false);
    const r = json(
      await store.signMessage({
        serialNo: issued.signatureSn,
        pinCode: '654321',
        srcData: 'x',
        hashType: '',
        signType: 'PKCS1',
      }),
    );
    // The whole answer is compared, so a failure that still carried something in `data` would not
    // pass.
    expect(r).toEqual({ success: false, msg: StoreText.wrongPin, data: null });
  });

  it('keeps the keys unreadable without it: no key in the clear, and another PIN does not open the record', async () => {
    // A double certificate gives the record two wrapped keys, `sign` and `enc`, and both are used
    // below.
    await download('SM2', true);
    const [row] = await records();
    // The round count is stored beside each wrapped key. This is a lower bound, so raising the
    // count keeps the test passing. It also fails on a missing row, so the `??` fallback for
    // `sign` below serves the types.
    expect(row?.sign.iterations).toBeGreaterThanOrEqual(600_000);
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(PIN);
    await expect(
      unwrapKey('000000', row?.id ?? '', 'sign', row?.sign ?? { salt: '', iv: '', iterations: 1, data: '' }),
    ).rejects.toThrow(StoreText.wrongPin);
    const key = await unwrapKey(
      PIN,
      row?.id ?? '',
      'enc',
      row?.enc ?? { salt: '', iv: '', iterations: 1, data: '' },
    );
    // 32 bytes is the length of an SM2 private scalar, the same length `spkiOfPrivateKey` insists
    // on.
    expect(key).toHaveLength(32);
    // the opened key appears nowhere in what is stored
    expect(stored).not.toContain(toB64(key));
    // Hex is searched in lower case on both sides, while the Base64 search above must keep its
    // case, because case carries data there.
    expect(stored.toLowerCase()).not.toContain(Buffer.from(key).toString('hex'));
  });

  it('refuses a double import under another PIN and keeps the request waiting', async () => {
    const { value: csr } = await store.generateCertReq({ certType: 'SM2', pinCode: PIN, certSys: 'DOUBLE' });
    const issued = await ca.issueFromRequest(csr, 'SM2', subject, true);
    const pair = {
      signCert: issued.signatureCert,
      encryptCert: issued.encryptionCert ?? '',
      pri: issued.encryptionPrivateKey ?? '',
    };
    // The order matters: the same pair is refused first and accepted next, which shows that the
    // PIN alone caused the refusal and that the failed attempt did not use up the request.
    expect((await store.importDoubleCertificate({ pin: '111111', ...pair })).value).toBe(false);
    expect((await store.importDoubleCertificate({ pin: PIN, ...pair })).value).toBe(true);
  });
});

describe('imports and lookups that fail', () => {
  it.each<
    [string, (other: Awaited<ReturnType<CertAuthority['issueFromRequest']>>) => Record<string, string>]
  >([
    ['a certificate for a key the store never made', (o) => ({ cert: o.signatureCert })],
    ['text that is no certificate', () => ({ cert: 'bm90IGEgY2VydA==' })],
    ['an empty text', () => ({ cert: '' })],
  ])('a single import of %s answers false', async (_case, arg) => {
    // A request of the same key kind is waiting, so the refusal cannot be put down to an empty
    // store.
    await store.generateCertReq({ certType: 'RSA', pinCode: PIN, certSys: 'SINGLE' });
    // This key pair is made outside the store. The resulting certificate is properly issued for
    // the same subject, and what it lacks is a matching key in the store.
    const foreignCsr = toB64(await buildCsr(await generateKeyPair('RSA')));
    const foreign = await ca.issueFromRequest(foreignCsr, 'RSA', subject, false);
    expect((await store.importCertificate({ cert: arg(foreign).cert ?? '' })).value).toBe(false);
  });

  it('a delivered key that does not belong to the encryption certificate is refused', async () => {
    const { value: csr } = await store.generateCertReq({ certType: 'SM2', pinCode: PIN, certSys: 'DOUBLE' });
    const issued = await ca.issueFromRequest(csr, 'SM2', subject, true);
    // The same request is issued a second time to get another encryption key. Certificate and key
    // are then each well formed, and just their pairing is wrong: the certificate from the first
    // issue, the key from the second.
    const second = await ca.issueFromRequest(csr, 'SM2', subject, true);
    const r = await store.importDoubleCertificate({
      pin: PIN,
      signCert: issued.signatureCert,
      encryptCert: issued.encryptionCert ?? '',
      pri: second.encryptionPrivateKey ?? '',
    });
    expect(r.value).toBe(false);
  });

  it.each([
    [{ certType: 'SM2', pinCode: '12345', certSys: 'SINGLE' }, StoreText.badPin],
    [{ certType: 'ECC', pinCode: PIN, certSys: 'SINGLE' }, StoreText.badCertType],
  ])('a request with %j is refused', async (args, text) => {
    // Here `value` would be the request itself, with no room for a message, so a bad argument
    // rejects the promise. 'ECC' starts with neither SM2 nor RSA, which `keyAlgOfCertType` maps to
    // null.
    await expect(store.generateCertReq(args)).rejects.toThrow(text);
  });

  it('signing with an unknown serial or type fails in the answer', async () => {
    expect(
      json(
        await store.signMessage({
          serialNo: 'ABC',
          pinCode: PIN,
          srcData: 'x',
          hashType: '',
          signType: 'PKCS1',
        }),
      ).msg,
    ).toBe(StoreText.noCert);
    // The serial is as unknown as in the call above, yet the answer is about the type: the type is
    // checked before the certificate is looked up.
    expect(
      json(
        await store.signMessage({
          serialNo: 'ABC',
          pinCode: PIN,
          srcData: 'x',
          hashType: '',
          signType: 'RAW',
        }),
      ).msg,
    ).toBe(StoreText.badType);
  });

  it('deletes a certificate by its serial, after which it cannot sign', async () => {
    const issued = await download('SM2', false);
    expect((await store.deleteCertificate({ serialNo: issued.signatureSn })).value).toBe(true);
    // The second deletion finds nothing and answers false, without throwing.
    expect((await store.deleteCertificate({ serialNo: issued.signatureSn })).value).toBe(false);
    expect(
      json(
        await store.signMessage({
          serialNo: issued.signatureSn,
          pinCode: PIN,
          srcData: 'x',
          hashType: '',
          signType: 'PKCS1',
        }),
      ).msg,
    ).toBe(StoreText.noCert);
  });
});

describe('deleteCertRequest', () => {
  it('drops the key pair of a request without certificate, and nothing once it has one', async () => {
    const { value: waiting } = await store.generateCertReq({
      certType: 'SM2',
      pinCode: PIN,
      certSys: 'SINGLE',
    });
    const { value: other } = await store.generateCertReq({
      certType: 'RSA',
      pinCode: PIN,
      certSys: 'SINGLE',
    });
    const issued = await ca.issueFromRequest(other, 'RSA', subject, false);
    expect((await store.importCertificate({ cert: issued.signatureCert })).value).toBe(true);

    // This request did exist in the store, but its record now holds a certificate, so deleting it
    // as a request must leave the key alone.
    expect((await store.deleteCertRequest({ certReq: other })).value).toBe(false);
    expect((await store.deleteCertRequest({ certReq: 'not a request' })).value).toBe(false);
    expect((await store.deleteCertRequest({ certReq: waiting })).value).toBe(true);
    // Two records were made, SM2 and RSA. Just the RSA one is left, so the deletion removed the
    // waiting pair and the two refused calls removed nothing.
    expect((await records()).map((r) => r.alg)).toEqual(['RSA']);
    // the issued certificate still signs
    const r = json(
      await store.signMessage({
        serialNo: issued.signatureSn,
        pinCode: PIN,
        srcData: 'x',
        hashType: '',
        signType: 'PKCS1',
      }),
    );
    expect(r.success).toBe(true);
  });
});

describe('parseCertificateBase64', () => {
  it('reads an encryption certificate with its commas removed, and fails in the answer for anything else', async () => {
    const { value: csr } = await store.generateCertReq({ certType: 'SM2', pinCode: PIN, certSys: 'DOUBLE' });
    const issued = await ca.issueFromRequest(csr, 'SM2', subject, true);
    const enc = issued.encryptionCert ?? '';
    const parsed = json(await store.parseCertificateBase64({ certBase64: enc }));
    expect(parsed.success).toBe(true);
    expect(parsed.data).toMatchObject({
      serialNumber: issued.encryptionSn,
      subjectCN: '张三',
      certType: 'SM2',
    });
    expect(String((parsed.data as { issuerDN: string }).issuerDN)).toContain('CN=朗禾印测试SM2根证书');
    // Four characters of the Base64 alphabet pass a strict Base64 check, so what fails here is
    // reading the bytes as a certificate.
    expect(json(await store.parseCertificateBase64({ certBase64: 'AAAA' }))).toEqual({
      success: false,
      msg: StoreText.badCert,
      data: null,
    });
  });
});

describe('through the channel', () => {
  it('reaches the browser store lazily and reads its answers', async () => {
    // Importing inside the test loads the channel after `beforeEach` has put the new database
    // factory in place.
    const { CertificateStoreChannel } = await import('../certificate_store_channel');
    const csr = await CertificateStoreChannel.generateCertReq('SM2', PIN, 'SINGLE');
    const issued = await ca.issueFromRequest(csr, 'SM2', subject, false);
    expect(await CertificateStoreChannel.importCertificate(issued.signatureCert)).toBe(true);
    // The channel takes positional arguments, PIN before serial, and returns parsed answers, so
    // neither `json` nor `.value` is needed.
    const signed = await CertificateStoreChannel.signMessage(PIN, issued.signatureSn, 'PKCS7_A', 'tid');
    expect(signed.success).toBe(true);
    expect(await CertificateStoreChannel.deleteCertificate(issued.signatureSn)).toBe(true);
  });
});
