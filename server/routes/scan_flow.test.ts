// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pushFault, session } from '../control_client.ts';
import { phoneDeliveredKeys, phoneOpen, phoneRequest, phoneSignCms } from '../openssl_phone.ts';
import { certificateFacts, type KeyAlg, type ServerKeys, signBytes } from '../pki.ts';
import { openRaw, type Raw } from '../push_test_support.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
let token: string;

beforeEach(async () => {
  token = await session(env.ctl, '13800000000');
});

type Envelope = { code: number; msg: string; data: unknown };

/**
 * Reads the file's `token` at each call, so a test that assigns another session acts as that
 * account from then on.
 */
async function post(path: string, body: unknown): Promise<Envelope> {
  return (await call(env.si.url, path, { token, body })).json as Envelope;
}

/**
 * For steps that must succeed: a code other than 9200 fails the test here, not later on missing
 * data. Refusals are tested through `post`.
 */
async function dataOf(path: string, body: unknown): Promise<Record<string, unknown>> {
  const e = await post(path, body);
  expect(e).toMatchObject({ code: 9200 });
  return e.data as Record<string, unknown>;
}

/**
 * The encryption pair is null when the server issued a signing certificate alone.
 */
interface Held {
  shieldId: string;
  alg: KeyAlg;
  keys: ServerKeys;
  cert: Buffer;
  serial: string;
  encKeys: ServerKeys | null;
  encSerial: string | null;
}

/** A shield's certificate downloaded and bound, with the keys the phone would hold. */
async function hold(shieldId: string, alg: KeyAlg): Promise<Held> {
  const { keys, csr } = await phoneRequest(alg);
  const issued = await dataOf('/api/certificate/certificate/applyAndDown', {
    phoneshieldId: shieldId,
    certificateCSR: csr,
  });
  // The server delivers the encryption private key in a protected form, which the phone turns into
  // usable keys with its own key pair.
  const encKeys =
    typeof issued.encryptionPrivateKey === 'string'
      ? await phoneDeliveredKeys(keys, issued.encryptionPrivateKey, String(issued.encryptionCert))
      : null;
  const encryptionSn = issued.encryptionCert === null ? null : await encSerial(issued);
  // Without this binding nextOperation would find no bound certificate and answer '0'.
  await dataOf('/api/certificate/certificate/binding', {
    phoneshieldId: shieldId,
    pinCode: '246810',
    phoneUuid: 'device-1',
    certificateSn: issued.signatureSn,
    sessionToken: issued.sessionToken,
    encryptionSn,
  });
  return {
    shieldId,
    alg,
    keys,
    cert: Buffer.from(String(issued.signatureCert), 'base64'),
    serial: String(issued.signatureSn),
    encKeys,
    encSerial: encryptionSn,
  };
}

async function encSerial(issued: Record<string, unknown>): Promise<string> {
  return certificateFacts(Buffer.from(String(issued.encryptionCert), 'base64')).serialHex;
}

/** Scans a code of `type`, connects and subscribes as the phone does. */
async function begin(type: string): Promise<{ info: Record<string, unknown>; raw: Raw }> {
  const info = await dataOf('/api/Xentrix/App/pushQRScannedStatus', { ORCodeUrl: `lhy://scan?type=${type}` });
  const raw = await openRaw(env.si.url);
  // A STOMP frame is a command, header lines, an empty line and a closing NUL. The tid header ties
  // the connection to the transaction just opened.
  raw.send(
    `CONNECT\ntid:${String(info.tid)}\ntoken:${token}\naccept-version:1.0,1.1,1.2\nheart-beat:5000,5000\n\n\0`,
  );
  expect(await raw.next()).toMatch(/^CONNECTED\n/);
  // Subscribed before nextOperation is called, since the first push follows directly on that
  // reply.
  raw.send('SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\n\n\0');
  return { info, raw };
}

/**
 * The serial can be replaced to act as a phone that names the wrong certificate.
 */
function next(info: Record<string, unknown>, h: Held, serial = h.serial) {
  return post('/api/Xentrix/App/nextOperation', {
    qrContentVO: info,
    shieldSignVo: { shieldId: h.shieldId, certificateSN: serial, enterpriseId: null },
  });
}

