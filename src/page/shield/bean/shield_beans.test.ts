/*
 * Checks how the shield replies decode, how they are written back and what the screens derive from
 * them. A shared table first sends each reader a full payload and three payloads that are not
 * objects. After that the replies split into two groups: strict ones throw a `DecodeError` on a
 * wrongly typed value, lenient ones turn it into null or drop the row. The last groups check the
 * status pill and the two yes/no getters of the detail.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { CaMemberSealBean } from './ca_member_seal_bean';
import { ShieldBean } from './shield_bean';
import { ShieldDetailInfo } from './shield_detail_info';
import { ShieldListTipBean } from './shield_list_tip_bean';
import { ShieldPageInfo } from './shield_page_info';
import { ShieldPersonPageInfo } from './shield_person_page_info';
import { ShieldUseListBean } from './shield_use_list_bean';
import { ShieldUseRecordPageBean } from './shield_use_record_page_bean';
import { ShieldUseRecordType } from './shield_use_record_type';
import { shieldDefaultTag } from './status_tag';

/**
 * A complete row in the server's key order, which the failure cases below copy and spoil in one
 * key at a time, so that a failure can only come from that key.
 */
const shield = {
  shieldType: 'PERSONAL',
  shieldName: '我的手机盾',
  regionCode: '310000',
  regionName: '上海',
  customerId: 'c1',
  enterpriseId: '-1',
  subjectName: '张三',
  uniqueCode: 'u1',
  encryptionType: 'SM2',
  productId: 'p1',
  platformName: '上海交易中心',
  certificateCount: 2,
  memberCount: 0,
  validBeginTime: 1700000000000,
  validEndTime: 1731536000000,
  enableStatus: 1,
  periodStatus: 'NORMAL',
  shieldStatus: 'TOUPDATE',
  showStatus: 'TOUPDATE',
  selfCertificateId: 'sc1',
  id: 's1',
  dueTime: 1731536000000,
  dueToRemind: true,
  certificateSn: 'SN01',
  encryptionSn: 'SN02',
  isSkip: false,
  caOrgName: '朗禾CA',
};
/**
 * Wraps rows in the paging envelope shared by the list replies. `records` is typed unknown so that
 * cases can also pass an object or rows that are not objects.
 */
const page = (records: unknown) => ({ total: 1, size: 30, current: 1, pages: 1, records });

/**
 * The validity times have fractions on purpose: this bean must keep 1700000000000.5 exactly,
 * whereas `ShieldBean` fails on a decimal `validEndTime`.
 */
const personShield = {
  shieldName: '单位盾',
  regionCode: '310000',
  regionName: '上海',
  sealOrgName: '签章机构',
  customerId: 'c2',
  enterpriseId: 'e1',
  showName: '朗禾科技',
  caOrgName: '朗禾CA',
  productId: 'p1',
  certificateCount: 1,
  platformName: '上海交易中心',
  subjectName: '朗禾科技',
  certOrgName: '朗禾CA',
  memberCount: 3,
  validBeginTime: 1700000000000.5,
  validEndTime: 1731536000000.25,
  enableStatus: 1,
  periodStatus: 'NORMAL',
  shieldStatus: 'ENABLE',
  encryptionType: 'RSA',
  showStatus: 'ENABLE',
  id: 's2',
};

/**
 * The key is spelled `certificateSN` here but `certificateSn` in the shield row; making them alike
 * would break the round trip.
 */
const useList = {
  shieldId: 's1',
  certificateSN: 'SN01',
  regionName: '上海',
  shieldType: 'ENTERPRISE',
  validEndTime: 1731536000000,
  enableStatus: 1,
  shieldName: '单位盾',
  applyName: '朗禾科技',
  platformId: 'pf1',
  caOrgId: 'ca1',
  sealOrgId: 'so1',
  keyAlgorithm: 'SM2',
  platformName: '上海交易中心',
  encryptionSn: 'EN01',
};

/**
 * `validBeginTime` has a fraction and must come back unrounded. `certificateVo` is a nested
 * object, so this payload also covers writing an inner bean.
 */
