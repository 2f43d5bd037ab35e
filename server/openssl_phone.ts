import { ContentInfo, EnvelopedData } from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { opensslOrThrow } from './openssl.ts';
import {
  certificateFacts,
  certificatePem,
  generateKeys,
  type KeyAlg,
  keyName,
  keysFromRaw,
  privatePem,
  type ServerKeys,
  SM2_USER_ID,
} from './pki.ts';

// What a phone does with its keys, played by openssl for the stand-in's tests: the stand-in's
// tests never lean on the app's own store.

/** A fresh key pair and its request, Base64 DER, named the way the store names its keys. */
export async function phoneRequest(alg: KeyAlg): Promise<{ keys: ServerKeys; csr: string }> {
  const keys = await generateKeys(alg);
  const digest = alg === 'SM2' ? ['-sm3', '-sigopt', `distid:${SM2_USER_ID}`] : ['-sha256'];
  const run = await opensslOrThrow(
    { 'key.pem': privatePem(keys) },
    (at) => [
      'req',
      '-new',
      '-key',
      at('key.pem'),
      '-subj',
      `/CN=${keyName(keys.spki)}`,
      ...digest,
      '-outform',
      'DER',
      '-out',
      at('req'),
    ],
    ['req'],
  );
  return { keys, csr: (run.out.req ?? Buffer.alloc(0)).toString('base64') };
}

/** Opens an envelope (Base64) with the key; throws when it does not open. */
export async function phoneOpen(keys: ServerKeys, envelope: string): Promise<Buffer> {
  const der = Buffer.from(envelope, 'base64');
  if (keys.alg === 'RSA') {
    const run = await opensslOrThrow(
      { 'key.pem': privatePem(keys), env: der },
      (at) => [
        'cms',
        '-decrypt',
        '-binary',
        '-inform',
        'DER',
        '-in',
        at('env'),
        '-inkey',
        at('key.pem'),
        '-out',
        at('out'),
      ],
      ['out'],
    );
    return run.out.out ?? Buffer.alloc(0);
  }
  const env = AsnConvert.parse(AsnConvert.parse(der, ContentInfo).content, EnvelopedData);
  const ek = env.recipientInfos[0]?.ktri?.encryptedKey.buffer;
  const params = env.encryptedContentInfo.contentEncryptionAlgorithm.parameters;
  const ct = env.encryptedContentInfo.encryptedContent?.value?.buffer;
  if (ek === undefined || params == null || ct === undefined) throw new Error('not an SM2 envelope');
  const iv = Buffer.from(AsnConvert.parse(params, OctetString).buffer);
  const key = await opensslOrThrow(
    { 'key.pem': privatePem(keys), ek: new Uint8Array(ek) },
    (at) => ['pkeyutl', '-decrypt', '-inkey', at('key.pem'), '-in', at('ek'), '-out', at('key')],
    ['key'],
  );
  const plain = await opensslOrThrow(
    { ct: new Uint8Array(ct) },
    (at) => [
      'enc',
      '-d',
      '-sm4-cbc',
      '-K',
      (key.out.key ?? Buffer.alloc(0)).toString('hex'),
      '-iv',
      iv.toString('hex'),
      '-in',
      at('ct'),
      '-out',
      at('out'),
    ],
    ['out'],
  );
  return plain.out.out ?? Buffer.alloc(0);
}

/** The delivered encryption key, opened with the signing key, as a usable key pair. */
export async function phoneDeliveredKeys(
  signing: ServerKeys,
  envelope: string,
  encCertBase64: string,
): Promise<ServerKeys> {
  const raw = await phoneOpen(signing, envelope);
  const privateKey = keysFromRaw(signing.alg, raw);
  return { alg: signing.alg, privateKey, spki: certificateFacts(Buffer.from(encCertBase64, 'base64')).spki };
}

/** An RSA signed message (CMS SignedData, content attached, signer certificate included), Base64. */
export async function phoneSignCms(keys: ServerKeys, certDer: Uint8Array, content: string): Promise<string> {
  const run = await opensslOrThrow(
    { 'key.pem': privatePem(keys), 'cert.pem': certificatePem(certDer), content },
    (at) => [
      'cms',
      '-sign',
      '-binary',
      '-nodetach',
      '-md',
      'sha256',
      '-outform',
      'DER',
      '-signer',
      at('cert.pem'),
      '-inkey',
      at('key.pem'),
      '-in',
      at('content'),
      '-out',
      at('out'),
    ],
    ['out'],
  );
  return (run.out.out ?? Buffer.alloc(0)).toString('base64');
}
