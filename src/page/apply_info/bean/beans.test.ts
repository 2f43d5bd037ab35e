/*
 * Checks the JSON records of the application pages against one shared contract and then against
 * cases of their own. A table pairs each class's reader with a full sample payload, and the same
 * tests run over every pair: round trip, absent values and rejected roots. Later groups feed wrong
 * kinds into the detail and confirm that nested records and lists come out as expected. The
 * samples are therefore part of the checks, down to the order of their keys.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { ApplyDetailInfo } from './apply_detail_info';
import { ApplyOrderInfoVo } from './apply_order_info_vo';
import { ApplyShieldInfoVo } from './apply_shield_info_vo';
import { BranchInfoVo } from './branch_info_vo';
import { GenerateBasicOrderVo } from './generate_basic_order_vo';
import { MailingVo } from './mailing_vo';
import { PayOrderInfoVo } from './pay_order_info_vo';
import { ToDealBean } from './to_deal_bean';

/**
 * The least the shared tests need from a record: a function that reads it and a result that can
 * write itself back.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

const payOrder = { orderId: 'o-2', zeroFlag: false };

/**
 * Keys stand in the order toJson writes them, as in the other samples; the round trip compares
 * text, so moving one breaks the test.
 */
const shield = {
  subjectName: '朗禾科技有限公司',
  showApplyName: '企业证书新办',
  certNo: '91110000000000000X',
  certOrgName: '朗禾CA',
  region: '北京',
  shieldType: 'ENTERPRISE',
  enterpriseId: 'ent-1',
  customerId: 'c1',
  certType: ['签名', '加密'],
};

const order = {
  orderId: 'o-1',
  orderNo: 'NO20240101',
  productName: '10次包',
  payAmount: 12.5,
  payType: 'ALIPAY',
  showPayType: '支付宝',
  applyTime: 1_700_000_000_000,
  payStatus: 'PAYED',
};

const mailing = {
  ukeyReciverName: '王五',
  ukeyReciverPhone: '13700000000',
  ukeyReciverAddress: '北京市海淀区',
  ukeyLogisticsCompany: '顺丰',
  ukeyLogisticsNumber: 'SF123',
};

const branch = {
  contactName: '赵六',
  contactTel: '010-1234',
  address: '北京市朝阳区',
  remark: '工作日',
  id: 'b-1',
  ukeyContactBranch: '朝阳网点',
  ukeyContactPerson: '钱七',
  ukeyContactPhone: '13600000000',
  ukeyContactAddress: '北京市朝阳区1号',
};

// writer order: productId before sealOrgId
const basicOrder = {
  applyId: 'apply-1',
  platformId: 'pf-1',
  caOrgId: 'ca-1',
  productId: 'pr-1',
  sealOrgId: 'so-1',
};

/**
 * The second order overrides values after the spread. Overridden keys keep their original
 * position, so its text still has the writer's order.
 */
const detail = {
  applyType: 'NEW_CERT',
  licenceUrl: 'data:image/png;base64,iVBORw0KGgo=',
  licenceBackUrl: 'iVBORw0KGgo=',
  applyStatus: 'TO_PAY',
  remark: '请补充授权书',
  applyStatusName: '待支付',
  authLetterUrl: 'AAAA',
  applySealNum: 2,
  needPayOrder: payOrder,
  applyShieldInfoVo: shield,
  applyOrderInfo: [order, { ...order, orderId: 'o-3', payAmount: 5, payStatus: 'TO_PAY' }],
  licenceEditFlag: 1,
  authLetterEditFlag: 0,
  sealEditFlag: 2,
  attatchEditFlag: 1,
  mailing,
  branchInfo: branch,
  generateBasicOrderVo: basicOrder,
};

const toDeal = {
  applyType: 'RENEW_CERT',
  applyTypeName: '证书续期',
  applyStatus: 'TO_SUBMIT',
  applyStatusName: '待提交',
  applyOperateCode: 'TO_ORDER',
  applyBusinessType: 'PERSONAL',
  displayName: '张三',
  displayUniqueCode: '11010119900101123X',
  payFlag: 0,
  createTime: 1_700_000_000_000,
  updateTime: 1_700_000_100_000,
  id: 'apply-2',
};

/**
 * A new record class joins the shared tests by adding a row here; its payload has to list every
 * key that toJson writes, since the expected nulls are derived from those keys.
 */
const families: [string, Reader, JsonMap][] = [
  ['ApplyDetailInfo', ApplyDetailInfo.fromJsonMap, detail],
  ['ApplyShieldInfoVo', ApplyShieldInfoVo.fromJsonMap, shield],
  ['ApplyOrderInfoVo', ApplyOrderInfoVo.fromJsonMap, order],
  ['PayOrderInfoVo', PayOrderInfoVo.fromJsonMap, payOrder],
  ['GenerateBasicOrderVo', GenerateBasicOrderVo.fromJsonMap, basicOrder],
  ['MailingVo', MailingVo.fromJsonMap, mailing],
  ['BranchInfoVo', BranchInfoVo.fromJsonMap, branch],
  ['ToDealBean', ToDealBean.fromJsonMap, toDeal],
];