/** The push message a MESSAGE frame carries in its `data` text. */
async function pushed(raw: Raw): Promise<Record<string, unknown>> {
  const frame = await raw.next();
  expect(frame).toMatch(/^MESSAGE\ndestination:\/user\/topic\/events\nsubscription:sub-0\n/);
  // The body starts after the first empty line, and the last character, the closing NUL, is cut
  // off.
  const body = frame.slice(frame.indexOf('\n\n') + 2, -1);
  const outer = JSON.parse(body) as { data: unknown };
  expect(typeof outer.data).toBe('string');
  // A second parse is needed because `data` is itself JSON text inside the outer object.
  return JSON.parse(String(outer.data)) as Record<string, unknown>;
}

describe('scanned transactions', () => {
  it('a log-in asks for a PKCS #7 signature of its tid, checks it against the bound certificate, then closes', async () => {
    const h = await hold('S1002', 'RSA');
    const { info, raw } = await begin('06');
    expect(await next(info, h)).toMatchObject({ code: 9200, data: '1' });
    const m = await pushed(raw);
    // An exact match, so it also proves that a log-in carries no signatureMessage; the phone signs
    // the tid.
    expect(m).toEqual({ action: 'signing', certificateSn: h.serial, tid: info.tid });
    const sig = await phoneSignCms(h.keys, h.cert, String(info.tid));
    expect(
      await post('/api/Xentrix/App/pushDataSignatureValue', {
        dataSignatureValue: sig,
        tid: info.tid,
      }),
    ).toMatchObject({ data: '1' });
    expect(await pushed(raw)).toEqual({ action: 'close' });
  });

  // Both signatures are made with the right key and certificate, so what fails is the signed data
  // in the first case and the signature value in the second.
  it.each([
    ['other data', async (h: Held) => phoneSignCms(h.keys, h.cert, 'other data')],
    [
      'its data with one byte of the signature changed',
      async (h: Held, m: Record<string, unknown>) => {
        // the signer's signature value closes the message
        const der = Buffer.from(await phoneSignCms(h.keys, h.cert, String(m.signatureMessage)), 'base64');
        // Flips the lowest bit of the last byte, for example 0x4F to 0x4E, and leaves the length
        // and the structure of the message as they were.
        der[der.length - 1] = (der[der.length - 1] ?? 0) ^ 0x01;
        return der.toString('base64');
      },
    ],
  ])('refuses a message signature over %s', async (_case, make) => {
    const h = await hold('S1002', 'RSA');
    const { info, raw } = await begin('20');
    await next(info, h);
    const m = await pushed(raw);
    const sig = await make(h, m);
    // A refused signature is still a 9200 envelope; the verdict is in `data`.
    expect(
      await post('/api/Xentrix/App/pushDataSignatureValue', {
        dataSignatureValue: sig,
        tid: info.tid,
      }),
    ).toMatchObject({ code: 9200, data: '0' });
  });

  it('a document signing asks for three bare signatures under its pid, the last marked 00', async () => {
    const h = await hold('S1011', 'SM2');
    const { info, raw } = await begin('13');
    // The scanned code has no pid, so this one was made by the server for type 13.
    expect(info.pid).toMatch(/^P/);
    await next(info, h);
    const marks: unknown[] = [];
    // Each accepted answer releases the next push, so the loop must answer before it waits again.
    for (let i = 0; i < 3; i++) {
      const m = await pushed(raw);
      expect(m).toMatchObject({ action: 'sealSigning', certificateSn: h.serial });
      marks.push(m.signContinued);
      // The signature is over the text itself, with no CMS message around it, and is sent by pid
      // instead of tid.
      const sig = await signBytes('SM2', h.keys.privateKey, Buffer.from(String(m.signatureMessage)));
      expect(
        await post('/api/Xentrix/App/pushSignatureOriginalText', {
          originalTextSignatureValue: sig.toString('base64'),
          pid: info.pid,
        }),
      ).toMatchObject({ data: '1' });
    }
    expect(marks).toEqual(['01', '01', '00']);
  });

  it('a decryption sends an envelope to the encryption certificate and accepts only its content', async () => {
    const h = await hold('S1003', 'SM2');
    const { info, raw } = await begin('14');
    await next(info, h);
    const m = await pushed(raw);
    // it names the certificate it is sealed to
    expect(h.encSerial).not.toBeNull();
    expect(m).toMatchObject({ action: 'envelopeDecrypt', certificateSn: h.encSerial });
    // only the encryption key opens it
    await expect(phoneOpen(h.keys, String(m.encryptionKey))).rejects.toThrow();
    const encKeys = h.encKeys ?? h.keys;
    const content = await phoneOpen(encKeys, String(m.encryptionKey));
    const body = { decryptedKey: content.toString('base64'), tid: info.tid, decryptStatus: '0' };
    // The wrong content ends this transaction as failed, so the right content cannot be tried on
    // it and a second one is opened below.
    expect(
      await post('/api/Xentrix/App/pushEncryptedKeyDataEnvelope', { ...body, decryptedKey: 'AAAA' }),
    ).toMatchObject({
      data: '0',
    });
    const { info: info2, raw: raw2 } = await begin('14');
    await next(info2, h);
    const m2 = await pushed(raw2);
    // The second transaction has its own envelope, which the same encryption keys open.
    const content2 = await phoneOpen(encKeys, String(m2.encryptionKey));
    expect(
      await post('/api/Xentrix/App/pushEncryptedKeyDataEnvelope', {
        ...body,
        tid: info2.tid,
        decryptedKey: content2.toString('base64'),
      }),
    ).toMatchObject({ data: '1' });
  });

  it.each([
    ['a shield whose certificate was never issued here', 'S1001'],
    ['a serial that is not the shield’s', 'S1002'],
  ])('refuses %s with "0"', async (_case, shieldId) => {
    // Held in both cases, so the account does have a valid bound certificate and the refusal comes
    // from the shield or serial that was sent.
    const h = await hold('S1002', 'RSA');
    const { info } = await begin('06');
    const r =
      shieldId === 'S1001'
        ? await post('/api/Xentrix/App/nextOperation', {
            qrContentVO: info,
            shieldSignVo: { shieldId, certificateSN: 'ABC', enterpriseId: null },
          })
        : await next(info, h, 'ABCDEF');
    expect(r).toMatchObject({ code: 9200, data: '0' });
  });

  it('sends nothing more once told to go silent', async () => {
    const h = await hold('S1002', 'RSA');
    const { info, raw } = await begin('06');
    // Set before nextOperation, because the push to be held back follows right after its reply.
    expect(await pushFault(env.ctl, { kind: 'silent', tid: String(info.tid) })).toBe(1);
    expect(await next(info, h)).toMatchObject({ data: '1' });
    // Silence can only be seen by waiting: a frame that arrives within 500 ms would win the race
    // and fail the test.
    const nothing = await Promise.race([raw.next(), new Promise((r) => setTimeout(() => r('nothing'), 500))]);
    expect(nothing).toBe('nothing');
  });

  it('keeps one account’s transaction from another', async () => {
    const { info } = await begin('06');
    // Every later call in this test runs as the second account; beforeEach puts the first one back
    // for the next test.
    token = await session(env.ctl, '13900000000');
    expect(
      (await call(env.si.url, `/api/provider/qrcode-info?eventId=${String(info.tid)}`, { token })).json,
    ).toMatchObject({
      code: 9500,
    });
    // The transaction is looked up by account before its state or the signature is checked, so the
    // placeholder 'AA' is not what gets refused.
    expect(
      await post('/api/Xentrix/App/pushDataSignatureValue', { dataSignatureValue: 'AA', tid: info.tid }),
    ).toMatchObject({
      code: 9500,
    });
  });
});

describe('the demo page', () => {
  it('shows a QR code and its text for each kind of transaction', async () => {
    const r = await call(env.si.url, '/standin/scan-demo');
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    // One drawing for each of the six demo codes; the page is fetched without a token.
    expect(r.text.match(/<svg/g)).toHaveLength(6);
    for (const type of ['06', '10', '16', '20', '13', '14'])
      expect(r.text).toContain(`lhy://scan?type=${type}`);
  });
});
