/*
 * Runs the three beans through one shared table of cases: a full payload must survive reading and
 * writing, missing keys and nulls must both come out as null, and a wrong shape must throw
 * DecodeError. The payload objects serve as input and as expected output, so the order of their
 * keys is part of what is tested. A separate block covers the text form of the two beans that
 * carry secrets.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { CertConfigBean } from './cert_config_bean';
import { CertDownloadBean } from './cert_download_bean';
import { ForgetPinBean } from './forget_pin_bean';

type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

const config = { certType: 'SM2', certSys: 'SINGLE' };

// writer order: sessionToken before signatureSn
const download = {
  signatureCert: 'MIIBsig==',
  encryptionCert: 'MIIB,enc==',
  encryptionPrivateKey: 'PRIVATE-KEY-BASE64',
  sessionToken: 'sess-123',
  signatureSn: '1A2B3C',
};

const forgetPin = {
  phoneShieldId: 's1',
  pin: '654321',
  certificateSn: '1A2B3C',
  encryptionSn: '4D5E6F',
  sessionToken: 'sess-456',
};

/**
 * The readers are handed over unbound, which works because each static method names its class and
 * does not use this.
 */
const families: [string, Reader, JsonMap][] = [
  ['CertConfigBean', CertConfigBean.fromJsonMap, config],
  ['CertDownloadBean', CertDownloadBean.fromJsonMap, download],
  ['ForgetPinBean', ForgetPinBean.fromJsonMap, forgetPin],
];

const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // Comparing JSON text makes the key order count; toEqual would accept any order.
    expect(JSON.stringify(read(payload).toJson())).toBe(JSON.stringify(payload));
  });

  it('writes its keys in server order whatever order they arrive in', () => {
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('leaves every field absent for missing keys and for nulls', () => {
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });

  it.each([null, [], 'x', 7, undefined])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it.each([1, 2 ** 60, true, {}, ['a']])('fails the reply on %j where a text belongs', (bad) => {
    // Only the first key is spoiled, for example certType in the CertConfigBean row.
    const key = Object.keys(payload)[0] ?? '';
    expect(() => read({ ...payload, [key]: bad })).toThrow(DecodeError);
  });
});

describe('secrets', () => {
  it.each<[string, { toString(): string }, string[]]>([
    ['CertDownloadBean', CertDownloadBean.fromJsonMap(download), ['PRIVATE-KEY-BASE64', 'sess-123']],
    ['ForgetPinBean', ForgetPinBean.fromJsonMap(forgetPin), ['654321', 'sess-456']],
  ])('%s keeps its secrets out of its text form', (_name, bean, secrets) => {
    const text = `${bean}`;
    for (const s of secrets) expect(text).not.toContain(s);
    // The serial must still show, so a text form that hides everything fails too.
    expect(text).toContain('1A2B3C');
  });

  it('still hands the private key to whoever reads the record', () => {
    expect(CertDownloadBean.fromJsonMap(download).encryptionPrivateKey).toBe('PRIVATE-KEY-BASE64');
  });
});