const detail = {
  shieldName: '我的手机盾',
  regionCode: '310000',
  regionName: '上海',
  certificateOrgID: 'ca1',
  certificateOrgName: '朗禾CA',
  platformName: '上海交易中心',
  customerId: 'c1',
  enterpriseId: '-1',
  subjectName: '张三',
  showNameUUID: '1101***1234',
  productId: 'p1',
  certificateCount: 2,
  memberCount: 0,
  validBeginTime: 1700000000000.5,
  validEndTime: 1731536000000,
  enableStatus: 1,
  periodStatus: 'EXPIRED',
  canRenew: true,
  shieldStatus: 'TOUPDATE',
  showStatus: 'EXPIRED',
  id: 's1',
  dueTime: 1731536000000,
  dueToRemind: false,
  assignSealNum: 2,
  certificateVo: { certificateSn: 'SN01', certificateType: 'PERSONAL', id: 'cert1' },
  isSkip: true,
};

const memberSeal = {
  type: 'PERSON_SEAL',
  enterpriseId: 'e1',
  category: 'ENTITY',
  name: '张三印',
  sealPic: '/seal/1.png',
  showSealPic: 'data:image/png;base64,iVBORw0K',
  id: 'seal1',
};

const useRecord = { shieldPurposeName: '扫码登录', operatorName: '张三', operateTime: 1700000000000 };

/**
 * `as const` keeps each row a fixed tuple, so that name, reader and payload keep their own types
 * when they are spread into the test body.
 */
const readers = [
  ['ShieldPageInfo', ShieldPageInfo.fromJsonMap, page([shield])],
  ['ShieldPersonPageInfo', ShieldPersonPageInfo.fromJsonMap, page([personShield])],
  ['ShieldUseListBean', ShieldUseListBean.fromJsonMap, useList],
  ['ShieldListTipBean', ShieldListTipBean.fromJsonMap, { typeCode: 'TIP', describe: '请及时更新证书' }],
  ['ShieldDetailInfo', ShieldDetailInfo.fromJsonMap, detail],
  ['CaMemberSealBean', CaMemberSealBean.fromJsonMap, memberSeal],
  ['ShieldUseRecordType', ShieldUseRecordType.fromJsonMap, { code: 'LOGIN', describe: '扫码登录' }],
  ['ShieldUseRecordPageBean', ShieldUseRecordPageBean.fromJsonMap, page([useRecord])],
] as const;

describe.each(readers)('%s', (_name, read, full) => {
  it('round-trips in the server key order', () => {
    // Comparing the texts catches a changed key order, a dropped key or a null left out, which
    // `toEqual` on the objects would partly let through.
    expect(JSON.stringify(read(full).toJson())).toBe(JSON.stringify(full));
  });

  // Applies to the lenient readers too: they forgive a bad field, but not a reply that is no
  // object at all.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [full]],
    ['a text', 'x'],
  ])('%s fails to decode', (_case, payload) => {
    expect(() => read(payload)).toThrow(DecodeError);
  });
});

