/*
 * Makes key pairs for certificate requests, attaches the issued certificates to them, and signs or
 * decrypts with keys the PIN opens. A request is stored as a record whose `signCert` is null. An
 * import finds that record by comparing public keys and fills in certificates and serials, and
 * later calls look it up by serial. Private keys pass through `sealKey` on the way into the vault
 * and `openKey` on the way out. Methods that touch records hold one mutex, so each read and the
 * write that follows it stay together.
 */
import { WebPlugin } from '@capacitor/core';
import { Mutex } from 'async-mutex';
import type { CertificateStorePlugin } from '../certificate_store_plugin';
import {
  type CertFacts,
  certificateBytes,
  equalBytes,
  fromB64,
  generateKeyPair,
  keyAlgOfCertType,
  normaliseSerial,
  parseCertificate,
  signRaw,
  spkiOfPrivateKey,
  toB64,
  utf8,
} from './cert_crypto';
import { buildSignedData } from './cms_signed';
import { openEnvelope } from './digital_envelope';
import {
  DeviceKeyError,
  type KeyRecord,
  KeyVault,
  PIN_ITERATIONS,
  type RecordVault,
  unwrapKey,
  type WrappedKey,
  WrongPinError,
  wrapKey,
} from './key_vault';
import { buildCsr, requestSpki } from './pkcs10';

/**
 * Exactly six ASCII digits. "012345" passes because the PIN stays text; the number 12345 becomes
 * "12345" and fails.
 */
const PIN = /^\d{6}$/;
/** A request that never got its certificate is dropped after this long. */
const PENDING_TTL_MS = 24 * 60 * 60 * 1000;

/** Texts of the failures reported inside the JSON answers. */
export const StoreText = {
  badPin: 'PIN码须为6位数字',
  wrongPin: 'PIN码错误',
  noCert: '未找到该证书',
  badCert: '证书解析失败',
  badType: '不支持的签名类型',
  badCertType: '不支持的证书类型',
  badEnvelope: '数字信封解密失败',
  noDeviceKey: '本机证书密钥不可用，请重新下载证书',
} as const;

/** The phone's device key, kept outside the records (Keystore / Keychain). */
export interface DeviceKeySource {
  /** The key, made on first use. */
  current(): Promise<Uint8Array>;
  /** The key if there is one; null when it was never made or is gone. */
  existing(): Promise<Uint8Array | null>;
}

export interface StoreOptions {
  vault?: RecordVault;
  /** With a device key every new private key is wrapped under the PIN and that key. */
  deviceKey?: DeviceKeySource | null;
}

/**
 * The certificate store of the browser build: real keys made here (RSA through WebCrypto, SM2
 * through sm-crypto), kept in IndexedDB only wrapped under the PIN. One operation at a time, so
 * an import never races the request it completes. The phone runs the same store over its own
 * vault and a device key (`StoreOptions`).
 */
export class CertificateStoreWeb extends WebPlugin implements CertificateStorePlugin {
  private readonly vault: RecordVault;
  private readonly device: DeviceKeySource | null;
  /**
   * Not re-entrant: the private helpers run with the lock already held, so taking it again inside
   * one would wait forever.
   */
  private readonly lock = new Mutex();

  constructor(options: StoreOptions = {}) {
    super();
    this.vault = options.vault ?? new KeyVault();
    // With null, new keys are wrapped under the PIN alone, and a record marked as device-bound
    // cannot be opened.
    this.device = options.deviceKey ?? null;
  }

  async generateCertReq(args: {
    certType: string;
    pinCode: string;
    certSys: string;
  }): Promise<{ value: string }> {
    return this.lock.runExclusive(async () => {
      if (!PIN.test(String(args.pinCode))) throw new Error(StoreText.badPin);
      const alg = keyAlgOfCertType(String(args.certType ?? ''));
      if (alg === null) throw new Error(StoreText.badCertType);
      await this.dropStalePending();
      const keys = await generateKeyPair(alg);
      // Chosen before sealing because the id is authenticated with the wrapped key; a record
      // stored under another id could not be opened.
      const id = crypto.randomUUID();
      const record: KeyRecord = {
        id,
        alg,
        serials: [],
        spki: toB64(keys.spki),
        signCert: null,
        encCert: null,
        sign: await this.sealKey(args.pinCode, id, 'sign', keys.privateKey),
        enc: null,
        createdAt: Date.now(),
      };
      const csr = await buildCsr(keys);
      // Must follow both `sealKey` and `buildCsr`, which need the plain key; this overwrites the
      // bytes in place.
      keys.privateKey.fill(0);
      // Stored last but before the request is returned, so a failed build leaves no record and a
      // caller never holds a request whose key was not saved.
      await this.vault.put(record);
      return { value: toB64(csr) };
    });
  }

