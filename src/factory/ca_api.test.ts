/*
 * Checks the requests that `CaApi` sends and the payloads its decoders accept. A table pairs a
 * call on the shared instance with the method, path and body or query it should produce, and
 * `describeEndpoints` runs that table together with the extra tests given in its callback. Those
 * tests cover what a table row does not show: an order record turned into JSON by its own method,
 * and decoders that must refuse a payload of the wrong shape.
 */
import { expect, it } from 'vitest';
import { ApplyCertOrderRequest } from '@/page/shield/bean/apply_cert_order_request';
import { DecodeError } from '@/utils/json_reader';
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { CaApi } from './ca_api';

/**
 * The one instance serves the whole module, which works because `CaApi` keeps no state between
 * requests.
 */
const ca = CaApi.getInstance();
/**
 * The keys are deliberately usable as an order check: they are not alphabetical, so sorting them
 * would change the JSON text from `{"b":2,"a":1}`. The three endpoints that take a ready-made map
 * are expected to send it as it is.
 */
const map = { b: 2, a: 1 };

/**
 * The device id given here is the value expected as `phoneUUID` in the `queryPageList` row, so the
 * two must change together. `calls` records the requests, and `decoderOf` yields the decoder that
 * an endpoint call hands over.
 */
const { calls, describeEndpoints, decoderOf } = endpointFixture({ deviceId: 'dev-1' });

/**
 * Each row holds a title, a function that makes the call, and the expected request. The arguments
 * are chosen to differ, so a swap shows: `caShieldQueryList(c(), 10, 3)` takes the size first and
 * expects `size` 10, `current` 3, while `shieldHasPinQueryList(c(), 2, 30)` takes the page first
 * and expects `size` 30, `current` 2. The id `o&1` contains a character that separates query
 * parameters, so it must arrive as one value. In the platform row, `MOBILE` is expected both as
 * `productType` and as the ending of `applyType`, `NEW_CERT_MOBILE`.
 */
const rows: EndpointRow[] = [
  [
    'queryPageList asks pages of 30',
    () => ca.queryPageList(c(), 'ENTERPRISE', 'e1', 2),
    {
      method: 'POST',
      path: '/api/shield/shield/queryPageList',
      body: { size: 30, current: 2, currentIdentity: 'ENTERPRISE', enterpriseId: 'e1', phoneUUID: 'dev-1' },
    },
  ],
  [
    'caShieldQueryList with the caller size',
    () => ca.caShieldQueryList(c(), 10, 3),
    { method: 'POST', path: '/api/shield/shield/pagelist', body: { size: 10, current: 3 } },
  ],
  [
    'shieldHasPinQueryList',
    () => ca.shieldHasPinQueryList(c(), 2, 30),
    { method: 'POST', path: '/api/shield/shield/haspin/list', body: { size: 30, current: 2 } },
  ],
  [
    'shieldPersonQueryList',
    () => ca.shieldPersonQueryList(c(), 'u1', 'e1', 3, 30),
    {
      method: 'POST',
      path: '/api/shield/shield/pagelist/customer',
      body: { enterpriseId: 'e1', customerId: 'u1', currentIdentity: 'ENTERPRISE', size: 30, current: 3 },
    },
  ],
  [
    'shieldUseList puts name before id',
    () => ca.shieldUseList(c(), 'PERSONAL', 'i1', 'Li'),
    {
      method: 'POST',
      path: '/api/shield/shield/sign/list',
      body: { currentIdentity: 'PERSONAL', name: 'Li', id: 'i1' },
    },
  ],
  [
    'shieldListTip',
    () => ca.shieldListTip(c()),
    { method: 'POST', path: '/api/mobile/homepage/check/detail', body: {} },
  ],
  [
    'caDetailQuery',
    () => ca.caDetailQuery(c(), 's1', 'PERSONAL', '-1'),
    {
      method: 'POST',
      path: '/api/shield/shield/detail',
      body: { shieldId: 's1', currentIdentity: 'PERSONAL', enterpriseId: '-1' },
    },
  ],
  [
    'caShieldUpdateName',
    () => ca.caShieldUpdateName(c(), 's1', 'new'),
    { method: 'POST', path: '/api/shield/shield/update', body: { shieldId: 's1', shieldName: 'new' } },
  ],
  [
    'caShieldAvailableSeal puts the certificate before the organisation',
    () => ca.caShieldAvailableSeal(c(), 'e1', 'cert1'),
    {
      method: 'POST',
      path: '/api/seal/seal/queryAvailableSeal',
      body: { certificateId: 'cert1', enterpriseId: 'e1' },
    },
  ],
  [
    'caShieldUseRecordType',
    () => ca.caShieldUseRecordType(c()),
    { method: 'POST', path: '/api/shield/shield/purpose/list', body: {} },
  ],
  [
    'caShieldUseRecord sends a null purpose as null',
    () => ca.caShieldUseRecord(c(), 's1', null, 1000, 2000, 1, 30),
    {
      method: 'POST',
      path: '/api/shield/shieldUseRecord/pagelist',
      body: {
        shieldId: 's1',
        shieldPurpose: null,
        operateBeginTime: 1000,
        operateEndTime: 2000,
        size: 30,
        current: 1,
      },
    },
  ],
  [
    'queryHasApply',
    () => ca.queryHasApply(c(), 's1'),
    { method: 'POST', path: '/api/apply/applyInfo/queryHasApply', body: { operateShieldId: 's1' } },
  ],
  [
    'applyCaAreaProvinceList',
    () => ca.applyCaAreaProvinceList(c(), 'NEW_CERT'),
    { method: 'POST', path: '/api/system/region/province/list', body: { applyType: 'NEW_CERT' } },
  ],
  [
    'applyCaAreaCityList',
    () => ca.applyCaAreaCityList(c(), '440000', 'NEW_CERT'),
    {
      method: 'POST',
      path: '/api/system/region/city/list',
      body: { parentCode: '440000', applyType: 'NEW_CERT' },
    },
  ],
  [
    'applyCaCertificateList keeps a null region',
    () => ca.applyCaCertificateList(c(), null, 2, 30, 'NEW_CERT'),
    {
      method: 'POST',
      path: '/api/system/certificateOrg/pagelist',
      body: { regionCode: null, size: 30, current: 2, applyType: 'NEW_CERT' },
    },
  ],
  [
    'applyCertificateDetail',
    () => ca.applyCertificateDetail(c(), 'o1'),
    { method: 'POST', path: '/api/system/certificateOrg/info', body: { id: 'o1' } },
  ],
  [
    'applyChapterDetail',
    () => ca.applyChapterDetail(c()),
    { method: 'GET', path: '/api/system/sealOrg/current' },
  ],
  [
    'serviceAgreementView',
    () => ca.serviceAgreementView(c(), 'o&1'),
    { method: 'GET', path: '/api/ca-organization/serviceAgreementView', query: { caOrgId: 'o&1' } },
  ],
  [
    'queryExistProvince',
    () => ca.queryExistProvince(c()),
    { method: 'GET', path: '/api/platform/queryExistProvince' },
  ],
  [
    'getProvincePlatformList',
    () => ca.getProvincePlatformList(c(), '440000'),
    { method: 'GET', path: '/api/platform/getProvincePlatformList', query: { regionCode: '440000' } },
  ],
  [
    'querySealOrgAndCaOrgByPlatformId',
    () => ca.querySealOrgAndCaOrgByPlatformId(c(), 'p1', 'MOBILE'),
    {
      method: 'POST',
      path: '/api/platform/querySealOrgAndCaOrgByPlatformId',
      body: { platformId: 'p1', applyType: 'NEW_CERT_MOBILE', productType: 'MOBILE' },
    },
  ],
  [
    'applyProductList',
    () => ca.applyProductList(c(), 'o1', '440000', 'MOBILE'),
    {
      method: 'POST',
      path: '/api/product/product/list',
      body: { certificateOrgId: 'o1', regionCode: '440000', productType: 'MOBILE' },
    },
  ],
  [
    'productListByApplyType',
    () => ca.productListByApplyType(c(), 'a1'),
    { method: 'POST', path: '/api/product/product/queryProductListByApplyType', body: { applyId: 'a1' } },
  ],
  [
    'branchesList',
    () => ca.branchesList(c()),
    { method: 'POST', path: '/api/system/branch/pagelist', body: {} },
  ],
  [
    'newBasicApply',
    () => ca.newBasicApply(c(), map),
    { method: 'POST', path: '/api/apply/applyInfo/basic/basicApply', body: map },
  ],
  [
    'backApplyData',
    () => ca.backApplyData(c(), map),
    { method: 'POST', path: '/api/apply/applyInfo/basic/backApplyData', body: map },
  ],
  [
    'generateBasicOrderApply',
    () => ca.generateBasicOrderApply(c(), map),
    { method: 'POST', path: '/api/product/productOrder/apply/generateBasicOrderApply', body: map },
  ],
  [
    'prePayParamsReq',
    () => ca.prePayParamsReq(c(), 'ord1', 1),
    { method: 'POST', path: '/api/pay/getPreOrderParams', body: { orderId: 'ord1', payTypeEnum: 1 } },
  ],
  [
    'applyShieldPayResult',
    () => ca.applyShieldPayResult(c(), 'ord1'),
    { method: 'GET', path: '/api/pay/checkOrderStatus', query: { orderId: 'ord1' } },
  ],
];

