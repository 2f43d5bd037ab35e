import { generateKeyPair, signRaw, utf8 } from '../src/native/keystore/cert_crypto';
import { CertificateStoreWeb } from '../src/native/keystore/certificate_store_web';
import { unwrapKey, wrapKey } from '../src/native/keystore/key_vault';

// The browser store's costs as the roads pay them: a request ready to send (key pair, PKCS #10,
// the key wrapped under the PIN, IndexedDB), and one signature with the key opened by the PIN.
async function certBench(): Promise<Record<string, number>> {
  const store = new CertificateStoreWeb();
  const out: Record<string, number> = {};
  for (const alg of ['SM2', 'RSA'] as const) {
    const t = performance.now();
    await store.generateCertReq({ certType: alg, pinCode: '123456', certSys: 'SINGLE' });
    out[`${alg} request`] = performance.now() - t;
    out[`${alg} signature`] = await signOnce(alg);
  }
  return out;
}

async function signOnce(alg: 'SM2' | 'RSA'): Promise<number> {
  const keys = await generateKeyPair(alg);
  const wrapped = await wrapKey('123456', 'bench', 'sign', keys.privateKey);
  const t = performance.now();
  const key = await unwrapKey('123456', 'bench', 'sign', wrapped);
  await signRaw(alg, key, utf8('bench-tid-0001'));
  return performance.now() - t;
}

Object.assign(window, { certBench });
