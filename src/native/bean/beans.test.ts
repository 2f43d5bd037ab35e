/*
 * Checks how the three certificate records read decoded JSON and write it back. One table runs the
 * same cases over each record through its static reader and `toJson`: a full payload, an empty
 * object and input that is no object. The second group covers single fields, where a wrong type
 * must throw `DecodeError` instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { CertResultBean } from './cert_result_bean';
import { CertificateInfo } from './certificate_info';
import { CertificateInfoResult } from './certificate_info_result';

const info = {
  beforeTime: 1735689600000,
  afterTime: 1767225599000,
  certType: 'SM2',
  issuerDN: 'CN=LHY CA,O=LHY,C=CN',
  serialNumber: '7A3F0001',
  publicKey: 'BASE64KEY',
  subjectCN: '张三',
  subjectDN: 'CN=张三,C=CN',
};

/**
 * The readers are passed around as bare functions, which works because none of them uses `this`.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

describe.each<[string, Reader, Record<string, unknown>]>([
  ['CertificateInfo', CertificateInfo.fromJsonMap, info],
  ['CertificateInfoResult', CertificateInfoResult.fromJsonMap, { success: true, msg: 'ok', data: info }],
  ['CertResultBean', CertResultBean.fromJsonMap, { success: true, msg: 'ok', data: 'MEUCIQ==' }],
])('%s', (_name, read, full) => {
  it('round-trips a full payload with the keys in order', () => {
    // keys given out of order on purpose: the writer fixes the order
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    // Comparing the JSON text makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(read(shuffled).toJson())).toBe(JSON.stringify(full));
  });

  it('reads an empty object as all absent', () => {
    // An absent field must come out as a null key, not be left out: `{}` read as CertResultBean
    // gives success, msg and data, each null.
    const keys = Object.keys(read({}).toJson());
    expect(keys).toEqual(Object.keys(full));
    expect(Object.values(read({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // Vitest spreads rows only when every row is an array, so in this mixed table `[full]` arrives
  // as a list and is refused although it holds a valid record.
  it.each([null, 'text', [full], 42])('rejects the non-object %j', (json) => {
    expect(() => read(json)).toThrow(DecodeError);
  });
});

describe('field kinds', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['a text time', CertificateInfo.fromJsonMap, { beforeTime: '1735689600000' }],
    ['a numeric serial number', CertificateInfo.fromJsonMap, { serialNumber: 123 }],
    ['a text success', CertResultBean.fromJsonMap, { success: 'true' }],
    ['a numeric msg', CertResultBean.fromJsonMap, { msg: 500 }],
    ['certificate details that are text', CertificateInfoResult.fromJsonMap, { success: true, data: 'x' }],
    ['bad certificate details', CertificateInfoResult.fromJsonMap, { data: { afterTime: true } }],
  ])('rejects %s', (_case, read, json) => {
    expect(() => read(json)).toThrow(DecodeError);
  });

  it('keeps huge and fractional times as numbers', () => {
    const r = CertificateInfo.fromJsonMap({ beforeTime: 1e300, afterTime: 1767225599000.5 });
    expect([r.beforeTime, r.afterTime]).toEqual([1e300, 1767225599000.5]);
  });

  it('reads a parse result whose data is null as one without details', () => {
    const r = CertificateInfoResult.fromJsonMap({ success: true, msg: null, data: null });
    expect(r.success).toBe(true);
    expect(r.data).toBeNull();
  });

  it('keeps any JSON value as the data of a sign or decrypt result', () => {
    const data = { nested: [1, 'two'] };
    expect(CertResultBean.fromJsonMap({ success: false, data }).data).toEqual(data);
  });
});