/**
 * Keeps the keys and blanks the values: { orderId: 'o-2', zeroFlag: false } becomes { orderId:
 * null, zeroFlag: null }.
 */
const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // The top-level keys go in backwards, so the expected order can come from toJson and not from
    // the input.
    const reversed = Object.fromEntries(Object.entries(payload).reverse());
    expect(JSON.stringify(read(reversed).toJson())).toBe(JSON.stringify(payload));
  });

  it('writes every key, as null, for missing keys and for nulls', () => {
    // Comparing text catches a field left undefined, which JSON.stringify would drop; toEqual on
    // the next line would overlook it.
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });

  // Null is refused as the record itself, although it is accepted as the value of a field.
  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });
});

describe('value kinds', () => {
  // Each bad value enters through the whole detail, so the nested cases also prove that an inner
  // failure is not swallowed. Nothing is converted: '1' is not taken for 1, nor 0 for false. The
  // value 2 ** 60 lies beyond the largest safe integer, 2 ** 53 - 1.
  it.each<[string, JsonMap]>([
    ['payAmount as text', { applyOrderInfo: [{ payAmount: '12' }] }],
    ['a number among the certificate types', { applyShieldInfoVo: { certType: ['签名', 1] } }],
    ['certificate types not a list', { applyShieldInfoVo: { certType: '签名' } }],
    ['an order that is not an object', { applyOrderInfo: ['o-1'] }],
    ['orders not a list', { applyOrderInfo: order }],
    ['pending order not an object', { needPayOrder: 'o-2' }],
    ['branch as a list', { branchInfo: [branch] }],
    ['zeroFlag as 1/0', { needPayOrder: { zeroFlag: 0 } }],
    ['text where integer', { licenceEditFlag: '1' }],
    ['fraction where integer', { applySealNum: 1.5 }],
    ['unsafe huge integer', { applyOrderInfo: [{ applyTime: 2 ** 60 }] }],
    ['number where text', { mailing: { ukeyReciverPhone: 13700000000 } }],
  ])('%s fails the whole detail', (_name, json) => {
    expect(() => ApplyDetailInfo.fromJsonMap(json)).toThrow(DecodeError);
  });

  it.each([12, 12.5])('accepts payAmount %j', (amount) => {
    const d = ApplyDetailInfo.fromJsonMap({ applyOrderInfo: [{ payAmount: amount }] });
    expect(d.applyOrderInfo?.[0]?.payAmount).toBe(amount);
  });

  // The screen depends on this difference: a count of 0 shows the seal row, null hides it.
  it('keeps zeros and empty lists apart from absent values', () => {
    const d = ApplyDetailInfo.fromJsonMap({ applySealNum: 0, applyOrderInfo: [], needPayOrder: null });
    expect([d.applySealNum, d.applyOrderInfo, d.needPayOrder]).toEqual([0, [], null]);
    expect(ApplyShieldInfoVo.fromJsonMap({ certType: [] }).certType).toEqual([]);
  });

  it('ToDealBean fails the row on a wrong kind and takes a time as any number', () => {
    expect(() => ToDealBean.fromJsonMap({ createTime: '1700000000000' })).toThrow(DecodeError);
    expect(() => ToDealBean.fromJsonMap({ payFlag: 2 ** 60 })).toThrow(DecodeError);
    // The fraction is kept and not rounded, unlike an order's applyTime, which has to be an
    // integer.
    expect(ToDealBean.fromJsonMap({ createTime: 1_700_000_000_000.7 }).createTime).toBe(1_700_000_000_000.7);
  });
});

describe('ApplyDetailInfo', () => {
  it('reads its nested records into their own classes', () => {
    const d = ApplyDetailInfo.fromJsonMap(detail);
    // A plain object with the same fields would fail here, and it would lack the toJson that the
    // detail calls when writing.
    expect(d.branchInfo).toBeInstanceOf(BranchInfoVo);
    expect(d.applyOrderInfo?.map((o) => o.orderId)).toEqual(['o-1', 'o-3']);
    expect(d.generateBasicOrderVo?.sealOrgId).toBe('so-1');
  });

  it('copies the certificate types out, so a written detail cannot change the record', () => {
    const d = ApplyDetailInfo.fromJsonMap(detail);
    const written = d.applyShieldInfoVo?.toJson().certType;
    // The written value is typed as unknown, so it is narrowed to an array before the push. If
    // toJson handed out the record's own list, 'x' would appear as a third type in the check
    // below.
    if (Array.isArray(written)) written.push('x');
    expect(d.applyShieldInfoVo?.certType).toEqual(['签名', '加密']);
  });
});