// The callback adds its tests to the same group as the rows, so they share the fixture's recorded
// calls.
describeEndpoints('CaApi endpoints', rows, () => {
  it('applyCertOrder sends the order record in its own JSON form', async () => {
    // A new request with its default values is enough, since the test compares the body with that
    // record's own output and not with fixed fields.
    const order = new ApplyCertOrderRequest();
    await ca.applyCertOrder(c(), order);
    // Index 0 is this test's request only if `calls` holds nothing from an earlier test.
    expect(calls[0]?.path).toBe('/api/product/productOrder/generateBasicOrder/apply');
    // The recorded body is JSON text, so this comparison covers key order as well as values.
    expect(calls[0]?.body).toBe(JSON.stringify(order.toJson()));
  });

  it('queryHasApply accepts only a boolean payload', async () => {
    // The decoder is taken out of the call and run directly on payloads, so no server reply has to
    // be staged for each value.
    const decode = await decoderOf(() => ca.queryHasApply(c(), 's1'));
    // `false` is tested as well because it is a valid answer, and a check for truthiness would
    // wrongly refuse it.
    expect([decode(true), decode(false)]).toEqual([true, false]);
    // The string `'true'` and the number 1 are truthy but must not be converted; each value has to
    // fail with a `DecodeError`.
    for (const bad of ['true', 1, {}, []]) expect(() => decode(bad)).toThrow(DecodeError);
  });

  it('list decoders refuse a payload that is not a list of objects', async () => {
    // One endpoint stands for those whose decoder is built with `listOf`.
    const decode = await decoderOf(() => ca.caShieldAvailableSeal(c(), 'e1', 'cert1'));
    // An empty list is a valid answer and decodes to an empty array, not to null or an error.
    expect(decode([])).toEqual([]);
    // A lone object is not treated as a list of one element.
    expect(() => decode({})).toThrow(DecodeError);
    // The outer list is valid here, so the failure comes from its element: one bad element makes
    // the whole payload fail instead of being dropped.
    expect(() => decode([7])).toThrow(DecodeError);
  });
});
