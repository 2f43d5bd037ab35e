import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { NewScanQrInfo } from './new_scan_qr_info';
import { QrEventInfo } from './qr_event_info';

type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

const qr = {
  tid: 't-1',
  pid: 'p-1',
  xentrixComponentsCode: 'XC01',
  qrCodeType: '06',
  tradingSystemCode: 'TS9',
};

const event = { certDn: 'CN=张三,O=朗禾', description: '登录', actionNames: 'login' };

const families: [string, Reader, JsonMap][] = [
  ['NewScanQrInfo', NewScanQrInfo.fromJsonMap, qr],
  ['QrEventInfo', QrEventInfo.fromJsonMap, event],
];

const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('leaves every field absent for missing keys and for nulls', () => {
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });

  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it.each(Object.keys(payload))('fails the reply on a number in %s', (key) => {
    expect(() => read({ ...payload, [key]: 2 ** 60 })).toThrow(DecodeError);
  });
});

describe('NewScanQrInfo', () => {
  it('keeps a code type with its leading zero and ignores unknown keys', () => {
    const b = NewScanQrInfo.fromJsonMap({ qrCodeType: '06', extra: 1 });
    expect(b.qrCodeType).toBe('06');
    expect(Object.keys(b.toJson())).not.toContain('extra');
  });

  it('refuses a code type sent as a number, which would lose its leading zero', () => {
    expect(() => NewScanQrInfo.fromJsonMap({ qrCodeType: 6 })).toThrow(DecodeError);
  });
});
