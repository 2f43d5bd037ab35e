/*
 * Holds the institution beans to one shared contract and then to their own special cases. Each
 * sample payload is paired with its reader in `families`, and the common tests run over that
 * table: a full payload survives reading and writing, a non-object is rejected, and null reads
 * like a missing key. Later blocks cover defaults, wrong value kinds, the two forms of
 * `dataRecord` and the member role check.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { DataRecord } from './data_record';
import { EnterpriseInfoBean } from './enterprise_info_bean';
import { EntityTypeBean } from './entity_type_bean';
import { InstitutionApplyInfoBean } from './institution_apply_info_bean';
import { InstitutionDetailInfoBean } from './institution_detail_info_bean';
import { MemberInfoBean } from './member_info_bean';
import { MemberNotAdminBean } from './member_not_admin_bean';
import { MemberUserBean } from './member_user_bean';
import { MemberUserDetailBean } from './member_user_detail_bean';
import { MemberUserPageBean } from './member_user_page_bean';

/**
 * The static readers are stored and called as bare functions, without their class as `this`, so
 * they must build the bean by its class name.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

const enterprise = {
  id: 'e1',
  customerId: 'c1',
  customerName: '张三',
  customerPhone: '13800000000',
  enterpriseId: 'ent1',
  enterpriseName: '朗禾科技有限公司',
  legalName: '李四',
  enterpriseRole: 'USER_ADMIN',
};

/**
 * Must list the keys `toJson` writes, in the same order; the test of missing keys also takes its
 * expected key list from here.
 */
const detail = {
  id: 'ent1',
  type: 'BUSINESS_LICENSE',
  enterpriseCode: 'EC1',
  name: '朗禾科技有限公司',
  legal: '李四',
  legalCardNumber: '110101199001011234',
  legalEmail: 'li@example.com',
  uniqueCode: '91110000000000000X',
  licenseUrl: 'data:image/png;base64,iVBORw0KGgo=',
  authLetterUrl: 'letters/a.png',
  applyStatus: 'PASS',
  authStatus: 1,
  infoApplyStatus: 'TO_AUDIT',
  legalApplyStatus: 'REFUSE',
  createTime: 1_700_000_000_000,
  creator: 'admin',
  updateTime: 1_700_000_100_000,
  updater: 'auditor',
  legalLicenseType: 'ID_CARD',
  legalLicenseId: 'L1',
  transferCredentialUrl: 't/1.png',
  enterpriseLicenseId: 'EL1',
  legalPhone: '13900000000',
  remitOrderSn: 'R1',
  syncStatus: 2,
  documentType: '营业执照',
};

/**
 * Used twice, as a payload of its own and nested in `apply`, so both readers are held to the same
 * shape.
 */
const dataRecord = {
  applyTime: 1_700_000_000_000,
  applyUserId: 'u9',
  applyUserIdCard: '110101199001011234',
  applyUserName: '王五',
  applyUserPhone: '13700000000',
  verifyMessage: '我是财务部的王五',
};

// writer order, which puts applyName before targetId
const apply = {
  id: 'a1',
  enterpriseId: 'ent1',
  enterpriseName: '朗禾科技有限公司',
  operatorId: 'o1',
  operatorName: '王五（申请人）',
  operateType: 'TOAUDIT',
  opermark: '',
  auditStatus: 'TO_AUDIT',
  operateTime: 1_700_000_000_000,
  auditType: 'JOIN',
  applyId: 'u9',
  applyName: '王五',
  targetId: 'ent-target',
  targetName: '朗禾科技（目标）',
  dataRecord,
};

const memberRow = {
  customerId: 'c2',
  enterpriseId: 'ent1',
  phone: '13600000000',
  displayName: '赵六',
  enterpriseRole: 'USER_MEMBER',
  enterpriseRoleName: '办事人员',
};

/**
 * The numbers agree with each other: 31 rows at 30 a page make 2 pages, and page 2 holds the
 * single row left.
 */
const memberPage = { total: 31, size: 30, current: 2, pages: 2, records: [memberRow] };

const memberDetail = {
  customerId: 'c2',
  enterpriseId: 'ent1',
  phone: '13600000000',
  displayName: '赵六',
  enterpriseRole: 'USER_MEMBER',
  enterpriseRoleName: '办事人员',
  authStatus: 1,
  authStatusName: '已实名',
  ownShieldCount: 3,
};

const notAdmin = { phone: '13600000000', displayName: '赵六', enterpriseId: 'ent1', id: 'c2' };
const memberInfo = { id: 'c3', account: 'qianqi', phone: '13500000000', displayName: '钱七', certNo: '1101' };
const entityType = { key: 'BUSINESS_LICENSE', value: '营业执照' };

/**
 * The name titles the tests and also serves to single out `InstitutionDetailInfoBean` further
 * down.
 */
const families: [string, Reader, JsonMap][] = [
  ['EnterpriseInfoBean', EnterpriseInfoBean.fromJsonMap, enterprise],
  ['InstitutionDetailInfoBean', InstitutionDetailInfoBean.fromJsonMap, detail],
  ['InstitutionApplyInfoBean', InstitutionApplyInfoBean.fromJsonMap, apply],
  ['DataRecord', DataRecord.fromJsonMap, dataRecord],
  ['MemberUserPageBean', MemberUserPageBean.fromJsonMap, memberPage],
  ['MemberUserBean', MemberUserBean.fromJsonMap, memberRow],
  ['MemberUserDetailBean', MemberUserDetailBean.fromJsonMap, memberDetail],
  ['MemberNotAdminBean', MemberNotAdminBean.fromJsonMap, notAdmin],
  ['MemberInfoBean', MemberInfoBean.fromJsonMap, memberInfo],
  ['EntityTypeBean', EntityTypeBean.fromJsonMap, entityType],
];

