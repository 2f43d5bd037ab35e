// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { call } from '../test_support.ts';
import { INVALID_CODE } from './scan.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
let token: string;

beforeEach(async () => {
  token = await session(env.ctl, '13800000000');
});

const PATH = '/api/Xentrix/App/pushQRScannedStatus';
/**
 * The default token is read at the moment of the call, so it is the one beforeEach just fetched.
 * The method is stated outright, so the case without a body still goes out as a POST.
 */
const report = (body: unknown, t: string | undefined = token) =>
  call(env.si.url, PATH, { method: 'POST', token: t, body });

describe('pushQRScannedStatus', () => {
  it('reads a demo code into the scanned-code record, keys in order', async () => {
    const r = await report({ ORCodeUrl: 'lhy://scan?type=13&tid=T42&pid=P7&component=XC1&system=OA' });
    expect(r.json).toMatchObject({ code: 9200 });
    const data = (r.json as { data: unknown }).data;
    // Compared as text because toEqual ignores key order, which is part of what is checked here.
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        tid: 'T42',
        pid: 'P7',
        xentrixComponentsCode: 'XC1',
        qrCodeType: '13',
        tradingSystemCode: 'OA',
      }),
    );
  });

  it('keeps the type as written and opens a transaction for a code without one', async () => {
    const r = await report({ ORCodeUrl: 'lhy://scan?type=006' });
    expect(r.json).toMatchObject({ code: 9200, data: { qrCodeType: '006', pid: null } });
    // The server adds T to 8 random bytes written in hex, hence 16 digits after the letter.
    expect((r.json as { data: { tid: unknown } }).data.tid).toMatch(/^T[0-9a-f]{16}$/);
  });

  // Each text here is a string and so passes the body schema, even the empty one; readDemoCode
  // then turns it down and the answer is 9500.
  it.each([
    ['an empty text', ''],
    ['a bar code', '6901234567892'],
    ['another scheme', 'https://scan?type=06'],
    ['another host', 'lhy://pay?type=06'],
    ['no type', 'lhy://scan?tid=T1'],
    ['a type of letters', 'lhy://scan?type=ab'],
    ['an id with a separator', 'lhy://scan?type=06&tid=a/b'],
  ])('answers %s as invalid', async (_case, text) => {
    const r = await report({ ORCodeUrl: text });
    expect(r.json).toEqual({ code: 9500, msg: INVALID_CODE, data: null });
  });

  // These bodies fail the schema before any code is read, so they get 9400 rather than the 9500 of
  // an unreadable code.
  it.each([
    ['no body', undefined],
    ['a missing text', {}],
    ['a number', { ORCodeUrl: 6 }],
    ['null', { ORCodeUrl: null }],
  ])('refuses %s as a bad request', async (_case, body) => {
    const r = await report(body);
    expect(r.json).toMatchObject({ code: 9400 });
  });

  it('needs a live session', async () => {
    const r = await report({ ORCodeUrl: 'lhy://scan?type=06' }, 'not-a-token');
    expect(r.json).toMatchObject({ code: 9401 });
  });
});
