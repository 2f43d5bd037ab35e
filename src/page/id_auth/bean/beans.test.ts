/*
 * Checks that the identity-card answer survives decoding and encoding unchanged, and where
 * decoding is lenient: a wrong type inside the map becomes null, while a payload that is no map
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { IdCardAuthBean } from './id_card_auth_bean';

const front = {
  name: '张三',
  address: '北京市东城区',
  imagePath: '/ocr/1.png',
  idCardNumber: '110101199001011234',
  gender: '男',
  nationality: '汉',
  birth: '19900101',
  validDateStart: '20200101',
  validDateEnd: '20400101',
  issuedBy: '北京市公安局',
};
const full = {
  verifyId: 'v1',
  verifyResult: true,
  authType: 'ID_CARD',
  customerAuthId: 'a1',
  frontInfo: front,
};

describe('IdCardAuthBean', () => {
  it('round-trips with its portrait data in the server key order', () => {
    // Compared as text because object equality would ignore key order; `front` and `full` must
    // therefore list their keys in the order toJson writes them.
    expect(JSON.stringify(IdCardAuthBean.fromJsonMap(full).toJson())).toBe(JSON.stringify(full));
  });

  // `want` names only the keys a row is about, since toMatchObject ignores the rest. The text
  // 'true' is not converted to a boolean.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['absent keys', {}, { customerAuthId: null, frontInfo: null }],
    ['text as verifyResult', { verifyResult: 'true' }, { verifyResult: null }],
    ['number as customerAuthId', { customerAuthId: 12 }, { customerAuthId: null }],
    ['text as frontInfo', { frontInfo: 'x' }, { frontInfo: null }],
    ['list as frontInfo', { frontInfo: [front] }, { frontInfo: null }],
    [
      'number inside frontInfo',
      { frontInfo: { name: 1, gender: '女' } },
      { frontInfo: { ...nulls(), gender: '女' } },
    ],
  ])('%s read leniently', (_name, payload, want) => {
    expect(IdCardAuthBean.fromJsonMap(payload).toJson()).toMatchObject(want);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [full]],
  ])('%s fails to decode', (_name, payload) => {
    expect(() => IdCardAuthBean.fromJsonMap(payload)).toThrow(DecodeError);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the cases are being
 * collected.
 */
function nulls(): Record<string, null> {
  return Object.fromEntries(Object.keys(front).map((k) => [k, null]));
}
