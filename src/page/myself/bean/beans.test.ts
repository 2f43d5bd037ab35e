/*
 * Pins how a user record is read from and written back to JSON. One complete sample serves all the
 * cases: it is round-tripped whole, supplies the key list for the sparse case, and is spoiled one
 * field at a time for the failures.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { UserDetailInfo } from './user_detail_info';

const full = {
  token: 't0k',
  id: 'u1',
  account: '13800000000',
  phone: '13900000000',
  displayName: '张三',
  registryTime: 1700000000000,
  accountStatus: 1,
  authStatus: 1,
  currentIdentity: 'ENTERPRISE',
  enterpriseId: 'e1',
  enterpriseName: '朗禾科技',
  roles: ['USER_ADMIN'],
  hasPassword: true,
  tags: ['已实名', '管理员'],
  certNo: '110101199001011234',
  autType: 'ID_CARD',
};

describe('UserDetailInfo', () => {
  it('round-trips a full reply in the server key order', () => {
    expect(JSON.stringify(UserDetailInfo.fromJsonMap(full).toJson())).toBe(JSON.stringify(full));
  });

  it('writes all sixteen keys, absent ones as null', () => {
    // The expected object takes its keys from the sample, so their order is checked as well. JSON
    // text drops undefined values, so a field left undefined instead of null would lose its key
    // and fail here.
    const want = Object.fromEntries(Object.keys(full).map((k) => [k, k === 'accountStatus' ? 0 : null]));
    expect(JSON.stringify(UserDetailInfo.fromJsonMap({ accountStatus: 0 }).toJson())).toBe(
      JSON.stringify(want),
    );
  });

  // Spreading the sample first leaves one bad field per object row, so a failure can be traced to
  // that field alone.
  it.each<[string, unknown]>([
    ['no accountStatus', { ...full, accountStatus: undefined }],
    ['null accountStatus', { ...full, accountStatus: null }],
    ['text as accountStatus', { ...full, accountStatus: '1' }],
    ['number as id', { ...full, id: 1 }],
    ['huge registryTime', { ...full, registryTime: 1e20 }],
    ['number as hasPassword', { ...full, hasPassword: 1 }],
    ['non-text tag', { ...full, tags: ['a', null] }],
    ['text as roles', { ...full, roles: 'USER' }],
    ['null', null],
    ['a list', [full]],
  ])('%s fails to decode', (_name, payload) => {
    expect(() => UserDetailInfo.fromJsonMap(payload)).toThrow(DecodeError);
  });
});
