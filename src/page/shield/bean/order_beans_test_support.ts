/*
 * Holds sample server payloads for the order and certificate records and pairs each one with the
 * reader that decodes it. Small fixtures are defined first and then nested into larger ones, so
 * `payInfo` carries `respData`, which carries `accResp`, and a change to an inner fixture reaches
 * each payload built on it. The `families` table lets one test body run over all of these records.
 * `empty` derives the matching blank form from a payload's top-level keys: a nested object or list
 * becomes a plain null, and only `select` becomes false.
 */
import { BranchInfoVo } from '@/page/apply_info/bean/branch_info_vo';
import type { JsonMap } from '@/utils/json_reader';
import { AccRespFields } from './acc_resp_fields';
import { AlgorithmSelectOption } from './algorithm_select_option';
import { AppProductVo } from './app_product_vo';
import { ApplyCertificateOrgInfo } from './apply_certificate_org_info';
import { ApplyCertificateOrgPageInfo } from './apply_certificate_org_page_info';
import { ApplyCityBean } from './apply_city_bean';
import { ApplyProductInfo } from './apply_product_info';
import { ApplyProvinceBean } from './apply_province_bean';
import { ApplyShieldOrderInfo } from './apply_shield_order_info';
import { CaOrganization } from './ca_organization';
import { CertificateOrgDetailBean } from './certificate_org_detail_bean';
import { ChapterOrgDetailBean } from './chapter_org_detail_bean';
import { NewAddCertBean } from './new_add_cert_bean';
import { NewApplyPlatformBean } from './new_apply_platform_bean';
import { NewApplyShieldOrderInfo } from './new_apply_shield_order_info';
import { NewCertDetailBean } from './new_cert_detail_bean';
import { NewOrderDetailInfo } from './new_order_detail_info';
import { OrderDetailInfo } from './order_detail_info';
import { OrderPayInfoBean } from './order_pay_info_bean';
import { OrderPayResultBean } from './order_pay_result_bean';
import { Product } from './product';
import { RenewProductInfo } from './renew_product_info';
import { RespData } from './resp_data';
import { SealOrganization } from './seal_organization';

/** One full payload per record, its keys in the server's order, and the reader of each. */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

// Fixtures list their keys in the server's order, so a round trip pins toJson's order.
const province = {
  id: 'p1',
  regionCode: '110000',
  regionName: '北京市',
  showName: '北京',
  select: true,
};
/**
 * Belongs to the province above: `parentCode` and `provinceCode` both repeat its `regionCode`,
 * 110000. `level`, `sort` and `status` are numbers here, while the platform and organisation
 * fixtures further down carry `status` as text.
 */
const city = {
  regionCode: '110100',
  parentCode: '110000',
  level: 2,
  showName: '北京城区',
  regionName: '市辖区',
  provinceCode: '110000',
  provinceName: '北京市',
  cityCode: '110100',
  cityName: '北京城区',
  sort: 1,
  status: 0,
  id: 'c1',
  select: false,
};
/**
 * The times are whole epoch milliseconds, with the update 100,000 ms after the creation. It is
 * exported, so modules that import it see any change to its values.
 */
export const orgInfo = {
  name: '朗禾CA',
  describe: '华北数字证书',
  pic: 'data:image/png;base64,iVBORw0KGgo=',
  createTime: 1_700_000_000_000,
  creator: 'admin',
  updateTime: 1_700_000_100_000,
  updater: 'admin',
  id: 'org1',
  regionCode: '110100',
  regionName: '北京',
  showName: '北京市',
};
/**
 * The figures agree with each other: 31 rows at 30 a page make 2 pages, and page 2 holds the
 * single row left over.
 */
const orgPage = { total: 31, size: 30, current: 2, pages: 2, records: [orgInfo] };
/**
 * Shares its id and name with `orgInfo` but has a different key set: `fullPic` is added and the
 * region keys are absent, so the two cannot stand in for one another.
 */
const certOrgDetail = {
  name: '朗禾CA',
  describe: '华北数字证书',
  pic: 'a',
  fullPic: 'b',
  createTime: 1_700_000_000_000,
  creator: 'admin',
  updateTime: 1_700_000_100_000,
  updater: 'admin',
  id: 'org1',
};
/**
 * Used on its own and again as `sealOrg` inside `renewProducts`.
 */
