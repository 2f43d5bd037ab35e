/*
 * Pins down how the order beans read and write JSON. The shared suite runs over `families`, whose
 * entries give a name, a reader and a full payload, and checks the round trip, the refusal of
 * non-objects and the handling of missing keys. The other suites call single beans directly: for
 * values of the wrong kind at the top and deeper down, for numbers, for values passed through
 * undecoded and for absent against empty lists.
 */
import { describe, expect, it } from 'vitest';
import { BranchInfoVo } from '@/page/apply_info/bean/branch_info_vo';
import { DecodeError } from '@/utils/json_reader';
import { ApplyCertificateOrgPageInfo } from './apply_certificate_org_page_info';
import { ApplyProductInfo } from './apply_product_info';
import { ApplyProvinceBean } from './apply_province_bean';
import { ApplyShieldOrderInfo } from './apply_shield_order_info';
import { CaOrganization } from './ca_organization';
import { NewAddCertBean } from './new_add_cert_bean';
import { NewApplyPlatformBean } from './new_apply_platform_bean';
import { NewApplyShieldOrderInfo } from './new_apply_shield_order_info';
import { NewOrderDetailInfo } from './new_order_detail_info';
import {
  empty,
  families,
  offer,
  offerProduct,
  orgInfo,
  payInfo,
  platform,
  respData,
} from './order_beans_test_support';
import { OrderPayInfoBean } from './order_pay_info_bean';
import { OrderPayResultBean } from './order_pay_result_bean';
import { Product } from './product';
import { RenewProductInfo } from './renew_product_info';
import { RespData } from './resp_data';

// One run per family: `%s` puts the family's name in the title, and the test bodies need only the
// reader and the payload.
describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // Comparing strings rather than objects makes the key order count; toEqual would accept the
    // same keys in another order.
    expect(JSON.stringify(read(payload).toJson())).toBe(JSON.stringify(payload));
  });

  // Null and [] are listed because typeof calls both 'object', so a plain typeof check in the
  // reader would let them through.
  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it('writes every key, as null, when none or only nulls came', () => {
    const none = JSON.stringify(empty(payload));
    expect(JSON.stringify(read({}).toJson())).toBe(none);
    // Same keys, each sent as an explicit null: the result must match the one for {}, where the
    // keys are missing.
    const nulls = Object.fromEntries(Object.keys(payload).map((k) => [k, null]));
    expect(JSON.stringify(read(nulls).toJson())).toBe(none);
  });
});

describe('a value of the wrong kind fails the whole reply', () => {
  // Each case is a function, so the failing read runs inside expect and not while this table is
  // being built, where its throw would stop the tests from being registered.
  it.each<[string, () => unknown]>([
    ['text where a decimal', () => ApplyProductInfo.fromJsonMap({ packagePrice: '100' })],
    ['text where an integer', () => ApplyCertificateOrgPageInfo.fromJsonMap({ current: '1' })],
    ['fraction where an integer', () => RenewProductInfo.fromJsonMap({ certCount: 1.5 })],
    ['fractional period of an offer product', () => Product.fromJsonMap({ defaultCertificatePeriod: 1.5 })],
    ['unsafe huge integer', () => NewOrderDetailInfo.fromJsonMap({ createTime: 2 ** 60 })],
    ['unsafe huge pay time', () => OrderPayResultBean.fromJsonMap({ payTime: 2 ** 60 })],
    ['number where a text', () => CaOrganization.fromJsonMap({ status: 1 })],
    ['number where a branch text', () => BranchInfoVo.fromJsonMap({ id: 5 })],
    ['1 where a boolean', () => ApplyProvinceBean.fromJsonMap({ select: 1 })],
    ['text where a boolean', () => ApplyShieldOrderInfo.fromJsonMap({ zeroFlag: 'true' })],
    ['an object where a list', () => ApplyShieldOrderInfo.fromJsonMap({ detailList: {} })],
    ['a text where an offer list', () => NewAddCertBean.fromJsonMap({ products: 'x' })],
    ['a number as a page row', () => ApplyCertificateOrgPageInfo.fromJsonMap({ records: [orgInfo, 1] })],
    ['null as an order line', () => NewApplyShieldOrderInfo.fromJsonMap({ detailList: [null] })],
    ['a list where a nested record', () => RenewProductInfo.fromJsonMap({ certificateOrg: [] })],
    ['a text as the channel answer', () => OrderPayInfoBean.fromJsonMap({ resp_data: 'x' })],
    [
      'a bad price deep in an offer',
      () => NewAddCertBean.fromJsonMap({ ...offer, products: [offerProduct, { packagePrice: '1' }] }),
    ],
    [
      'a bad wallet code two levels down',
      () => OrderPayInfoBean.fromJsonMap({ ...payInfo, resp_data: { acc_resp_fields: { code: 5 } } }),
    ],
  ])('%s', (_name, read) => {
    // The error class is checked, so a TypeError from touching a missing value would not pass as a
    // rejection.
    expect(read).toThrow(DecodeError);
  });
});

