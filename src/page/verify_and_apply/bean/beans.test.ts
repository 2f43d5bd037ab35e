/*
 * Holds the JSON beans of the apply steps to one contract. A table pairs each reader with a full
 * payload, and the same checks run over all of them: exact round trip, absent values as null, and
 * refusal of anything that is not an object. The later groups cover what differs by field, namely
 * wrong value kinds, integers against plain numbers, and picture lists.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { ApplyCaInfo } from './apply_ca_info';
import { EntityOcrInfo } from './entity_ocr_info';
import { MaterialItemBean } from './material_item_bean';
import { MaterialTypeItem } from './material_type_item';
import { MaterialTypeWithItems } from './material_type_with_items';

/**
 * The part the beans have in common. The readers are static methods passed without their class, so
 * they must not depend on "this".
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

/**
 * The order of the keys is part of the expectation, because the round trip compares JSON text. A
 * key moved here without the same move in toJson fails the test.
 */
const applyCa = {
  applyType: 'CHANGE_NAME',
  applyCustomerId: 'c1',
  applyCustomerName: '张三',
  applyCustomerPhone: '13800000000',
  applyStatus: 'TO_SUBMIT',
  applyOperateCode: 'TO_AUTH_LETTER',
  applyBusinessType: 'ENTERPRISE',
  enterpriseName: '朗禾新名有限公司',
  enterpriseUniqueCode: '91110000000000000X',
  applyFileUrl: 'files/a.pdf',
  payFlag: 0,
  deleteFlag: 0,
  creator: 'c1',
  createTime: 1_700_000_000_000,
  updater: 'c1',
  updateTime: 1_700_000_100_000.5,
  licenseUrl: 'lic/front.png',
  licenseUrlView: 'data:image/png;base64,iVBORw0KGgo=',
  licenseBackUrl: 'lic/back.png',
  licenseBackUrlView: 'iVBORw0KGgo=',
  authLetterUrl: 'letter/a.png',
  authLetterUrlView: 'data:image/png;base64,AAAA',
  enterpriseLicenseId: 'ocr-1',
  enterpriseType: 'BUSINESS_LICENSE',
  enterpriseLegal: '李四',
  ukeyReciverName: '王五',
  ukeyReciverPhone: '13700000000',
  ukeyReciverAddress: '北京市海淀区',
  id: 'apply-1',
  displayName: '朗禾新名有限公司',
  displayUniqueCode: '91110000000000000X',
  operateShieldId: 'shield-9',
  personalType: 'ID_CARD',
  personalUniqueCode: '11010119900101123X',
  personalLicenseId: 'pl-1',
  personalName: '张三',
  personalEnterpriseName: '朗禾科技有限公司',
  personalEnterpriseUniqueCode: '91110000000000001X',
  enterpriseOriginalName: '朗禾旧名有限公司',
};

const typeItem = {
  applyType: 'NEW_CERT',
  applyBusinessType: 'PERSONAL',
  materialType: 'WORK_PROOF',
  materialTypeName: '在职证明',
  sort: 2,
  id: 'mt-1',
};

/**
 * Both times are whole numbers here because this bean refuses a fraction, whereas applyCa above
 * carries one in updateTime.
 */
const picture = {
  applyId: 'apply-1',
  materialType: 'WORK_PROOF',
  materialUrl: 'm/1.png',
  showMaterialUrl: 'https://files.example/m/1.png',
  auditStatus: 1,
  createTime: 1_700_000_000_000,
  creator: 'c1',
  updater: 'auditor',
  updateTime: 1_700_000_100_000,
  id: 'pic-1',
  localPath: '/tmp/pick.png',
};

/**
 * Contains a full picture, so the round trip of the group also runs the picture's reader and
 * writer.
 */
const group = { materialType: 'WORK_PROOF', materialTypeName: '在职证明', materialList: [picture] };
const ocr = { ocrId: 'ocr-1', enterpriseName: '朗禾科技有限公司', creditCode: '91110000000000000X', id: 'x' };

/**
 * A new bean joins the shared checks by adding a row with its name, its reader and a payload that
 * has every key.
 */