/**
 * Same keys with null values: used as input in one test and as the expected output for {} in
 * another.
 */
const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // Comparing the texts checks key order too, which `toEqual` ignores; two keys swapped in
    // `toJson` would fail here.
    expect(JSON.stringify(read(payload).toJson())).toBe(JSON.stringify(payload));
  });

  // The list case matters because an array also has `typeof` 'object', so a plain type check would
  // let it through.
  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it('reads null values like absent keys', () => {
    // Compares with the bean's own defaults instead of nulls, so it also holds for the bean that
    // fills in '' and 0.
    expect(read(allNull(payload)).toJson()).toEqual(read({}).toJson());
  });
});

describe('missing keys', () => {
  // That bean is left out because it replaces missing values; its defaults have their own test
  // below.
  it.each(families.filter(([name]) => name !== 'InstitutionDetailInfoBean'))(
    '%s leaves every field absent',
    (_name, read, payload) => {
      expect(read({}).toJson()).toEqual(allNull(payload));
    },
  );

  it('InstitutionDetailInfoBean gives empty texts and zeros, but keeps its four optional texts absent', () => {
    const nullable = ['legalApplyStatus', 'legalLicenseId', 'transferCredentialUrl', 'remitOrderSn'];
    const ints = ['authStatus', 'createTime', 'updateTime', 'syncStatus'];
    // Builds the expectation key by key: `remitOrderSn` gives null, `syncStatus` gives 0, and
    // `name`, being in neither list, gives ''.
    const want = Object.fromEntries(
      Object.keys(detail).map((k) => [k, nullable.includes(k) ? null : ints.includes(k) ? 0 : '']),
    );
    expect(JSON.stringify(InstitutionDetailInfoBean.fromJsonMap({}).toJson())).toBe(JSON.stringify(want));
  });
});

describe('value kinds', () => {
  // Each case is a function, so the throw happens inside `expect` and not while the table is
  // built. The nested cases show that one bad row or `dataRecord` fails the whole reply and is not
  // dropped or read as null.
  it.each<[string, () => unknown]>([
    ['number where text', () => EnterpriseInfoBean.fromJsonMap({ enterpriseName: 1 })],
    ['boolean where text', () => EntityTypeBean.fromJsonMap({ key: true })],
    ['text where integer', () => InstitutionDetailInfoBean.fromJsonMap({ authStatus: '1' })],
    ['fraction where integer', () => MemberUserDetailBean.fromJsonMap({ ownShieldCount: 1.5 })],
    ['unsafe huge integer', () => InstitutionDetailInfoBean.fromJsonMap({ createTime: 2 ** 60 })],
    ['object where text', () => MemberInfoBean.fromJsonMap({ certNo: {} })],
    ['records not a list', () => MemberUserPageBean.fromJsonMap({ records: {} })],
    ['record row not an object', () => MemberUserPageBean.fromJsonMap({ records: ['x'] })],
    [
      'record row with a wrong kind',
      () => MemberUserPageBean.fromJsonMap({ records: [{ phone: 13600000000 }] }),
    ],
    ['dataRecord a number', () => InstitutionApplyInfoBean.fromJsonMap({ dataRecord: 5 })],
    ['dataRecord text that is not JSON', () => InstitutionApplyInfoBean.fromJsonMap({ dataRecord: '{oops' })],
    ['dataRecord text holding a list', () => InstitutionApplyInfoBean.fromJsonMap({ dataRecord: '[]' })],
    ['dataRecord text holding null', () => InstitutionApplyInfoBean.fromJsonMap({ dataRecord: 'null' })],
    [
      'dataRecord with a wrong kind',
      () => InstitutionApplyInfoBean.fromJsonMap({ dataRecord: { applyTime: '0' } }),
    ],
  ])('%s fails the reply', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('takes an integer written with a decimal point', () => {
    // `JSON.parse` turns 2.0 into the number 2, so no fraction is left to reject, unlike the 1.5
    // above.
    const b = InstitutionDetailInfoBean.fromJsonMap(
      JSON.parse('{"authStatus":2.0,"createTime":1700000000000.0}'),
    );
    expect([b.authStatus, b.createTime]).toEqual([2, 1_700_000_000_000]);
  });

  it('reads dataRecord sent as a text holding an object like the object itself', () => {
    const fromText = InstitutionApplyInfoBean.fromJsonMap({
      ...apply,
      dataRecord: JSON.stringify(dataRecord),
    });
    // Writing gives the nested object whichever form was read, hence the comparison with `apply`
    // itself.
    expect(fromText.toJson()).toEqual(apply);
  });

  it('keeps an applyTime of 0 apart from an absent one', () => {
    // 0 is falsy, so a reader that tested for truthiness would turn it into null.
    expect(DataRecord.fromJsonMap({ applyTime: 0 }).applyTime).toBe(0);
    expect(DataRecord.fromJsonMap({}).applyTime).toBeNull();
  });
});

describe('MemberUserDetailBean.isUserMember', () => {
  // The match is exact and case-sensitive, and a null role counts as not being a member.
  it.each([
    ['USER_MEMBER', true],
    ['USER_ADMIN', false],
    ['user_member', false],
    [null, false],
  ])('%s gives %s', (role, want) => {
    expect(MemberUserDetailBean.fromJsonMap({ enterpriseRole: role }).isUserMember()).toBe(want);
  });
});