const chapterOrg = { name: '朗禾签章', describe: '电子印章', pic: 'a', fullPic: 'b', id: 'seal1' };
/**
 * Mixes a whole price (10) with a fractional one (99.5), so a reader that took only whole prices
 * would fail here. `select` is true, which differs from the false expected for a missing key, so
 * losing it in a round trip shows.
 */
const product = {
  providerId: 'pv1',
  certificateOrgId: 'org1',
  regionCode: '110100',
  unitPrice: 10,
  packagePrice: 99.5,
  defaultCertificateNum: 1,
  defaultCertificatePeriod: 1,
  createTime: 1_700_000_000_000,
  creator: 'admin',
  updateTime: 1_700_000_100_000,
  updater: 'admin',
  status: 1,
  productName: '标准包',
  validPeriod: '1年',
  id: 'prod1',
  ukPackagePrice: 50,
  ukDefaultCertificatePeriod: 1,
  ukDescribe: 'U-Key物理设备',
  select: true,
};
/**
 * Covers both kinds of nesting in one record: two single objects and a list. `certificateOrgId`
 * repeats the id of the nested `certificateOrg`, so the payload does not contradict itself.
 */
const renewProducts = {
  certificateOrg: certOrgDetail,
  sealOrg: chapterOrg,
  productVos: [product],
  certificateOrgId: 'org1',
  regionCode: '110100',
  displayRegion: '北京市',
  certCount: 3,
  id: 'r1',
  shieldType: 'ENTERPRISE',
};
/**
 * `status` is the text "0", not a number, and has to come back with its quotes.
 */
export const platform = {
  id: 'pf1',
  platformName: '北京公共资源交易平台',
  xentrixComponentsCode: 'X1',
  platformRegion: '110000',
  paymentChannel: 'LAKALA',
  tradingServiceDomain: 'https://trade.example.com',
  certificateType: 'SM2',
  paymentMerchantNo: 'M1',
  status: '0',
  select: true,
};
/**
 * Its id, ca1, is the one that `offerProduct`, `appProduct`, `certDetail` and `newOrder` refer to;
 * keep them in step when changing it.
 */
const caOrg = {
  id: 'ca1',
  caOrgCode: 'LHCA',
  caOrgName: '朗禾CA',
  caOperatorOrgName: '朗禾科技',
  caServiceAgreement: 'x',
  caControlLogo: 'data:image/png;base64,AAAA',
  status: '1',
};
/**
 * Its id, s1, is the `sealOrgId` of `certDetail` and `newOrder`. The logo is bare Base64 here,
 * while `caOrg` has the data-address prefix, so both forms occur among the fixtures.
 */
const sealOrg = {
  id: 's1',
  sealControlSn: 'SN1',
  sealControlOrgName: '朗禾签章',
  sealControlLogo: 'AAAA',
  organizationName: '朗禾科技',
  sealServiceDomain: 'seal.example.com',
  status: '0',
};
/**
 * The period must stay whole because `Product` reads it with `optInt`; the price may have a
 * fraction because it goes through `optNum`.
 */
export const offerProduct = {
  id: 'prod1',
  providerId: 'pv1',
  certificateOrgId: 'ca1',
  packagePrice: 100.5,
  defaultCertificatePeriod: 1,
  productName: '一年期',
  productType: 'PERSONAL',
  applyType: 'NEW_CERT_MOBILE',
};
const algorithm = { key: 'SM2_PERSONAL_CERTIFICATE', value: 'SM2个人证书', keyAlgorithm: 'SM2' };
/**
 * Each list holds exactly one row, which is enough to show that rows are decoded and written back
 * through their own bean.
 */
export const offer = {
  caOrganizations: [caOrg],
  sealOrganizations: [sealOrg],
  products: [offerProduct],
  algorithmSelectOptions: [algorithm],
};
/**
 * The two telephone numbers differ on purpose of the check: if a reader mixed up `contactTel` and
 * `ukeyContactPhone`, the round trip would no longer match.
 */