const families: [string, Reader, JsonMap][] = [
  ['ApplyCaInfo', ApplyCaInfo.fromJsonMap, applyCa],
  ['MaterialTypeItem', MaterialTypeItem.fromJsonMap, typeItem],
  ['MaterialItemBean', MaterialItemBean.fromJsonMap, picture],
  ['MaterialTypeWithItems', MaterialTypeWithItems.fromJsonMap, group],
  ['EntityOcrInfo', EntityOcrInfo.fromJsonMap, ocr],
];

/**
 * Takes its keys from the full payload, so the expected nulls follow when a field is added there.
 */
const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // The input is turned round so that the order of the output can only come from toJson. Only
    // the outer keys are reversed; a nested picture keeps its order.
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('leaves every field absent for missing keys and for nulls', () => {
    // Compared as text because JSON.stringify drops undefined fields: a field left undefined
    // instead of null would be missing and fail here.
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });

  // Null and lists need their own cases, since typeof reports "object" for both and a simple check
  // would let them through.
  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });
});

describe('value kinds', () => {
  // Each case breaks a single value, and the whole record must be refused. 2 ** 60 lies above the
  // largest safe integer, 2 ** 53 - 1, so an integer field rejects it even though it has no
  // fraction. The last cases show that a fault inside a nested picture also fails the group around
  // it.
  it.each<[string, () => unknown]>([
    ['number where text', () => ApplyCaInfo.fromJsonMap({ personalUniqueCode: 110101 })],
    ['boolean where text', () => EntityOcrInfo.fromJsonMap({ creditCode: false })],
    ['text where integer', () => ApplyCaInfo.fromJsonMap({ payFlag: '1' })],
    ['fraction where integer', () => MaterialTypeItem.fromJsonMap({ sort: 1.5 })],
    ['unsafe huge integer', () => MaterialItemBean.fromJsonMap({ createTime: 2 ** 60 })],
    ['text where number', () => ApplyCaInfo.fromJsonMap({ createTime: '1700000000000' })],
    ['materialList not a list', () => MaterialTypeWithItems.fromJsonMap({ materialList: {} })],
    ['picture not an object', () => MaterialTypeWithItems.fromJsonMap({ materialList: ['m/1.png'] })],
    [
      'picture with a wrong kind',
      () => MaterialTypeWithItems.fromJsonMap({ materialList: [{ auditStatus: '1' }] }),
    ],
  ])('%s fails the reply', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('takes an integer written with a decimal point, and a time as any number', () => {
    // Goes through JSON.parse because the decimal point exists only in the text: 1.0 is parsed to
    // the same number as 1.
    const pic = MaterialItemBean.fromJsonMap(JSON.parse('{"auditStatus":1.0,"createTime":1700000000000.0}'));
    expect([pic.auditStatus, pic.createTime]).toEqual([1, 1_700_000_000_000]);
    // The size refused for an integer field passes here, since this time is read as a plain
    // number. A power of two is held exactly, so toBe can compare it.
    expect(ApplyCaInfo.fromJsonMap({ createTime: 2 ** 60 }).createTime).toBe(2 ** 60);
  });

  it('keeps zeros apart from absent values', () => {
    // updateTime is left out on purpose: it must be null while the three zeros stay 0, which a
    // reader using a falsy test would mix up.
    const b = ApplyCaInfo.fromJsonMap({ payFlag: 0, deleteFlag: 0, createTime: 0 });
    expect([b.payFlag, b.deleteFlag, b.createTime, b.updateTime]).toEqual([0, 0, 0, null]);
  });
});

describe('MaterialTypeWithItems', () => {
  // An empty list says the server sent no pictures for the type; null says it sent no list at all.
  it('tells an empty picture list from an absent one', () => {
    expect(MaterialTypeWithItems.fromJsonMap({ materialList: [] }).materialList).toEqual([]);
    expect(MaterialTypeWithItems.fromJsonMap({}).materialList).toBeNull();
  });

  it('keeps the server order of the pictures', () => {
    // The ids are given out of alphabetical order, so a reader that sorted them would be noticed.
    const g = MaterialTypeWithItems.fromJsonMap({ materialList: [{ id: 'b' }, { id: 'a' }] });
    expect(g.materialList?.map((p) => p.id)).toEqual(['b', 'a']);
  });
});