describe('numbers and loose values', () => {
  it.each([
    [100, '100'],
    [100.5, '100.5'],
    [1e2, '100'],
  ])('an offer price of %j is read and written as %s', (price, text) => {
    // 1e2 and 100 are the same JavaScript number, so both are written as '100', while 100.5 keeps
    // its fraction.
    const p = Product.fromJsonMap({ packagePrice: price });
    expect(p.packagePrice).toBe(price);
    expect(JSON.stringify(p.toJson().packagePrice)).toBe(text);
  });

  // 1e300 is far beyond the exact integers yet must pass: totals are read as plain numbers,
  // without the limit that integer fields have.
  it.each([12, 12.5, 1e300])('an order total of %j stays as the server sent it', (total) => {
    expect(ApplyShieldOrderInfo.fromJsonMap({ totalPrice: total }).totalPrice).toBe(total);
    expect(OrderPayInfoBean.fromJsonMap({ totalAmount: total }).totalAmount).toBe(total);
  });

  // The pay requests have no fixed shape, so an object, a list, a text, a number or a boolean must
  // come back equal to what was sent.
  it.each([{ a: [1] }, ['x', 2], 'text', 42, true])('keeps jsPayRequest %j as it came', (value) => {
    const info = OrderPayInfoBean.fromJsonMap({ jsPayRequest: value, appPayRequest: value });
    expect(info.toJson().jsPayRequest).toEqual(value);
    expect(info.appPayRequest).toEqual(value);
  });

  // The nested channel answer may be null without failing the reply, and the flag beside it must
  // still be read.
  it('reads pay parameters without a channel answer', () => {
    const info = OrderPayInfoBean.fromJsonMap({ zeroFlag: true, resp_data: null });
    expect(info.resp_data).toBeNull();
    expect(info.zeroFlag).toBe(true);
    expect(RespData.fromJsonMap({}).acc_resp_fields).toBeNull();
  });

  it("reads the channel's cashier address", () => {
    expect(OrderPayInfoBean.fromJsonMap(payInfo).resp_data?.counter_url).toBe(respData.counter_url);
  });

  it('tells an absent offer list from an empty one', () => {
    const o = NewAddCertBean.fromJsonMap({ caOrganizations: [], sealOrganizations: null });
    expect(o.caOrganizations).toEqual([]);
    expect(o.sealOrganizations).toBeNull();
    // Null covers both a list sent as null and a key that is missing; only a list that was really
    // sent, even an empty one, comes back as an array.
    expect(o.products).toBeNull();
  });

  it('leaves an absent certificate count and selection for the page to default', () => {
    // An empty product {} is a valid entry. The missing count stays null instead of becoming 0 or
    // 1, whereas the product's select is already false.
    expect(RenewProductInfo.fromJsonMap({ productVos: [{}] }).certCount).toBeNull();
    expect(RenewProductInfo.fromJsonMap({ productVos: [{}] }).productVos?.[0]?.select).toBe(false);
    expect(new NewApplyPlatformBean().toJson()).toEqual(empty(platform));
  });
});