  async importCertificate(args: { cert: string }): Promise<{ value: boolean }> {
    return this.lock.runExclusive(async () => {
      const cert = readCert(args.cert);
      if (cert === null) return { value: false };
      const record = await this.pendingFor(cert);
      if (record === null) return { value: false };
      // Same id, so the pending record is replaced. Setting `signCert` ends its pending state, so
      // importing the certificate again no longer matches it, and `enc` stays null, which makes
      // decryption fall back to the signing key.
      await this.vault.put({ ...record, serials: [cert.serialHex], signCert: toB64(cert.der) });
      return { value: true };
    });
  }

  async importDoubleCertificate(args: {
    pin: string;
    signCert: string;
    encryptCert: string;
    pri: string;
  }): Promise<{ value: boolean }> {
    return this.lock.runExclusive(async () => {
      const sign = readCert(args.signCert);
      const enc = readCert(args.encryptCert);
      if (sign === null || enc === null || enc.keyAlg !== sign.keyAlg) return { value: false };
      const record = await this.pendingFor(sign);
      if (record === null) return { value: false };
      let signKey: Uint8Array;
      try {
        // Opening the signing key also proves the PIN, so the encryption key sealed below ends up
        // under the same one.
        signKey = await this.openKey(String(args.pin), record.id, 'sign', record.sign);
      } catch {
        return { value: false };
      }
      try {
        // The delivered encryption key arrives in an envelope addressed to the signing key, hence
        // the signing key has to be opened first.
        const encKey = await openEnvelope(record.alg, signKey, String(args.pri));
        // the delivered key must be the one the encryption certificate names
        if (!equalBytes(await spkiOfPrivateKey(record.alg, encKey), enc.spki)) return { value: false };
        const wrapped = await this.sealKey(args.pin, record.id, 'enc', encKey);
        encKey.fill(0);
        // One write carries both certificates, both serials and the wrapped key, so either serial
        // finds the complete record.
        await this.vault.put({
          ...record,
          serials: [sign.serialHex, enc.serialHex],
          signCert: toB64(sign.der),
          encCert: toB64(enc.der),
          enc: wrapped,
        });
        return { value: true };
      } catch {
        return { value: false };
      } finally {
        signKey.fill(0);
      }
    });
  }

  /**
   * Takes no lock because it reads no records.
   */
  async parseCertificateBase64(args: { certBase64: string }): Promise<{ value: string }> {
    const cert = readCert(args.certBase64);
    if (cert === null) return answer({ success: false, msg: StoreText.badCert, data: null });
    return answer({ success: true, msg: '', data: certificateInfo(cert) });
  }

  async signMessage(args: {
    serialNo: string;
    pinCode: string;
    srcData: string;
    hashType: string;
    signType: string;
  }): Promise<{ value: string }> {
    return this.lock.runExclusive(async () => {
      // Refused before the key is opened, so an unsupported type costs no PIN derivation.
      if (args.signType !== 'PKCS1' && args.signType !== 'PKCS7_A')
        return answer({ success: false, msg: StoreText.badType, data: null });
      const found = await this.unlocked(args.serialNo, args.pinCode, 'sign');
      if (typeof found === 'string') return answer({ success: false, msg: found, data: null });
      const { record, key } = found;
      try {
        const data = utf8(String(args.srcData ?? ''));
        // PKCS1 gives the bare signature over the UTF-8 bytes; PKCS7_A gives a message that also
        // carries the content and the certificate. `unlocked` has already ruled out a null
        // `signCert`.
        const signature =
          args.signType === 'PKCS1'
            ? await signRaw(record.alg, key, data)
            : await buildSignedData(record.alg, key, fromB64(record.signCert ?? ''), data);
        return answer({ success: true, msg: '', data: toB64(signature) });
      } finally {
        key.fill(0);
      }
    });
  }

  async envelopeDecryptMessage(args: {
    serialNo: string;
    pin: string;
    base64Data: string;
  }): Promise<{ value: string }> {
    return this.lock.runExclusive(async () => {
      const found = await this.unlocked(args.serialNo, args.pin, 'enc');
      if (typeof found === 'string') return answer({ success: false, msg: found, data: null });
      const { record, key } = found;
      try {
        const plain = await openEnvelope(record.alg, key, String(args.base64Data ?? ''));
        return answer({ success: true, msg: '', data: toB64(plain) });
      } catch {
        return answer({ success: false, msg: StoreText.badEnvelope, data: null });
      } finally {
        // Runs after the returns above too, so the opened key is wiped on success and on failure.
        key.fill(0);
      }
    });
  }

  async deleteCertificate(args: { serialNo: string }): Promise<{ value: boolean }> {
    return this.lock.runExclusive(async () => {
      const record = await this.vault.bySerial(normaliseSerial(String(args.serialNo ?? '')));
      if (record === null) return { value: false };
      // Removes the whole record: for a double certificate, either serial deletes both
      // certificates and both keys.
      await this.vault.delete(record.id);
      return { value: true };
    });
  }

