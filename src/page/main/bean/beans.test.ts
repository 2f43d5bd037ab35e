/*
 * Checks how two server answers become records and turn back into JSON, starting from one full
 * sample of each. The two differ on purpose in these expectations: a field of the wrong kind makes
 * CheckTokenBean throw, while CheckVersionInfo reads it as null. Both throw when the payload
 * itself is null.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { CheckTokenBean } from './check_token_bean';
import { CheckVersionInfo } from './check_version_info';

/**
 * The keys must stand in the order toJson writes them, because the round trip compares JSON
 * strings, and a string comparison notices order where toEqual would not.
 */
const check = {
  customerId: 'c1',
  authStatus: 1,
  currentIdentity: 'ENTERPRISE',
  belongEnterprise: 1,
  enterpriseAuditStatus: 'PASS',
  enterpriseAuthStatus: 1,
  infoStatus: 0,
  enterpriseRole: 'USER_ADMIN',
  updatePhoneShield: 0,
  ownShieldFlag: 1,
  scanFlag: 1,
  enterprisePayAuthFlag: 0,
};

/**
 * 'ab' repeated 32 times gives the 64 lower-case hex digits that the hash check wants; any other
 * length would come back as null and break the round trip.
 */
const version = {
  appType: 'android',
  forceUpdate: 1,
  appUrl: '/app/v3.apk',
  updateTime: 1700000000000,
  appVersion: 3,
  appVersionDisplay: '1.0.3',
  apkSha256: 'ab'.repeat(32),
};

describe('CheckTokenBean', () => {
  it('round-trips a full answer in the server key order', () => {
    expect(JSON.stringify(CheckTokenBean.fromJsonMap(check).toJson())).toBe(JSON.stringify(check));
  });

  it('reads an empty or all-null answer as all absent', () => {
    // Same keys, each set to null: an empty answer must yield explicit nulls too, not missing
    // keys.
    const nulls = Object.fromEntries(Object.keys(check).map((k) => [k, null]));
    expect(CheckTokenBean.fromJsonMap({}).toJson()).toEqual(nulls);
    expect(CheckTokenBean.fromJsonMap(nulls).toJson()).toEqual(nulls);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest safe integer, so it is
  // refused just like the fraction.
  it.each<[string, unknown]>([
    ['text as authStatus', { ...check, authStatus: '1' }],
    ['fraction as scanFlag', { ...check, scanFlag: 0.5 }],
    ['huge ownShieldFlag', { ...check, ownShieldFlag: 2 ** 60 }],
    ['number as enterpriseRole', { ...check, enterpriseRole: 1 }],
    ['boolean as updatePhoneShield', { ...check, updatePhoneShield: true }],
    ['null', null],
    ['a list', []],
  ])('%s fails to decode', (_name, payload) => {
    expect(() => CheckTokenBean.fromJsonMap(payload)).toThrow(DecodeError);
  });
});

describe('CheckVersionInfo', () => {
  it('round-trips a full answer in the server key order', () => {
    expect(JSON.stringify(CheckVersionInfo.fromJsonMap(version).toJson())).toBe(JSON.stringify(version));
  });

  it('reads values of the wrong kind as absent', () => {
    const b = CheckVersionInfo.fromJsonMap({
      appVersion: '9',
      forceUpdate: 2 ** 60,
      appUrl: 5,
      updateTime: 1.5,
      apkSha256: 'not a hash',
    });
    expect(b.toJson()).toEqual({
      appType: null,
      forceUpdate: null,
      appUrl: null,
      updateTime: null,
      appVersion: null,
      appVersionDisplay: null,
      apkSha256: null,
    });
  });

  // true is not an integer and is read as null, so it does not force the update although it is
  // truthy.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    [undefined, false],
  ])('forceUpdate %s forces: %s', (forceUpdate, forced) => {
    expect(CheckVersionInfo.fromJsonMap({ forceUpdate }).isForceUpdate).toBe(forced);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'v3'],
  ])('%s fails to decode', (_name, payload) => {
    expect(() => CheckVersionInfo.fromJsonMap(payload)).toThrow(DecodeError);
  });
});
