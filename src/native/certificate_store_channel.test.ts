import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { CertResultBean } from './bean/cert_result_bean';
import { CertificateInfoResult } from './bean/certificate_info_result';
import { CertificateStoreChannel } from './certificate_store_channel';

// Stands in for the native half: each method of each registered plugin is a mock.
const native = vi.hoisted(() => new Map<string, Mock>());
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => {
          const key = `${name}.${method}`;
          if (!native.has(key)) native.set(key, vi.fn());
          return native.get(key);
        },
      },
    ),
}));

function store(method: string): Mock {
  const fn = native.get(`certificate_store.${method}`) ?? vi.fn();
  native.set(`certificate_store.${method}`, fn);
  return fn;
}

beforeEach(() => {
  for (const fn of native.values()) fn.mockReset();
});

describe('CertificateStoreChannel', () => {
  const calls: [string, string, () => Promise<unknown>, Record<string, string>, unknown, unknown][] = [
    [
      'generateCertReq',
      'generateCertReq',
      () => CertificateStoreChannel.generateCertReq('SM2', '123456', 'DOUBLE'),
      { certType: 'SM2', pinCode: '123456', certSys: 'DOUBLE' },
      'MIIBCSR',
      'MIIBCSR',
    ],
    [
      'importCertificate',
      'importCertificate',
      () => CertificateStoreChannel.importCertificate('SIGN'),
      { cert: 'SIGN' },
      true,
      true,
    ],
    [
      'newImportDoubleCertificate',
      'importDoubleCertificate',
      () => CertificateStoreChannel.newImportDoubleCertificate('123456', 'SIGN', 'EN,C', 'PRI'),
      { pin: '123456', signCert: 'SIGN', encryptCert: 'EN,C', pri: 'PRI' },
      false,
      false,
    ],
    [
      'signMessage',
      'signMessage',
      () => CertificateStoreChannel.signMessage('123456', 'SN1', 'PKCS7_A', 'hello'),
      { serialNo: 'SN1', pinCode: '123456', srcData: 'hello', hashType: '', signType: 'PKCS7_A' },
      '{"success":true,"msg":"ok","data":"SIG"}',
      { success: true, msg: 'ok', data: 'SIG' },
    ],
    [
      'envelopeDecryptMessage',
      'envelopeDecryptMessage',
      () => CertificateStoreChannel.envelopeDecryptMessage('ENV', '123456', 'SN2'),
      { serialNo: 'SN2', pin: '123456', base64Data: 'ENV' },
      '{"success":false,"msg":"PIN码错误"}',
      { success: false, msg: 'PIN码错误', data: null },
    ],
    [
      'deleteCertificate',
      'deleteCertificate',
      () => CertificateStoreChannel.deleteCertificate('SN1'),
      { serialNo: 'SN1' },
      true,
      true,
    ],
    [
      'parseCertificateBase64',
      'parseCertificateBase64',
      () => CertificateStoreChannel.parseCertificateBase64('ENC'),
      { certBase64: 'ENC' },
      '{"success":true,"data":null}',
      { success: true, msg: null, data: null },
    ],
  ];

  it.each(calls)(
    '%s sends %s with its arguments in order and converts the answer',
    async (_m, method, call, args, value, expected) => {
      store(method).mockResolvedValue({ value });
      const result = await call();
      expect(store(method)).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(store(method).mock.calls[0]?.[0])).toBe(JSON.stringify(args));
      const isRecord = result instanceof CertResultBean || result instanceof CertificateInfoResult;
      expect(isRecord ? result.toJson() : result).toEqual(expected);
    },
  );

  it('reads the certificate details of a parse answer', async () => {
    store('parseCertificateBase64').mockResolvedValue({
      value: JSON.stringify({ success: true, data: { serialNumber: '7A3F', beforeTime: 1 } }),
    });
    const r = await CertificateStoreChannel.parseCertificateBase64('ENC');
    expect(r.data?.serialNumber).toBe('7A3F');
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'a request that is no text',
      () => CertificateStoreChannel.generateCertReq('a', 'b', 'c'),
      'generateCertReq',
      { value: 1 },
    ],
    [
      'an import answered with text',
      () => CertificateStoreChannel.importCertificate('c'),
      'importCertificate',
      { value: 'true' },
    ],
    [
      'an answer without value',
      () => CertificateStoreChannel.importCertificate('c'),
      'importCertificate',
      {},
    ],
    [
      'an answer that is no object',
      () => CertificateStoreChannel.importCertificate('c'),
      'importCertificate',
      true,
    ],
    [
      'a double import answered with 1',
      () => CertificateStoreChannel.newImportDoubleCertificate('p', 's', 'e', 'k'),
      'importDoubleCertificate',
      { value: 1 },
    ],
    [
      'JSON that is no text',
      () => CertificateStoreChannel.signMessage('p', 's', 't', 'd'),
      'signMessage',
      { value: { success: true } },
    ],
    [
      'text that is not JSON',
      () => CertificateStoreChannel.signMessage('p', 's', 't', 'd'),
      'signMessage',
      { value: 'SIG' },
    ],
    [
      'a JSON list',
      () => CertificateStoreChannel.envelopeDecryptMessage('b', 'p', 's'),
      'envelopeDecryptMessage',
      { value: '[]' },
    ],
    [
      'JSON null',
      () => CertificateStoreChannel.parseCertificateBase64('c'),
      'parseCertificateBase64',
      { value: 'null' },
    ],
    [
      'a success flag as text',
      () => CertificateStoreChannel.signMessage('p', 's', 't', 'd'),
      'signMessage',
      { value: '{"success":"true"}' },
    ],
  ])('rejects %s', async (_case, call, method, answer) => {
    store(method).mockResolvedValue(answer);
    await expect(call()).rejects.toThrow(DecodeError);
  });

  it('lets an error of the native half through unchanged', async () => {
    const failure = new Error('keystore locked');
    store('signMessage').mockRejectedValue(failure);
    await expect(CertificateStoreChannel.signMessage('p', 's', 't', 'd')).rejects.toBe(failure);
  });
});
