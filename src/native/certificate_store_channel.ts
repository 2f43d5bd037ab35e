import { registerPlugin } from '@capacitor/core';
import { DecodeError, isJsonMap, type JsonMap } from '@/utils/json_reader';
import { CertResultBean } from './bean/cert_result_bean';
import { CertificateInfoResult } from './bean/certificate_info_result';
import type { CertificateStorePlugin } from './certificate_store_plugin';

export const CertificateStore = registerPlugin<CertificateStorePlugin>('certificate_store', {
  // the browser's own store loads with its crypto libraries only when first called
  web: () => once(() => import('./keystore/certificate_store_web').then((m) => new m.CertificateStoreWeb())),
  // the same store in the phone's WebView, its records in the app's files (loaded only on the phone)
  android: phoneStore,
  ios: phoneStore,
});

function phoneStore(): Promise<CertificateStorePlugin> {
  return once(() => import('./keystore/certificate_store_phone').then((m) => new m.CertificateStorePhone()));
}

// Calls that race the first load would each make a store, each with its own lock: one is made.
let store: Promise<CertificateStorePlugin> | null = null;
function once(make: () => Promise<CertificateStorePlugin>): Promise<CertificateStorePlugin> {
  store ??= make().catch((e: unknown) => {
    store = null;
    throw e;
  });
  return store;
}

/**
 * The app's side of the certificate store. Errors of the store and answers of the wrong kind
 * (`DecodeError`) reject the returned promise; nothing is caught here.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the channel through class-level members
export class CertificateStoreChannel {
  /** A certificate request for a new key pair kept in the store under `pinCode`. */
  static async generateCertReq(certType: string, pinCode: string, certSys: string): Promise<string> {
    const answer: unknown = await CertificateStore.generateCertReq({ certType, pinCode, certSys });
    return textOf(answer, 'generateCertReq');
  }

  static async importCertificate(cert: string): Promise<boolean> {
    const answer: unknown = await CertificateStore.importCertificate({ cert });
    return boolOf(answer, 'importCertificate');
  }

  /** Imports the signing certificate with the encryption certificate and its private key. */
  static async newImportDoubleCertificate(
    pin: string,
    signCert: string,
    encryptCert: string,
    pri: string,
  ): Promise<boolean> {
    const answer: unknown = await CertificateStore.importDoubleCertificate({
      pin,
      signCert,
      encryptCert,
      pri,
    });
    return boolOf(answer, 'importDoubleCertificate');
  }

  static async parseCertificateBase64(certBase64: string): Promise<CertificateInfoResult> {
    const answer: unknown = await CertificateStore.parseCertificateBase64({ certBase64 });
    return CertificateInfoResult.fromJsonMap(jsonObjectOf(answer, 'parseCertificateBase64'));
  }

  static async signMessage(
    pinCode: string,
    serialNo: string,
    signType: string,
    srcData: string,
  ): Promise<CertResultBean> {
    const answer: unknown = await CertificateStore.signMessage({
      serialNo,
      pinCode,
      srcData,
      hashType: '',
      signType,
    });
    return CertResultBean.fromJsonMap(jsonObjectOf(answer, 'signMessage'));
  }

  static async envelopeDecryptMessage(
    base64Data: string,
    pin: string,
    serialNo: string,
  ): Promise<CertResultBean> {
    const answer: unknown = await CertificateStore.envelopeDecryptMessage({ serialNo, pin, base64Data });
    return CertResultBean.fromJsonMap(jsonObjectOf(answer, 'envelopeDecryptMessage'));
  }

  /** Takes a certificate back out of the store (a failed binding leaves no orphan behind). */
  static async deleteCertificate(serialNo: string): Promise<boolean> {
    const answer: unknown = await CertificateStore.deleteCertificate({ serialNo });
    return boolOf(answer, 'deleteCertificate');
  }

  /** Drops the key pair of a request that will get no certificate (a failed issue or import). */
  static async deleteCertRequest(certReq: string): Promise<boolean> {
    const answer: unknown = await CertificateStore.deleteCertRequest({ certReq });
    return boolOf(answer, 'deleteCertRequest');
  }
}

function nativeValue(answer: unknown, method: string): unknown {
  if (!isJsonMap(answer)) throw new DecodeError(`certificate_store.${method}: expected an answer object`);
  return answer.value;
}

function textOf(answer: unknown, method: string): string {
  const v = nativeValue(answer, method);
  if (typeof v !== 'string') throw new DecodeError(`certificate_store.${method}: expected a text`);
  return v;
}

function boolOf(answer: unknown, method: string): boolean {
  const v = nativeValue(answer, method);
  if (typeof v !== 'boolean') throw new DecodeError(`certificate_store.${method}: expected a boolean`);
  return v;
}

function jsonObjectOf(answer: unknown, method: string): JsonMap {
  const text = textOf(answer, method);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DecodeError(`certificate_store.${method}: the answer is not JSON`);
  }
  if (!isJsonMap(parsed)) throw new DecodeError(`certificate_store.${method}: expected a JSON object`);
  return parsed;
}