  async deleteCertRequest(args: { certReq: string }): Promise<{ value: boolean }> {
    return this.lock.runExclusive(async () => {
      const spki = requestSpki(String(args.certReq ?? ''));
      if (spki === null) return { value: false };
      const rows = await this.vault.all();
      // Only a request still waiting matches; once its certificate is imported, this call leaves
      // the record alone.
      const pending = rows.find((r) => r.signCert === null && equalBytes(fromB64(r.spki), spki));
      if (pending === undefined) return { value: false };
      await this.vault.delete(pending.id);
      return { value: true };
    });
  }

  /** Test seam: let go of the database. */
  closeForTest(): void {
    this.vault.close();
  }

  private async pendingFor(cert: CertFacts): Promise<KeyRecord | null> {
    const rows = await this.vault.all();
    // Scans all records because a pending one has no serials to look up by.
    return rows.find((r) => r.signCert === null && equalBytes(fromB64(r.spki), cert.spki)) ?? null;
  }

  private async dropStalePending(): Promise<void> {
    const now = Date.now();
    for (const r of await this.vault.all()) {
      // A request aged exactly 86,400,000 ms stays; one millisecond more and it goes. This runs
      // only when a new request is made, so an older one can still be completed until then.
      if (r.signCert === null && now - r.createdAt > PENDING_TTL_MS) await this.vault.delete(r.id);
    }
  }

  /** The record of `serial` with its key opened by `pin`, or the failure text. */
  private async unlocked(
    serial: string,
    pin: string,
    want: 'sign' | 'enc',
  ): Promise<{ record: KeyRecord; key: Uint8Array } | string> {
    if (!PIN.test(String(pin))) return StoreText.wrongPin;
    const record = await this.vault.bySerial(normaliseSerial(String(serial ?? '')));
    if (record === null || record.signCert === null) return StoreText.noCert;
    // a single certificate decrypts with its signing key
    const role = want === 'enc' && record.enc !== null ? 'enc' : 'sign';
    // The role must be the one used at sealing. Asking for 'enc' on a record with `enc` null gives
    // role 'sign' and `record.sign`.
    const wrapped = role === 'enc' ? record.enc : record.sign;
    if (wrapped === null) return StoreText.noCert;
    try {
      return { record, key: await this.openKey(pin, record.id, role, wrapped) };
    } catch (e) {
      if (e instanceof WrongPinError) return StoreText.wrongPin;
      if (e instanceof DeviceKeyError) return StoreText.noDeviceKey;
      // Other errors, such as a failing vault or crypto call, are not PIN problems and reject the
      // call.
      throw e;
    }
  }

  private async sealKey(pin: string, id: string, role: 'sign' | 'enc', key: Uint8Array): Promise<WrappedKey> {
    // Only sealing may create the device key; `openKey` asks for an existing one, since a fresh
    // key could not open old records.
    const deviceKey = this.device === null ? null : await this.device.current();
    return wrapKey(pin, id, role, key, PIN_ITERATIONS, deviceKey);
  }

  private async openKey(pin: string, id: string, role: 'sign' | 'enc', w: WrappedKey): Promise<Uint8Array> {
    let deviceKey: Uint8Array | null = null;
    // The record's own mark decides, not the store's setup, so unbound records still open by PIN
    // alone where a device key exists.
    if (w.bound === 'device') {
      // a secure storage that fails is reported like a missing key; nothing is made in its place
      deviceKey = await (this.device?.existing() ?? Promise.resolve(null)).catch(() => null);
      if (deviceKey === null) throw new DeviceKeyError();
    }
    return unwrapKey(pin, id, role, w, deviceKey);
  }
}

/**
 * Gives null for a non-string, empty or unparseable input, so callers need no error handling of
 * their own.
 */
function readCert(text: unknown): CertFacts | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return parseCertificate(certificateBytes(text));
  } catch {
    return null;
  }
}

/**
 * `publicKey` is the whole SPKI structure in Base64, and `serialNumber` has the form the records
 * store.
 */
function certificateInfo(c: CertFacts): Record<string, unknown> {
  return {
    beforeTime: c.notBefore,
    afterTime: c.notAfter,
    certType: c.keyAlg ?? '',
    issuerDN: c.issuerDN,
    serialNumber: c.serialHex,
    publicKey: toB64(c.spki),
    subjectCN: c.subjectCN,
    subjectDN: c.subjectDN,
  };
}

/**
 * The outcome is JSON text inside `value`, so a failure reported this way still resolves the
 * promise; callers must read `success`.
 */
function answer(json: { success: boolean; msg: string; data: unknown }): { value: string } {
  return { value: JSON.stringify(json) };
}
