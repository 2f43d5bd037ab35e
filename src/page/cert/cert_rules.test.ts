// local times below are in UTC+8
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { CertificateInfo } from '@/native/bean/certificate_info';
import { CertText, expiryText, pinHint, pinStep, validityText } from './cert_rules';

// The configuration counts only once two entries agree, so a first entry waits with or without it.
describe('pinStep', () => {
  it.each<[string, string[], string, boolean, string, string[]]>([
    ['a first entry waits for the second', [], '123456', true, 'wait', ['123456']],
    ['an agreeing second submits', ['123456'], '123456', true, 'submit', ['123456', '123456']],
    ['a second that differs in one digit empties the pair', ['123456'], '123457', true, 'mismatch', []],
    ['an agreeing pair without configuration is dropped', ['123456'], '123456', false, 'noConfig', []],
    ['a first entry waits even without configuration', [], '123456', false, 'wait', ['123456']],
  ])('%s', (_case, pins, entry, hasConfig, kind, next) => {
    const step = pinStep(pins, entry, hasConfig);
    expect(step.kind).toBe(kind);
    expect(step.pins).toEqual(next);
  });

  // Only the number of entries decides the hint, so a single digit will do as a PIN here.
  it.each<[string[], string]>([
    [[], CertText.updateFirstHint],
    [['1'], CertText.secondHint],
  ])('with %j entered the hint reads %s', (pins, hint) => {
    expect(pinHint(pins, CertText.updateFirstHint)).toBe(hint);
  });

  // The PIN stays text: as a number, 000111 would lose its leading zeros.
  it('submits the first entry as the PIN', () => {
    expect(pinStep(['000111'], '000111', true)).toMatchObject({ kind: 'submit', pin: '000111' });
  });
});

describe('validityText', () => {
  // The parameters are unknown so that a row can pass null for a missing time.
  const info = (beforeTime: unknown, afterTime: unknown) =>
    CertificateInfo.fromJsonMap({ beforeTime, afterTime });

  // Date.UTC counts months from 0, and local time is eight hours ahead: 15:59 UTC on 31 December
  // is 23:59 there, still the old day.
  it.each<[string, CertificateInfo | null, string]>([
    [
      'both times as local dates',
      info(Date.UTC(2026, 0, 1, 0, 0), Date.UTC(2027, 0, 1, 0, 0)),
      '2026-01-01 至 2027-01-01',
    ],
    // 23:59:59.999 local on 31 Dec stays on its day; the fraction is cut, not rounded up
    [
      'a time just before local midnight',
      info(Date.UTC(2026, 11, 31, 15, 59, 59, 999) + 0.9, Date.UTC(2027, 0, 1)),
      '2026-12-31 至 2027-01-01',
    ],
    ['no end time', info(Date.UTC(2026, 0, 1), null), ''],
    ['no start time', info(null, Date.UTC(2026, 0, 1)), ''],
    ['no record', null, ''],
  ])('%s', (_case, record, text) => {
    expect(validityText(record)).toBe(text);
  });
});

// 16:00 UTC on 30 June is midnight of 1 July at UTC+8, so the first row would fail if the date
// were formatted in UTC. Zero gives an empty text, not 1970-01-01, because expiryText wants a time
// above zero.
it.each<[number | null, string]>([
  [Date.UTC(2027, 5, 30, 16, 0), '2027-07-01'],
  [0, ''],
  [-5, ''],
  [null, ''],
])('expiry %s reads %j', (ms, text) => {
  expect(expiryText(ms)).toBe(text);
});
