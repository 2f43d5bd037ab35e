/*
 * Checks that the scan records keep their values when read from JSON and written back, and that
 * wrongly typed input is refused. One table pairs each server reply's reader with a sample payload
 * and runs the same cases over both. The two push messages have their own block, because their
 * certificateSn may be any JSON value. Order is checked by comparing serialized text, since
 * toEqual ignores the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { NewLoginStompActionSocketBean } from './new_login_stomp_action_socket_bean';
import { NewScanQrInfo } from './new_scan_qr_info';
import { NewStompActionSocketBean } from './new_stomp_action_socket_bean';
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

/**
 * The static readers are handed over as bare functions, so fromJsonMap must not rely on `this`.
 */
const families: [string, Reader, JsonMap][] = [
  ['NewScanQrInfo', NewScanQrInfo.fromJsonMap, qr],
  ['QrEventInfo', QrEventInfo.fromJsonMap, event],
];

/**
 * Keeps the payload's key order, so the result can also be compared as text.
 */
const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // Feeding the keys backwards proves that the output order comes from toJson and not from the
    // input.
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('leaves every field absent for missing keys and for nulls', () => {
    // The comparison as text also catches a field left undefined: JSON.stringify would drop its
    // key, while null is written out.
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });

  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it.each(Object.keys(payload))('fails the reply on a number in %s', (key) => {
    // One field at a time is spoiled while the others stay valid, so the error can come from that
    // field alone.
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

describe('push messages', () => {
  const full = {
    action: 'sealSigning',
    certificateSn: '1A2B',
    encryptionKey: 'ENV',
    tid: 'T1',
    signContinued: '00',
    signatureMessage: 'm',
  };

  it.each([
    ['NewStompActionSocketBean', NewStompActionSocketBean.fromJsonMap, full],
    [
      'NewLoginStompActionSocketBean',
      NewLoginStompActionSocketBean.fromJsonMap,
      { action: 'signing', certificateSn: '1A2B', tid: 'T1' },
    ],
  ] as const)('%s round-trips with the keys in order', (_name, read, payload) => {
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('takes the serial as any JSON value, but a text field of another type fails the message', () => {
    // The number stays a number here; whether a serial is usable text is decided by the pages, not
    // by the reader.
    expect(NewStompActionSocketBean.fromJsonMap({ certificateSn: 12 }).certificateSn).toBe(12);
    expect(NewLoginStompActionSocketBean.fromJsonMap({ certificateSn: { a: 1 } }).certificateSn).toEqual({
      a: 1,
    });
    expect(() => NewStompActionSocketBean.fromJsonMap({ signContinued: 0 })).toThrow(DecodeError);
    expect(() => NewLoginStompActionSocketBean.fromJsonMap({ tid: 5 })).toThrow(DecodeError);
  });
});
