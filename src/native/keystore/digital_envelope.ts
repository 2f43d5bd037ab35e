import { ContentInfo, EnvelopedData, type RecipientInfo } from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import type { AlgorithmIdentifier } from '@peculiar/asn1-x509';
import { fromBER, ObjectIdentifier, Sequence } from 'asn1js';
import { sm2, sm4 } from 'sm-crypto-v2';
import { CryptoInputError, fromB64, type KeyAlg, own, toHex } from './cert_crypto';

/**
 * The digital envelopes the store opens (docs/cert_formats.md): for RSA keys a CMS EnvelopedData
 * (key transport RSA PKCS #1 v1.5 or RSAES-OAEP, content AES-CBC); for SM2 keys the SM2
 * standards' EnvelopedData (SM2-encrypted key as C1C3C2, content SM4-CBC). Text form: Base64 of
 * the DER ContentInfo; a bare EnvelopedData is taken too.
 */
const EnvelopeOid = {
  envelopedData: '1.2.840.113549.1.7.3',
  gmEnvelopedData: '1.2.156.10197.6.1.4.2.3',
  rsaEncryption: '1.2.840.113549.1.1.1',
  rsaOaep: '1.2.840.113549.1.1.7',
  sha1: '1.3.14.3.2.26',
  sha256: '2.16.840.1.101.3.4.2.1',
  sm2Encrypt: '1.2.156.10197.1.301.3',
  aes128Cbc: '2.16.840.1.101.3.4.1.2',
  aes192Cbc: '2.16.840.1.101.3.4.1.22',
  aes256Cbc: '2.16.840.1.101.3.4.1.42',
  sm4Cbc: '1.2.156.10197.1.104.2',
} as const;

const AES_KEY_BYTES: Record<string, number> = {
  [EnvelopeOid.aes128Cbc]: 16,
  [EnvelopeOid.aes192Cbc]: 24,
  [EnvelopeOid.aes256Cbc]: 32,
};

const badFormat = () => new CryptoInputError('数字信封格式错误');
const notOpened = () => new CryptoInputError('数字信封解密失败');

/** Opens an envelope with the private key (PKCS #8 for RSA, the scalar for SM2); throws when it is not for this key. */
export async function openEnvelope(alg: KeyAlg, privateKey: Uint8Array, text: string): Promise<Uint8Array> {
  const env = readEnvelope(text);
  const info = env.encryptedContentInfo;
  const encrypted = contentBytes(info.encryptedContent);
  if (encrypted === null) throw badFormat();
  // any of the recipients may be this key; the first whose key opens is taken
  for (const ri of env.recipientInfos) {
    const key = await contentKey(alg, privateKey, ri);
    if (key === null) continue;
    try {
      return await decryptContent(info.contentEncryptionAlgorithm, key, encrypted);
    } finally {
      key.fill(0);
    }
  }
  throw notOpened();
}

function readEnvelope(text: string): EnvelopedData {
  const der = fromB64(text.replace(/-----(BEGIN|END) [A-Z0-9 ]+-----/g, ''));
  try {
    const info = AsnConvert.parse(der, ContentInfo);
    if (info.contentType === EnvelopeOid.envelopedData || info.contentType === EnvelopeOid.gmEnvelopedData)
      return AsnConvert.parse(info.content, EnvelopedData);
  } catch {
    // some senders leave out the ContentInfo around it
  }
  try {
    return AsnConvert.parse(der, EnvelopedData);
  } catch {
    throw badFormat();
  }
}

