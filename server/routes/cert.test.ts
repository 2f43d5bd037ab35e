// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pinSms, session } from '../control_client.ts';
import { phoneOpen, phoneRequest } from '../openssl_phone.ts';
import { certificateFacts, type KeyAlg, type ServerKeys } from '../pki.ts';
import { call } from '../test_support.ts';
import { CertMsg } from './cert.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * The counts below rely on each test starting without the bindings of earlier ones: the first test
 * leaves one shield bound, yet the second expects an empty PIN list until its own binding
 * succeeds.
 */
const env = standInForFile();
let token: string;

// Signs in anew, so no test depends on a token from the one before. DEMO is declared further down,
// which works because this callback runs only after the whole module has loaded.
beforeEach(async () => {
  token = await session(env.ctl, DEMO);
});

const DEMO = '13800000000';
const P = {
  config: '/api/certificate/certificate/csrConfig',
  apply: '/api/certificate/certificate/applyAndDown',
  renew: '/api/certificate/certificate/renewAndDown',
  update: '/api/certificate/certificate/updateAndDown',
  bind: '/api/certificate/certificate/binding',
  detail: '/api/certificate/certificate/decryptCert',
  pinList: '/api/shield/shield/haspin/list',
  forget: '/api/certificate/certificatePin/query',
};
/**
 * The DEMO account owns the first three, and their key kind and single or double setting decide
 * which request a test has to send. S3001 belongs to someone else.
 */
const SINGLE_SM2 = 'S1011';
const DOUBLE_SM2 = 'S1003';
const SINGLE_RSA = 'S1002';
const STRANGERS = 'S3001';

type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };

/**
 * The default for t is read at call time, so it picks up the token that beforeEach has just
 * stored. Refusals also answer HTTP 200 here, so a test must look at the envelope's code to tell
 * success from failure.
 */
async function post(path: string, body: unknown, t = token): Promise<Envelope> {
  const r = await call(env.si.url, path, { token: t, body });
  expect(r.status).toBe(200);
  return r.json as Envelope;
}

/**
 * For calls that must succeed: a code other than 9200 fails the test at once. Null data becomes an
 * empty object, so binding, which answers null, can go through here too.
 */
async function data(path: string, body: unknown): Promise<Record<string, unknown>> {
  const e = await post(path, body);
  expect(e).toMatchObject({ code: 9200 });
  return e.data ?? {};
}

function csrFor(alg: KeyAlg): Promise<{ keys: ServerKeys; csr: string }> {
  return phoneRequest(alg);
}

/**
 * Fits a single certificate as it stands, hence the null encryption serial. extra is spread last,
 * so a test can replace one field, such as certificateSn: 'ABC', and keep the rest valid.
 */
function bindBody(shieldId: string, issued: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    phoneshieldId: shieldId,
    pinCode: '246810',
    phoneUuid: 'device-1',
    certificateSn: issued.signatureSn,
    sessionToken: issued.sessionToken,
    encryptionSn: null,
    ...extra,
  };
}

