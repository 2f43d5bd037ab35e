import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CertAuthority } from '../../../server/cert_authority';
import type { CertificateStorePlugin } from '../certificate_store_plugin';
import { filesystemOver, MemoryFilesystem, setPlatform, startOn } from '../phone_test_support';
import { fromB64, type KeyAlg, parseCertificate, utf8, verifyRaw } from './cert_crypto';
import { StoreText } from './certificate_store_web';
import { DEVICE_KEY_NAME } from './device_key';

const fs = vi.hoisted(() => ({ current: null as unknown as MemoryFilesystem }));
const secure = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  return { ...real, Filesystem: filesystemOver(() => fs.current) };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void secure.set(k, v),
    removeItem: async (k: string) => void secure.delete(k),
  },
}));

const PIN = '123456';
// each wrap and unwrap stretches the PIN 600 000 times: on a loaded machine that takes seconds
const SLOW = { timeout: 30_000 };
const subject = { commonName: '张三', organisation: '朗禾印科技' };
const folder = 'DATA/certificate_store/';
type Json = { success: boolean; msg: string; data: unknown };
const json = (a: { value: string }): Json => JSON.parse(a.value);

let ca: CertAuthority;

beforeAll(() => {
  ca = new CertAuthority();
});

beforeEach(() => {
  fs.current = new MemoryFilesystem();
  secure.clear();
});

afterEach(() => setPlatform('web'));

/** The store as the app reaches it on `platform`: a fresh start of the app each time. */
async function phoneStore(platform: 'android' | 'ios'): Promise<CertificateStorePlugin> {
  const { CertificateStore } = await startOn(platform, () => import('../certificate_store_channel'));
  // a plugin proxy answers every member, `then` too: it must not be resolved as a promise
  return { ...methodsOf(CertificateStore) };
}

function methodsOf(p: CertificateStorePlugin): CertificateStorePlugin {
  return {
    generateCertReq: (a) => p.generateCertReq(a),
    importCertificate: (a) => p.importCertificate(a),
    importDoubleCertificate: (a) => p.importDoubleCertificate(a),
    parseCertificateBase64: (a) => p.parseCertificateBase64(a),
    signMessage: (a) => p.signMessage(a),
    envelopeDecryptMessage: (a) => p.envelopeDecryptMessage(a),
    deleteCertificate: (a) => p.deleteCertificate(a),
    deleteCertRequest: (a) => p.deleteCertRequest(a),
  };
}

async function download(store: CertificateStorePlugin, alg: KeyAlg) {
  const { value: csr } = await store.generateCertReq({ certType: alg, pinCode: PIN, certSys: 'SINGLE' });
  const issued = await ca.issueFromRequest(csr, alg, subject, false);
  expect((await store.importCertificate({ cert: issued.signatureCert })).value).toBe(true);
  return issued;
}

const sign = (store: CertificateStorePlugin, serialNo: string) =>
  store.signMessage({ serialNo, pinCode: PIN, srcData: 'tid-7', hashType: '', signType: 'PKCS1' });

describe.each(['android', 'ios'] as const)('the certificate store on %s', SLOW, (platform) => {
  it('keeps its records in the data files under the device key, and signs after a restart', async () => {
    const issued = await download(await phoneStore(platform), 'SM2');
    expect(fs.current.under(folder)).toEqual([expect.stringMatching(/^[\w-]+\.json$/)]);
    const [file] = fs.current.under(folder);
    const record = JSON.parse(fs.current.files.get(folder + file) ?? '');
    expect(record.sign).toMatchObject({ bound: 'device' });
    expect(JSON.stringify(record)).not.toContain(PIN);
    expect(secure.get(DEVICE_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    const answer = json(await sign(await phoneStore(platform), issued.signatureSn));
    expect(answer.success).toBe(true);
    const spki = parseCertificate(fromB64(issued.signatureCert)).spki;
    expect(await verifyRaw('SM2', spki, utf8('tid-7'), fromB64(String(answer.data)))).toBe(true);
  });
});

describe('the phone store when something is off', SLOW, () => {
  it('does not open a record copied to another phone, nor one whose device key is gone', async () => {
    const issued = await download(await phoneStore('android'), 'RSA');
    const files = new Map(fs.current.files);

    secure.set(DEVICE_KEY_NAME, btoa(String.fromCharCode(...new Uint8Array(32).fill(7))));
    expect(json(await sign(await phoneStore('android'), issued.signatureSn))).toMatchObject({
      success: false,
      msg: StoreText.wrongPin,
    });

    secure.clear();
    expect(json(await sign(await phoneStore('android'), issued.signatureSn))).toMatchObject({
      success: false,
      msg: StoreText.noDeviceKey,
    });
    // nothing was made in its place, and the record is still there
    expect(secure.has(DEVICE_KEY_NAME)).toBe(false);
    expect(fs.current.files).toEqual(files);
  });

  it('keeps the old record when a write breaks off, and skips a corrupt file without removing it', async () => {
    const store = await phoneStore('ios');
    const { value: csr } = await store.generateCertReq({ certType: 'RSA', pinCode: PIN, certSys: 'SINGLE' });
    const issued = await ca.issueFromRequest(csr, 'RSA', subject, false);
    fs.current.fail.set('writeFile', (a) => {
      const { path, data } = a as { path: string; data: string };
      fs.current.files.set(`DATA/${path}`, data.slice(0, 40));
      throw new Error('killed');
    });
    await expect(store.importCertificate({ cert: issued.signatureCert })).rejects.toThrow('killed');

    // after the restart the request is still waiting for its certificate
    const again = await phoneStore('ios');
    expect((await again.importCertificate({ cert: issued.signatureCert })).value).toBe(true);
    expect(json(await sign(again, issued.signatureSn)).success).toBe(true);

    const [file] = fs.current.under(folder).filter((n) => n.endsWith('.json'));
    fs.current.files.set(folder + file, '{"id": broken');
    expect(json(await sign(await phoneStore('ios'), issued.signatureSn))).toMatchObject({
      success: false,
      msg: StoreText.noCert,
    });
    expect(fs.current.files.get(folder + file)).toBe('{"id": broken');
  });

  it('reads the complete new file when the old one was removed and the move never ran', async () => {
    const store = await phoneStore('android');
    const { value: csr } = await store.generateCertReq({ certType: 'SM2', pinCode: PIN, certSys: 'SINGLE' });
    const issued = await ca.issueFromRequest(csr, 'SM2', subject, false);
    // a platform that will not move over a file, and the app killed right after the old one went
    fs.current.fail.set('rename', () => {
      fs.current.fail.set('rename', new Error('killed'));
      throw new Error('exists');
    });
    await expect(store.importCertificate({ cert: issued.signatureCert })).rejects.toThrow('killed');
    expect(json(await sign(await phoneStore('android'), issued.signatureSn)).success).toBe(true);
  });
});
