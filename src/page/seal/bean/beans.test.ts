/*
 * Pins how the seal beans read and write server JSON. Three complete payloads go through a shared
 * suite, which demands an identical round trip and a DecodeError for anything that is not an
 * object. A second suite changes single fields to show which values are refused, then covers
 * absent keys and the defaults of a fresh list. The payloads are shared constants, so cases spread
 * them into copies instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { NewSealApplyListBean } from './new_seal_apply_list_bean';
import { NewSealInfoBean } from './new_seal_info_bean';
import { SealListBean } from './seal_list_bean';

/**
 * Key order matters in these payloads: the round trip compares JSON text, so the keys must stand
 * in the order `toJson` writes them.
 */
const brief = (id: string) => ({
  auditStatus: 'TO_AUDIT',
  auditStatusName: '审核中',
  name: `印章${id}`,
  sealPic: `/seal/${id}.png`,
  showSealPic: 'data:image/png;base64,iVBORw0K',
  id,
  sealNo: `No.${id}`,
  sealSourceName: '上传',
  createTime: 1700000000000,
  type: 'PERSON_SEAL',
  category: 'ENTITY',
});
/**
 * The empty group is deliberate: it has to come back as [] and not as null.
 */
const sealList = {
  personalSealList: [brief('1'), brief('2')],
  personalSignList: [brief('3')],
  legalSealList: [],
  enterpriseSealList: [brief('4')],
};

/**
 * Has no `auditStatusName`, because `toJson` leaves that key out and the round trip would then
 * differ.
 */
const ownedSeal = {
  id: 'seal1',
  type: 'ENTERPRISE_SEAL',
  enterpriseId: 'e1',
  customerId: 'c1',
  sealOrgId: 'so1',
  auditStatus: 'DONE',
  createTime: 1700000000000,
  certificatePeriod: 12,
  category: 'ENTITY',
  name: '公章',
  sealPic: '/seal/1.png',
  showSealPic: 'iVBORw0K',
  availableStatus: 1,
};

const application = {
  id: 'a1',
  applyName: '张三',
  sealType: 'PERSON_SEAL',
  sealTypeName: '个人印章',
  sealCategory: 'ENTITY',
  sealCategoryName: '实物章',
  sealPic: 'data:image/png;base64,iVBORw0K',
  sealName: '张三印',
  operateStatus: 'DONE',
  operateResult: 'PASS',
  operateResultName: '通过',
  submitTime: 1700000000000,
  submitCustomerId: 'c1',
  submitCustomerName: '张三',
  showSealStatusName: '审核通过',
  showSealTypeName: '个人印章',
  submitCustomerPhone: '13800000000',
};
const applyPage = { total: 1, size: 10, current: 1, pages: 1, records: [application] };

/**
 * The readers are passed as bare functions, which works because they name their class instead of
 * using `this`.
 */
const readers = [
  ['SealListBean', SealListBean.fromJsonMap, sealList],
  ['NewSealInfoBean', NewSealInfoBean.fromJsonMap, ownedSeal],
  ['NewSealApplyListBean', NewSealApplyListBean.fromJsonMap, applyPage],
] as const;

describe.each(readers)('%s', (_name, read, full) => {
  it('round-trips in the server key order', () => {
    // A key missing from the payload would be written back as null, so the payload must be
    // complete for the two texts to match.
    expect(JSON.stringify(read(full).toJson())).toBe(JSON.stringify(full));
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [full]],
    ['a number', 3],
  ])('%s fails to decode', (_case, payload) => {
    expect(() => read(payload)).toThrow(DecodeError);
  });
});

describe('seal replies', () => {
  // Each case breaks one value. 1.5 is not a whole number, and 2 ** 60 is whole but lies beyond 2
  // ** 53 - 1, the largest safe integer. Payloads cut down to one key still test that key alone,
  // since absent keys are accepted.
  it.each<[string, () => unknown]>([
    ['decimal createTime', () => NewSealInfoBean.fromJsonMap({ ...ownedSeal, createTime: 1.5 })],
    ['huge availableStatus', () => NewSealInfoBean.fromJsonMap({ ...ownedSeal, availableStatus: 2 ** 60 })],
    ['number as auditStatusName', () => NewSealInfoBean.fromJsonMap({ ...ownedSeal, auditStatusName: 1 })],
    ['object as a seal group', () => SealListBean.fromJsonMap({ ...sealList, legalSealList: {} })],
    ['non-object seal', () => SealListBean.fromJsonMap({ ...sealList, personalSealList: ['x'] })],
    ['text as seal createTime', () => SealListBean.fromJsonMap({ personalSignList: [{ createTime: '1' }] })],
    ['text as total', () => NewSealApplyListBean.fromJsonMap({ ...applyPage, total: '1' })],
    ['text as submitTime', () => NewSealApplyListBean.fromJsonMap({ records: [{ submitTime: '1' }] })],
    ['number as operateResult', () => NewSealApplyListBean.fromJsonMap({ records: [{ operateResult: 1 }] })],
  ])('%s fails to decode', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('keeps a missing seal group absent and reads the others', () => {
    const { personalSignList: _, ...rest } = sealList;
    const b = SealListBean.fromJsonMap(rest);
    expect(b.personalSignList).toBeNull();
    expect(b.personalSealList?.map((s) => s.id)).toEqual(['1', '2']);
    expect(b.legalSealList).toEqual([]);
  });

  it('accepts auditStatusName without keeping it', () => {
    const b = NewSealInfoBean.fromJsonMap({ ...ownedSeal, auditStatusName: '制章完成' });
    expect(b.toJson()).not.toHaveProperty('auditStatusName');
  });

  // The defaults 0, 1 and [] belong to a new object only; reading {} overwrites them with null.
  it('starts the application list with no records on one page, and reads absent keys as absent', () => {
    const fresh = new NewSealApplyListBean();
    expect([fresh.total, fresh.pages, fresh.records]).toEqual([0, 1, []]);
    const read = NewSealApplyListBean.fromJsonMap({});
    expect([read.total, read.pages, read.records]).toEqual([null, null, null]);
  });
});