function contentBytes(
  c: { value?: OctetString; constructedValue?: OctetString[] } | undefined,
): Uint8Array | null {
  if (c?.value !== undefined) return new Uint8Array(c.value.buffer);
  if (c?.constructedValue === undefined) return null;
  const parts = c.constructedValue.map((p) => new Uint8Array(p.buffer));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function contentKey(
  alg: KeyAlg,
  privateKey: Uint8Array,
  ri: RecipientInfo,
): Promise<Uint8Array | null> {
  const ktri = ri.ktri;
  if (ktri === undefined) return null;
  const ek = new Uint8Array(ktri.encryptedKey.buffer);
  const oid = ktri.keyEncryptionAlgorithm.algorithm;
  try {
    if (alg === 'SM2') {
      if (oid !== EnvelopeOid.sm2Encrypt) return null;
      return sm2Decrypt(privateKey, ek);
    }
    if (oid === EnvelopeOid.rsaEncryption) return await rsaPkcs1Decrypt(privateKey, ek);
    if (oid === EnvelopeOid.rsaOaep) return await rsaOaepDecrypt(privateKey, ek, ktri.keyEncryptionAlgorithm);
    return null;
  } catch {
    return null;
  }
}

// SM2 ciphertext as the standard's DER SEQUENCE {x, y, hash, ciphertext}, or the bare C1 ‖ C3 ‖ C2
function sm2Decrypt(privateKey: Uint8Array, ek: Uint8Array): Uint8Array | null {
  const asn1 = ek[0] === 0x30;
  const hex = toHex(!asn1 && ek[0] === 0x04 ? ek.subarray(1) : ek);
  const key = sm2.doDecrypt(hex, toHex(privateKey), 1, { output: 'array', asn1 });
  return key.length > 0 ? key : null;
}

async function rsaOaepDecrypt(
  pkcs8: Uint8Array,
  ek: Uint8Array,
  a: AlgorithmIdentifier,
): Promise<Uint8Array> {
  const hash = oaepHash(a.parameters);
  const key = await crypto.subtle.importKey('pkcs8', own(pkcs8), { name: 'RSA-OAEP', hash }, false, [
    'decrypt',
  ]);
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, key, own(ek)));
}

// RSAES-OAEP-params: the hash under [0], SHA-1 when absent; WebCrypto takes MGF1 with the same hash
function oaepHash(params: ArrayBuffer | null | undefined): string {
  if (params == null || params.byteLength === 0) return 'SHA-1';
  const seq = fromBER(params).result;
  if (!(seq instanceof Sequence)) throw badFormat();
  const first = seq.valueBlock.value[0];
  if (first === undefined || first.idBlock.tagClass !== 3 || first.idBlock.tagNumber !== 0) return 'SHA-1';
  const inner = fromBER(
    first.valueBeforeDecodeView.subarray(first.idBlock.blockLength + first.lenBlock.blockLength),
  ).result;
  const oid = inner instanceof Sequence ? inner.valueBlock.value[0] : undefined;
  const hash = oid instanceof ObjectIdentifier ? oid.valueBlock.toString() : '';
  if (hash === EnvelopeOid.sha256) return 'SHA-256';
  if (hash === EnvelopeOid.sha1) return 'SHA-1';
  throw notOpened();
}

async function decryptContent(
  a: AlgorithmIdentifier,
  key: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const iv = ivOf(a.parameters);
  const aesBytes = AES_KEY_BYTES[a.algorithm];
  try {
    if (a.algorithm === EnvelopeOid.sm4Cbc) {
      if (key.length !== 16) throw notOpened();
      return new Uint8Array(
        sm4.decrypt(own(data), toHex(key), { mode: 'cbc', iv: toHex(iv), output: 'array' }),
      );
    }
    if (aesBytes !== undefined && key.length === aesBytes) {
      const aes = await crypto.subtle.importKey('raw', own(key), 'AES-CBC', false, ['decrypt']);
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: own(iv) }, aes, own(data)));
    }
  } catch {
    throw notOpened();
  }
  throw notOpened();
}

function ivOf(params: ArrayBuffer | null | undefined): Uint8Array {
  if (params == null) throw badFormat();
  let iv: Uint8Array;
  try {
    iv = new Uint8Array(AsnConvert.parse(params, OctetString).buffer);
  } catch {
    throw badFormat();
  }
  if (iv.length !== 16) throw badFormat();
  return iv;
}

// ---- RSA PKCS #1 v1.5 key transport, which WebCrypto does not offer: node-forge's (blinded)
// decryption, loaded only when such an envelope comes

async function rsaPkcs1Decrypt(pkcs8: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  const forge = (await import('node-forge')).default;
  const binary = (bytes: Uint8Array) => forge.util.binary.raw.encode(bytes);
  let key: import('node-forge').pki.rsa.PrivateKey;
  try {
    key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(binary(pkcs8))) as typeof key;
  } catch {
    throw notOpened();
  }
  if (ciphertext.length !== Math.ceil(key.n.bitLength() / 8)) throw notOpened();
  try {
    return forge.util.binary.raw.decode(key.decrypt(binary(ciphertext), 'RSAES-PKCS1-V1_5'));
  } catch {
    throw notOpened();
  }
}