describe('the download road', () => {
  it('configures, issues, binds, then lists the shield with its PIN, details its certificate and texts the PIN', async () => {
    expect(await data(P.config, { id: SINGLE_SM2 })).toEqual({ certType: 'SM2', certSys: 'SINGLE' });
    const { csr } = await csrFor('SM2');
    const issued = await data(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr });
    // toEqual compares arrays in order, so this fixes both the set of keys and the order in which
    // the route writes them.
    expect(Object.keys(issued)).toEqual([
      'signatureCert',
      'encryptionCert',
      'encryptionPrivateKey',
      'sessionToken',
      'signatureSn',
    ]);
    expect(issued).toMatchObject({ encryptionCert: null, encryptionPrivateKey: null });

    // Issuing alone gives the shield no PIN, so the list stays empty until the binding has gone
    // through.
    expect((await post(P.pinList, { size: 30, current: 1 })).data).toMatchObject({ total: 0, records: [] });
    expect(await post(P.bind, bindBody(SINGLE_SM2, issued))).toMatchObject({ code: 9200, data: null });

    const list = await data(P.pinList, { size: 30, current: 1 });
    expect(list).toMatchObject({ total: 1, current: 1, pages: 1 });
    expect(list.records).toEqual([
      expect.objectContaining({ id: SINGLE_SM2, showStatus: 'ENABLE', certificateSn: issued.signatureSn }),
    ]);

    const detail = await (
      await call(env.si.url, `${P.detail}?signatureCertSn=${String(issued.signatureSn)}`, { token })
    ).json;
    expect(detail).toMatchObject({
      code: 9200,
      data: { serialNumber: issued.signatureSn, subjectCN: '张三', certType: 'SM3WithSM2' },
    });

    const forgot = await data(P.forget, { phoneShieldId: SINGLE_SM2 });
    expect(forgot).toEqual({
      phoneShieldId: SINGLE_SM2,
      pin: null,
      certificateSn: issued.signatureSn,
      encryptionSn: null,
      sessionToken: null,
    });
    // The reply above held a null PIN. The value comes back only through the control client and
    // must equal the pinCode that bindBody sent.
    expect(await pinSms(env.ctl, DEMO)).toEqual({ shieldId: SINGLE_SM2, pin: '246810' });
  });

  it('delivers a double certificate with its key sealed to the requesting key, and binds both serials', async () => {
    const { keys, csr } = await csrFor('SM2');
    const issued = await data(P.apply, { phoneshieldId: DOUBLE_SM2, certificateCSR: csr });
    expect(typeof issued.encryptionCert).toBe('string');
    // An SM2 private key is a 256-bit number, hence 32 bytes. Opening it takes the key pair behind
    // the request, which shows that it was sealed to that key.
    expect(await phoneOpen(keys, String(issued.encryptionPrivateKey))).toHaveLength(32);
    const list = async () => ((await data(P.pinList, { size: 30, current: 1 })).records as unknown[]).length;
    // a wrong encryption serial binds nothing and uses up the issue
    const wrong = await post(P.bind, bindBody(DOUBLE_SM2, issued, { encryptionSn: 'ABCDEF' }));
    expect(wrong).toMatchObject({ code: 9500, msg: CertMsg.snMismatch });
    expect(await list()).toBe(0);
    // The failed attempt spent the first token, so a new issue is needed; the same request may be
    // sent again.
    const again = await data(P.apply, { phoneshieldId: DOUBLE_SM2, certificateCSR: csr });
    // The reply names only the signature serial, so the encryption serial is read out of the
    // certificate itself.
    const encSn = await encryptionSerial(String(again.encryptionCert));
    // The lower-cased serial still binds because the route normalises serials before it compares
    // them.
    expect(
      await post(P.bind, bindBody(DOUBLE_SM2, again, { encryptionSn: encSn.toLowerCase() })),
    ).toMatchObject({ code: 9200 });
    expect(await list()).toBe(1);
  });

  it.each([P.renew, P.update])('%s issues from the key "csr"', async (path) => {
    const { csr } = await csrFor('RSA');
    const issued = await data(path, { phoneshieldId: SINGLE_RSA, csr });
    expect(await post(P.bind, bindBody(SINGLE_RSA, issued))).toMatchObject({ code: 9200 });
  });
});

async function encryptionSerial(cert: string): Promise<string> {
  return certificateFacts(Buffer.from(cert, 'base64')).serialHex;
}