const branch = {
  contactName: '王五',
  contactTel: '01080000000',
  address: '海淀区中关村1号',
  remark: '工作日',
  id: 'b1',
  ukeyContactBranch: '海淀网点',
  ukeyContactPerson: '王五',
  ukeyContactPhone: '13800000000',
  ukeyContactAddress: '海淀区中关村1号',
};
/**
 * Has the same keys as `offerProduct` but different values in most of them, and is nested in
 * `certDetail` as its one `appProductVoList` row.
 */
const appProduct = {
  id: 'prod2',
  providerId: 'pv1',
  certificateOrgId: 'ca1',
  packagePrice: 120.5,
  defaultCertificatePeriod: 2,
  productName: '两年期',
  productType: 'ENTERPRISE',
  applyType: 'RENEW_CERT',
};
const certDetail = {
  id: 'd1',
  platformName: '北京公共资源交易平台',
  platformId: 'pf1',
  sealOrgId: 's1',
  caOrgId: 'ca1',
  caOrgName: '朗禾CA',
  sealOrgName: '朗禾签章',
  keyAlgorithm: 'SM2_ENTERPRISE_CERTIFICATE',
  defaultCertificatePeriod: 1,
  packagePrice: 100.5,
  productId: 'prod1',
  licenseUrlView: 'data:image/png;base64,AAAA',
  appProductVoList: [appProduct],
  caServiceAgreement: 'x',
};
/**
 * The amounts add up: a unit price of 100.5 times a quantity of 1 gives the line total of 100.5,
 * which is also the `totalPrice` of `newOrder`.
 */
const newOrderLine = {
  totalPrice: 100.5,
  unitPrice: 100.5,
  quantity: 1,
  describe: '一年期证书',
  id: 'l1',
  orderId: 'o1',
  productId: 'prod1',
  productDetailType: 'MOBILE',
  createTime: 1_700_000_000_000,
};
// writer order: certificatePeriod sits between sealOrgId and sealOrgName
const newOrder = {
  orderId: 'o1',
  orderNo: 'NO20240101',
  platformId: 'pf1',
  platformName: '北京公共资源交易平台',
  caOrgId: 'ca1',
  caOrgName: '朗禾CA',
  sealOrgId: 's1',
  certificatePeriod: 1,
  sealOrgName: '朗禾签章',
  totalPrice: 100.5,
  packagePrice: 100.5,
  detailList: [newOrderLine],
  zeroFlag: false,
};
/**
 * An older-road line has just these two keys; the quantity appears only inside the description
 * text.
 */
const orderLine = { totalPrice: 300, describe: '移动证书 x3' };
const order = { orderId: 'o2', totalPrice: 300, detailList: [orderLine], zeroFlag: false };
/**
 * Every value is text, `time_stamp` included, and the keys are in snake case, unlike those of the
 * order records.
 */
const accResp = {
  code: 'https://qr.alipay.com/abc',
  code_image: 'img',
  sub_mch_id: 'sub1',
  prepay_id: 'wx1',
  pay_sign: 'sig',
  app_id: 'wxapp',
  time_stamp: '1700000000',
  sign_type: 'RSA',
  redirect_url: 'https://r.example.com',
  nonce_str: 'n1',
  best_pay_info: 'bp',
  partner_id: 'partner1',
};
/**
 * `total_amount` is the text "300", while `payInfo` gives `totalAmount` as the number 300; the two
 * must not be made alike. `out_order_no` points to the order `o2` above.
 */
export const respData = {
  merchant_no: 'M1',
  channel_id: '2',
  out_order_no: 'o2',
  order_create_time: '20240101120000',
  order_efficient_time: '20240101123000',
  pay_order_no: 'P1',
  total_amount: '300',
  counter_url: 'https://cashier.example.com/pay?o=P1',
  acc_resp_fields: accResp,
};
/**
 * `jsPayRequest` is an object with a nested list and `appPayRequest` is a list of mixed values,
 * which shows that both pass through whatever their shape. `yxlmAmount` 0 and `zeroFlag` false
 * must survive as they are: a writer using `||` instead of `??` would turn them into null.
 */
