import { sm2 } from 'sm-crypto-v2';
import {
  CryptoInputError,
  fromB64,
  fromHex,
  type KeyAlg,
  keyAlgOfSpki,
  own,
  randomBytes,
  sm2PublicHex,
  toB64,
  toHex,
  utf8,
} from './cert_crypto';

/**
 * The envelope the store opens with a certificate's private key: a fresh 256-bit content key
 * carried to the certificate's public key (RSA-OAEP with SHA-256, or SM2 encryption C1C3C2),
 * and the content under AES-256-GCM. Text form: Base64 of a JSON object
 * {"v":1,"alg":…,"ek":…,"iv":…,"ct":…}; see docs/cert_formats.md.
 */
export const SEAL_ALG: Record<KeyAlg, string> = {
  RSA: 'RSA-OAEP-256+A256GCM',
  SM2: 'SM2+A256GCM',
};

const RSA_OAEP: RsaHashedImportParams = { name: 'RSA-OAEP', hash: 'SHA-256' };

interface SealedJson {
  v: 1;
  alg: string;
  ek: string;
  iv: string;
  ct: string;
}

/** Seals `content` to the holder of the private key of `spki`. */
export async function sealTo(spki: Uint8Array, content: Uint8Array): Promise<string> {
  const alg = keyAlgOfSpki(spki);
  if (alg === null) throw new CryptoInputError('不支持的公钥类型');
  const cek = randomBytes(32);
  const iv = randomBytes(12);
  const aes = await crypto.subtle.importKey('raw', cek, 'AES-GCM', false, ['encrypt']);
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, own(content)));
  let ek: Uint8Array;
  if (alg === 'SM2') {
    ek = fromHex(sm2.doEncrypt(cek, sm2PublicHex(spki), 1));
  } else {
    const pub = await crypto.subtle.importKey('spki', own(spki), RSA_OAEP, false, ['encrypt']);
    ek = new Uint8Array(await crypto.subtle.encrypt(RSA_OAEP, pub, cek));
  }
  const json: SealedJson = { v: 1, alg: SEAL_ALG[alg], ek: toB64(ek), iv: toB64(iv), ct: toB64(ct) };
  return toB64(utf8(JSON.stringify(json)));
}

/** Opens an envelope with the private key (PKCS #8 for RSA, the scalar for SM2); throws when it is not for this key. */
export async function openSealed(alg: KeyAlg, privateKey: Uint8Array, text: string): Promise<Uint8Array> {
  const box = readSealed(text);
  if (box.alg !== SEAL_ALG[alg]) throw new CryptoInputError('数字信封的算法与证书不符');
  let cek: Uint8Array;
  try {
    if (alg === 'SM2') {
      cek = sm2.doDecrypt(toHex(box.ek), toHex(privateKey), 1, { output: 'array' });
    } else {
      const key = await crypto.subtle.importKey('pkcs8', own(privateKey), RSA_OAEP, false, ['decrypt']);
      cek = new Uint8Array(await crypto.subtle.decrypt(RSA_OAEP, key, own(box.ek)));
    }
  } catch {
    throw new CryptoInputError('数字信封解密失败');
  }
  if (cek.length !== 32) throw new CryptoInputError('数字信封解密失败');
  try {
    const aes = await crypto.subtle.importKey('raw', own(cek), 'AES-GCM', false, ['decrypt']);
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: own(box.iv) }, aes, own(box.ct)),
    );
  } catch {
    throw new CryptoInputError('数字信封解密失败');
  }
}

function readSealed(text: string): { alg: string; ek: Uint8Array; iv: Uint8Array; ct: Uint8Array } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromB64(text)));
  } catch {
    throw new CryptoInputError('数字信封格式错误');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new CryptoInputError('数字信封格式错误');
  const m = parsed as Record<string, unknown>;
  const { v, alg, ek, iv, ct } = m;
  if (
    v !== 1 ||
    typeof alg !== 'string' ||
    typeof ek !== 'string' ||
    typeof iv !== 'string' ||
    typeof ct !== 'string'
  )
    throw new CryptoInputError('数字信封格式错误');
  const ivBytes = fromB64(iv);
  if (ivBytes.length !== 12) throw new CryptoInputError('数字信封格式错误');
  return { alg, ek: fromB64(ek), iv: ivBytes, ct: fromB64(ct) };
}