describe('refusals', () => {
  // Each body has a valid shape, so the refusal comes from the ownership check and not from
  // parsing.
  it("answers another person's shield as no shield on every route", async () => {
    const { csr } = await csrFor('SM2');
    for (const [path, body] of [
      [P.config, { id: STRANGERS }],
      [P.apply, { phoneshieldId: STRANGERS, certificateCSR: csr }],
      [P.renew, { phoneshieldId: STRANGERS, csr }],
      [P.forget, { phoneShieldId: STRANGERS }],
    ] as const) {
      expect(await post(path, body)).toMatchObject({ code: 9500, msg: CertMsg.noShield, data: null });
    }
  });

  it('binds an issue only once, only for its shield and only with its serial', async () => {
    const { csr } = await csrFor('SM2');
    const issued = await data(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr });
    // The account owns this shield too, so ownership passes and the shield recorded with the
    // token, S1011, decides. The attempt uses up the token, which is why a second issue follows.
    expect(await post(P.bind, bindBody(SINGLE_RSA, issued))).toMatchObject({ msg: CertMsg.badSession });
    const second = await data(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr });
    expect(await post(P.bind, bindBody(SINGLE_SM2, second, { certificateSn: 'ABC' }))).toMatchObject({
      msg: CertMsg.snMismatch,
    });
    const third = await data(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr });
    expect(await post(P.bind, bindBody(SINGLE_SM2, third))).toMatchObject({ code: 9200 });
    expect(await post(P.bind, bindBody(SINGLE_SM2, third))).toMatchObject({ msg: CertMsg.badSession });
    // the other account cannot use a token of this one
    const other = await session(env.ctl, '13900000000');
    const fourth = await data(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr });
    // Ownership of the shield is checked before the token is looked up, so the answer is noShield
    // and not badSession.
    expect(await post(P.bind, bindBody(SINGLE_SM2, fourth), other)).toMatchObject({ msg: CertMsg.noShield });
  });

  it('refuses a request of the wrong key kind or a tampered one', async () => {
    const { csr } = await csrFor('RSA');
    // This text is not in CertMsg: it is the rejection's own message, which the route passes on.
    expect(await post(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: csr })).toMatchObject({
      code: 9500,
      msg: '证书请求的密钥类型与配置不符',
    });
    const sm2 = await csrFor('SM2');
    const bytes = Buffer.from(sm2.csr, 'base64');
    // Flips all eight bits of the third byte from the end; a PKCS #10 request ends with its
    // signature. Only the code is checked, so it does not matter which step rejects the request.
    bytes[bytes.length - 3] = (bytes[bytes.length - 3] ?? 0) ^ 0xff;
    const e = await post(P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: bytes.toString('base64') });
    expect(e.code).toBe(9500);
  });

  // The cases stop at different points: length limits (100,000 characters against 16,000), types,
  // number ranges, the PIN pattern and the request parser. 'abcdef' has a permitted length and is
  // caught only by the digit check.
  it.each<[string, string, unknown]>([
    ['no body', P.apply, undefined],
    ['a list', P.apply, []],
    ['a numeric shield id', P.config, { id: 3001 }],
    ['a missing request', P.apply, { phoneshieldId: SINGLE_SM2 }],
    ['a huge request', P.apply, { phoneshieldId: SINGLE_SM2, certificateCSR: 'A'.repeat(100_000) }],
    [
      'a request that is no PKCS #10',
      P.apply,
      { phoneshieldId: SINGLE_SM2, certificateCSR: 'MIIBIjANBgkqhkiG9w0BAQ==' },
    ],
    ['a request that is no Base64', P.renew, { phoneshieldId: SINGLE_SM2, csr: '<<<>>>' }],
    [
      'a PIN of five digits',
      P.bind,
      { phoneshieldId: SINGLE_SM2, pinCode: '12345', phoneUuid: 'd', certificateSn: 'A', sessionToken: 't' },
    ],
    [
      'a PIN of letters',
      P.bind,
      { phoneshieldId: SINGLE_SM2, pinCode: 'abcdef', phoneUuid: 'd', certificateSn: 'A', sessionToken: 't' },
    ],
    [
      'a serial as number',
      P.bind,
      { phoneshieldId: SINGLE_SM2, pinCode: '123456', phoneUuid: 'd', certificateSn: 1, sessionToken: 't' },
    ],
    ['a page size of 0', P.pinList, { size: 0, current: 1 }],
    ['a page as text', P.pinList, { size: 30, current: '1' }],
    ['a null shield id', P.forget, { phoneShieldId: null }],
  ])('answers %s with an error envelope', async (_case, path, body) => {
    const r = await call(env.si.url, path, { token, body: body ?? '' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: expect.any(Number), data: null });
    expect((r.json as Envelope).code).not.toBe(9200);
  });

  it('details a certificate the seed names, for its holder only', async () => {
    // This serial contains an S, so it is not plain hexadecimal. The route finds it in its second
    // lookup, which takes the serial exactly as sent.
    const own = (await call(env.si.url, `${P.detail}?signatureCertSn=5A3F1000C1S1001`, { token })).json;
    expect(own).toMatchObject({
      code: 9200,
      data: { serialNumber: '5A3F1000C1S1001', subjectCN: '张三', certType: 'SM3WithSM2' },
    });
    const theirs = (await call(env.si.url, `${P.detail}?signatureCertSn=5A3F1000C1S3001`, { token })).json;
    expect(theirs).toMatchObject({ code: 9500, msg: CertMsg.noCert });
  });

  it.each([
    ['no serial', ''],
    ["another account's serial", '?signatureCertSn=ABC123'],
    ['a huge serial', `?signatureCertSn=${'F'.repeat(5000)}`],
  ])('the certificate detail with %s is an error', async (_case, query) => {
    const r = await call(env.si.url, `${P.detail}${query}`, { token });
    expect(r.status).toBe(200);
    expect((r.json as Envelope).code).not.toBe(9200);
  });

  it('asks for the PIN of a shield that has none with an error, and without a token with 9401', async () => {
    expect(await post(P.forget, { phoneShieldId: SINGLE_SM2 })).toMatchObject({
      code: 9500,
      msg: CertMsg.noPin,
    });
    const r = await call(env.si.url, P.config, { body: { id: SINGLE_SM2 } });
    expect(r.json).toMatchObject({ code: 9401 });
  });
});

it('pages the PIN shields', async () => {
  for (const id of [SINGLE_SM2, SINGLE_RSA]) {
    const { csr } = await csrFor(id === SINGLE_RSA ? 'RSA' : 'SM2');
    const issued = await data(P.apply, { phoneshieldId: id, certificateCSR: csr });
    await data(P.bind, bindBody(id, issued));
  }
  // Two shields at one per page give ceil(2 / 1) = 2 pages. Page 3 cuts from index 2 of a list of
  // two and comes back empty instead of failing.
  const first = await data(P.pinList, { size: 1, current: 1 });
  const second = await data(P.pinList, { size: 1, current: 2 });
  const beyond = await data(P.pinList, { size: 1, current: 3 });
  expect([first.pages, second.pages, beyond.records]).toEqual([2, 2, []]);
  // The RSA shield comes first although it was bound second, so the list does not run in the order
  // of binding.
  expect([first.records, second.records].map((r) => (r as { id: string }[])[0]?.id)).toEqual([
    SINGLE_RSA,
    SINGLE_SM2,
  ]);
});