export const payInfo = {
  errCode: '0',
  errMsg: 'ok',
  msgId: 'm1',
  srcReserve: 'r',
  responseTimestamp: '2024-01-01 12:00:00',
  merName: '朗禾',
  merOrderId: 'mo1',
  mid: 'mid1',
  tid: 'tid1',
  seqId: 'seq1',
  settleRefId: 'st1',
  status: 'NEW_ORDER',
  totalAmount: 300,
  targetOrderId: 't1',
  targetSys: 'Alipay',
  targetStatus: 'WAIT',
  jsPayRequest: { appId: 'a', nested: [1, 2] },
  appPayRequest: ['x', 1],
  prepayId: 'pp1',
  qrCode: 'qr',
  targetMid: 'tm',
  yxlmAmount: 0,
  zeroFlag: false,
  resp_data: respData,
  msg: '操作成功',
};
/**
 * Carries two ids that are easily confused: `orderId` (o1) names the order, while `id` (r1) is a
 * separate value.
 */
const payResult = {
  orderId: 'o1',
  payType: 'ALIPAY',
  thirdPartOrderId: 'tp1',
  payStatus: 'PAYED',
  payMessage: '支付成功',
  createOrderTime: 1_700_000_000_000,
  payTime: 1_700_000_100_000,
  orderNo: 'NO20240101',
  shieldId: 'sh1',
  id: 'r1',
};

/**
 * The readers are passed detached from their classes, so a `fromJsonMap` has to name its class, as
 * in `new OrderPayInfoBean()`; one that relied on `this` would not find its class here. A new
 * record needs its own row to be covered.
 */
export const families: [string, Reader, JsonMap][] = [
  ['ApplyProvinceBean', ApplyProvinceBean.fromJsonMap, province],
  ['ApplyCityBean', ApplyCityBean.fromJsonMap, city],
  ['ApplyCertificateOrgInfo', ApplyCertificateOrgInfo.fromJsonMap, orgInfo],
  ['ApplyCertificateOrgPageInfo', ApplyCertificateOrgPageInfo.fromJsonMap, orgPage],
  ['CertificateOrgDetailBean', CertificateOrgDetailBean.fromJsonMap, certOrgDetail],
  ['ChapterOrgDetailBean', ChapterOrgDetailBean.fromJsonMap, chapterOrg],
  ['ApplyProductInfo', ApplyProductInfo.fromJsonMap, product],
  ['RenewProductInfo', RenewProductInfo.fromJsonMap, renewProducts],
  ['NewApplyPlatformBean', NewApplyPlatformBean.fromJsonMap, platform],
  ['CaOrganization', CaOrganization.fromJsonMap, caOrg],
  ['SealOrganization', SealOrganization.fromJsonMap, sealOrg],
  ['Product', Product.fromJsonMap, offerProduct],
  ['AlgorithmSelectOption', AlgorithmSelectOption.fromJsonMap, algorithm],
  ['NewAddCertBean', NewAddCertBean.fromJsonMap, offer],
  ['BranchInfoVo', BranchInfoVo.fromJsonMap, branch],
  ['AppProductVo', AppProductVo.fromJsonMap, appProduct],
  ['NewCertDetailBean', NewCertDetailBean.fromJsonMap, certDetail],
  ['NewOrderDetailInfo', NewOrderDetailInfo.fromJsonMap, newOrderLine],
  ['NewApplyShieldOrderInfo', NewApplyShieldOrderInfo.fromJsonMap, newOrder],
  ['OrderDetailInfo', OrderDetailInfo.fromJsonMap, orderLine],
  ['ApplyShieldOrderInfo', ApplyShieldOrderInfo.fromJsonMap, order],
  ['AccRespFields', AccRespFields.fromJsonMap, accResp],
  ['RespData', RespData.fromJsonMap, respData],
  ['OrderPayInfoBean', OrderPayInfoBean.fromJsonMap, payInfo],
  ['OrderPayResultBean', OrderPayResultBean.fromJsonMap, payResult],
];

// `select` is screen state: absent or null reads as "not chosen"
export const empty = (payload: JsonMap) =>
  Object.fromEntries(Object.keys(payload).map((k) => [k, k === 'select' ? false : null]));