// Each case is a function, so that the decode runs inside `toThrow`; called any earlier, the error
// would escape the assertion. The nested cases show that one bad row or one bad inner field fails
// the entire reply.
describe('strict shield replies', () => {
  it.each<[string, () => unknown]>([
    [
      'decimal validEndTime of a shield',
      () => ShieldPageInfo.fromJsonMap(page([{ ...shield, validEndTime: 1.5 }])),
    ],
    ['text as memberCount', () => ShieldPageInfo.fromJsonMap(page([{ ...shield, memberCount: '0' }]))],
    ['huge dueTime', () => ShieldPageInfo.fromJsonMap(page([{ ...shield, dueTime: 2 ** 60 }]))],
    ['text as dueToRemind', () => ShieldPageInfo.fromJsonMap(page([{ ...shield, dueToRemind: 'true' }]))],
    ['non-object row', () => ShieldPageInfo.fromJsonMap(page(['x']))],
    ['object as records', () => ShieldPageInfo.fromJsonMap(page({}))],
    ['text as pages', () => ShieldPageInfo.fromJsonMap({ ...page([]), pages: '1' })],
    ['number as a member shield name', () => ShieldPersonPageInfo.fromJsonMap(page([{ shieldName: 1 }]))],
    [
      'fraction as picker enableStatus',
      () => ShieldUseListBean.fromJsonMap({ ...useList, enableStatus: 0.5 }),
    ],
    ['number as tip', () => ShieldListTipBean.fromJsonMap({ describe: 1 })],
    ['list as certificateVo', () => ShieldDetailInfo.fromJsonMap({ ...detail, certificateVo: [] })],
    [
      'number inside certificateVo',
      () => ShieldDetailInfo.fromJsonMap({ ...detail, certificateVo: { id: 1 } }),
    ],
    ['text as canRenew', () => ShieldDetailInfo.fromJsonMap({ ...detail, canRenew: 'true' })],
    [
      'text as validEndTime of a detail',
      () => ShieldDetailInfo.fromJsonMap({ ...detail, validEndTime: '1' }),
    ],
  ])('%s fails to decode', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  // Absent and empty are kept apart: no `records` key gives null, an empty list stays an empty
  // list. For the empty row, a null id also proves that the row was kept, since a missing row
  // would give undefined.
  it.each<[string, () => unknown, unknown]>([
    ['page without records', () => ShieldPageInfo.fromJsonMap({ current: 1 }).records, null],
    ['page with empty records', () => ShieldPageInfo.fromJsonMap(page([])).records, []],
    ['absent keys of a row', () => ShieldPageInfo.fromJsonMap(page([{}])).records?.[0]?.id, null],
    ['detail without certificateVo', () => ShieldDetailInfo.fromJsonMap({}).certificateVo, null],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });
});

describe('lenient shield replies', () => {
  // A bad value costs only itself here. Of the three rows null, "x" and `useRecord`, the first two
  // are dropped and one remains; a decimal `operateTime` becomes null while its row stays.
  it.each<[string, () => unknown, unknown]>([
    ['number as seal name', () => CaMemberSealBean.fromJsonMap({ ...memberSeal, name: 1 }).name, null],
    ['number as purpose code', () => ShieldUseRecordType.fromJsonMap({ code: 7 }).code, null],
    ['text as usage current', () => ShieldUseRecordPageBean.fromJsonMap({ current: '2' }).current, null],
    ['usage page without records', () => ShieldUseRecordPageBean.fromJsonMap({}).records, null],
    [
      'usage row that is not an object',
      () => ShieldUseRecordPageBean.fromJsonMap(page([null, 'x', useRecord])).records?.length,
      1,
    ],
    [
      'decimal operateTime',
      () => ShieldUseRecordPageBean.fromJsonMap(page([{ operateTime: 1.5 }])).records?.[0]?.operateTime,
      null,
    ],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });
});

describe('shield status pill', () => {
  // Taken from the default tag rather than written out, so these cases check that the default is
  // used and still hold if its colours change.
  const grey = [shieldDefaultTag.textColor, shieldDefaultTag.backgroundColor];
  // The mixed-case rows pin that the lookup ignores case. The last three pin the fallback: an
  // unknown word is shown unchanged and an empty or null status shows no text, in the default
  // colours each time.
  it.each<[string | null, string, number[]]>([
    ['EXPIRED', '已过期', grey],
    ['expired', '已过期', grey],
    ['ToUpdate', '需更新', [0xffed7350, 0x4aed7350]],
    ['TORENEW', '待更新', [0xffed7350, 0x4aed7350]],
    ['TODOWNLOAD', '待领取', [0xffed7350, 0x4aed7350]],
    ['ENABLE', '已启用', [0xff535aff, 0xffeaedff]],
    ['DISABLE', '已禁用', grey],
    ['REVOKE', '已吊销', grey],
    ['frozen', 'frozen', grey],
    ['', '', grey],
    [null, '', grey],
  ])('showStatus %s shows %s', (showStatus, text, colours) => {
    // Goes through `ShieldBean` instead of calling the pill function directly, so it also proves
    // that the getter reads `showStatus`.
    const tag = ShieldBean.fromJsonMap({ showStatus }).statusTag;
    expect([tag.text, tag.textColor, tag.backgroundColor]).toEqual([text, ...colours]);
  });
});

// The rows with 2 and null matter most: only the exact value 1 means enabled, so neither a truth
// check nor a "not 0" check would pass.
describe('shield detail getters', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('enableStatus %s enabled: %s', (enableStatus, enabled) => {
    expect(ShieldDetailInfo.fromJsonMap({ enableStatus }).isEnabled).toBe(enabled);
  });

  it.each<[unknown, boolean]>([
    ['EXPIRED', true],
    ['NORMAL', false],
    [null, false],
  ])('periodStatus %s expired: %s', (periodStatus, expired) => {
    // Expiry is read from `periodStatus` alone; no validity time is given, and a null status
    // counts as not expired.
    expect(ShieldDetailInfo.fromJsonMap({ periodStatus }).isExpired).toBe(expired);
  });
});
