/*
 * Pins down how the sign-in answer is decoded: a full answer survives the round trip, a minimal
 * one leaves the optional fields null, and a malformed one throws DecodeError. The cases vary one
 * complete sample.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { LoginUserBean } from './login_user_bean';

const full = {
  token: 't0k',
  id: 'u1',
  account: '13800000000',
  phone: '13800000000',
  displayName: '张三',
  registryTime: 1700000000000,
  accountStatus: 1,
  authStatus: 1,
  currentIdentity: 'PERSONAL',
  enterpriseId: 'e1',
  roles: ['USER'],
  hasPassword: false,
  needCertification: true,
};

/**
 * Removes the key altogether, which is a different case from a key present with null.
 */
const without = (key: keyof typeof full) =>
  Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

describe('LoginUserBean', () => {
  it('round-trips a full answer in the server key order', () => {
    // Comparing the JSON texts makes key order count, which an object comparison would ignore.
    expect(JSON.stringify(LoginUserBean.fromJsonMap(full).toJson())).toBe(JSON.stringify(full));
  });

  it('reads an answer with only the required keys', () => {
    const b = LoginUserBean.fromJsonMap({ token: 't', id: 'u', account: 'a', accountStatus: 0 });
    expect([b.token, b.id, b.account, b.accountStatus, b.hasPassword, b.roles]).toEqual([
      't',
      'u',
      'a',
      0,
      null,
      null,
    ]);
  });

  // Values are not converted: '1' is no integer and 'false' no boolean. 1.5 fails for its
  // fraction, and 2 ** 60 lies beyond 2 ** 53 - 1, the largest safe integer.
  it.each<[string, unknown]>([
    ['no token', without('token')],
    ['null token', { ...full, token: null }],
    ['no id', without('id')],
    ['no account', without('account')],
    ['no accountStatus', without('accountStatus')],
    ['number as id', { ...full, id: 7 }],
    ['text as accountStatus', { ...full, accountStatus: '1' }],
    ['fraction as authStatus', { ...full, authStatus: 1.5 }],
    ['huge registryTime', { ...full, registryTime: 2 ** 60 }],
    ['text as hasPassword', { ...full, hasPassword: 'false' }],
    ['non-text role', { ...full, roles: ['USER', 1] }],
    ['object as roles', { ...full, roles: {} }],
    ['null', null],
    ['a list', [full]],
    ['a text', 'token'],
  ])('%s fails to decode', (_name, payload) => {
    expect(() => LoginUserBean.fromJsonMap(payload)).toThrow(DecodeError);
  });
});
