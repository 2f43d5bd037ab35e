import { ApplyCertOrderRequest } from '@/page/shield/bean/apply_cert_order_request';
import type { ApplyCertificateOrgInfo } from '@/page/shield/bean/apply_certificate_org_info';
import type { ApplyCityBean } from '@/page/shield/bean/apply_city_bean';
import type { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import type { ApplyShieldOrderInfo } from '@/page/shield/bean/apply_shield_order_info';
import type { OrderPayInfoBean } from '@/page/shield/bean/order_pay_info_bean';
import type { RenewProductInfo } from '@/page/shield/bean/renew_product_info';

export type ShieldType = 'ENTERPRISE' | 'PERSONAL';

export function shieldTypeOf(applyBusinessType: string | null): ShieldType {
  return applyBusinessType === 'ENTERPRISE' ? 'ENTERPRISE' : 'PERSONAL';
}

/** The area row of the organisation list: a city without a display name reads as the whole country. */
export function areaText(city: ApplyCityBean | null): string {
  return city?.showName ? city.showName : '全国';
}

/** The mailing address typed on the address sheet. */
export class ApplyAddressInfo {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
    readonly address: string | null,
  ) {}

  get isComplete(): boolean {
    return !!this.name && !!this.phone && !!this.address;
  }
}

/** Money the app computes: exactly two decimals. */
export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

export interface TotalChoice {
  pkg: ApplyProductInfo | null;
  count: number;
  mobile: boolean;
  ukey: boolean;
}

/** The form's total: the package for each mobile certificate plus a U-Key for each certificate. */
export function totalMoney({ pkg, count, mobile, ukey }: TotalChoice): string {
  const p = pkg?.packagePrice ?? 0;
  const u = pkg?.ukPackagePrice ?? 0;
  return money((mobile ? p * count : 0) + (ukey ? u * count : 0));
}

/** A price as the server sent it, for the cards ("0" for none). */
export function plainNumber(n: number | null | undefined, none = '0'): string {
  return n === null || n === undefined ? none : String(n);
}

/**
 * A fresh package list applied to the held choice: the first package is chosen when none was; a
 * refresh keeps the choice by its id (the earlier choice stays when the id is gone).
 */
export function applyPackages(
  chosen: ApplyProductInfo | null,
  list: ApplyProductInfo[] | null,
): { packages: ApplyProductInfo[] | null; chosen: ApplyProductInfo | null } {
  if (chosen === null || list === null) {
    const first = list?.[0] ?? null;
    if (first !== null) first.select = true;
    return { packages: list, chosen: first ?? chosen };
  }
  let next = chosen;
  for (const p of list) {
    if (p.id === chosen.id) {
      p.select = true;
      next = p;
    }
  }
  return { packages: list, chosen: next };
}

export function choosePackage(list: ApplyProductInfo[], index: number): ApplyProductInfo | null {
  for (const p of list) p.select = false;
  const p = list[index] ?? null;
  if (p !== null) p.select = true;
  return p;
}

export interface FormChoice {
  pkg: ApplyProductInfo | null;
  sealOrgId: string | null;
  sealOrgLoaded: boolean;
  mobile: boolean;
  ukey: boolean;
  pickUp: boolean;
  branchId: string | null;
  address: ApplyAddressInfo | null;
}

/** The first reason the form cannot order, or null. */
export function goPayProblem(c: FormChoice): string | null {
  if (c.pkg === null) return '请选择一个产品';
  if (!c.sealOrgLoaded) return '签章机构不能为空，请下拉刷新重新获取';
  if (!c.mobile && !c.ukey) return '请选择移动证书或实体证书';
  if (c.ukey && !c.pickUp && c.address === null) return '请填写地址信息';
  if (c.ukey && c.pickUp && c.branchId === null) return '请选择领取网点';
  return null;
}

/** The form's order; only the chosen delivery way's branch or address goes out. */
export function formOrderRequest(
  c: FormChoice & {
    applyId: string | null;
    org: ApplyCertificateOrgInfo;
    shieldType: ShieldType;
    total: string;
  },
): ApplyCertOrderRequest {
  const byMail = c.ukey && !c.pickUp;
  return new ApplyCertOrderRequest({
    productId: c.pkg?.id ?? null,
    applyId: c.applyId,
    regionCode: c.org.regionCode,
    certificateOrgId: c.org.id,
    sealOrgId: c.sealOrgId,
    shieldType: c.shieldType,
    ukeyFlag: c.ukey ? 1 : 0,
    mobileCertFlag: c.mobile ? 1 : 0,
    ukeyReceiveType: c.ukey ? (c.pickUp ? 1 : 0) : null,
    ukeyBranchId: c.ukey && c.pickUp ? c.branchId : null,
    ukeyReciverName: byMail ? (c.address?.name ?? null) : null,
    ukeyReciverPhone: byMail ? (c.address?.phone ?? null) : null,
    ukeyReciverAddress: byMail ? (c.address?.address ?? null) : null,
    orderAmount: Number(c.total),
  });
}

export function renewOrderRequest(
  products: RenewProductInfo,
  pkg: ApplyProductInfo | null,
  applyId: string | null,
  total: string,
): ApplyCertOrderRequest {
  return new ApplyCertOrderRequest({
    productId: pkg?.id ?? null,
    applyId,
    regionCode: products.regionCode,
    certificateOrgId: products.certificateOrg?.id ?? null,
    sealOrgId: products.sealOrg?.id ?? null,
    shieldType: products.shieldType,
    ukeyFlag: 0,
    mobileCertFlag: 1,
    orderAmount: Number(total),
  });
}

/** What the confirm step asks for, or the toast when the order cannot be paid. */
export function payRequestOf(
  order: ApplyShieldOrderInfo | null,
): { orderId: string; payTypeEnum: number } | { toast: string } {
  if (order === null || !order.orderId) return { toast: '失败！请先获取订单' };
  return { orderId: order.orderId, payTypeEnum: order.zeroFlag === true ? 3 : 1 };
}

export const PAY_NOT_READY = '支付信息获取失败，请稍后重试';

/** Where the pay parameters lead: nothing to pay, the cashier, or a toast. */
export function payDecision(
  info: OrderPayInfoBean | null,
): { to: 'success' } | { to: 'cashier'; url: string } | { to: 'toast'; text: string } {
  if (info?.zeroFlag === true) return { to: 'success' };
  const url = info?.resp_data?.counter_url ?? null;
  if (info?.msg === '操作成功' && url) return { to: 'cashier', url };
  return { to: 'toast', text: PAY_NOT_READY };
}

/** The renewal page's back arrow. */
export function renewBackRoad(f: {
  applyType: string | null;
  self: boolean;
  isSkip: boolean | null;
}): 'pop' | 'AuthorizationUploadPage' | 'AddSealHomePage' {
  if (f.applyType === 'RENEW_CERT') return f.self || f.isSkip === true ? 'pop' : 'AuthorizationUploadPage';
  return 'AddSealHomePage';
}

export type CashierLinkAction =
  | { kind: 'openAlipay'; url: string }
  | { kind: 'openWeChatPay'; url: string }
  | { kind: 'success' }
  | { kind: 'fail' }
  | { kind: 'none' };

/** A link met on the cashier: wallets are handed out, any other address may tell the outcome. */
export function cashierLinkAction(url: string): CashierLinkAction {
  if (url.startsWith('alipay://') || url.startsWith('alipays://')) return { kind: 'openAlipay', url };
  if (url.startsWith('weixin://')) return { kind: 'openWeChatPay', url };
  if (url.includes('success')) return { kind: 'success' };
  if (url.includes('fail')) return { kind: 'fail' };
  return { kind: 'none' };
}

/**
 * What a window message tells the pay page: only the cashier frame itself, from the cashier's
 * origin, is heard. It posts "success", "fail", {paid} or {link}.
 */
export function cashierMessage(
  event: { origin: string; source: unknown; data: unknown },
  cashierOrigin: string,
  frame: unknown,
): CashierLinkAction {
  if (event.origin !== cashierOrigin || frame === null || event.source !== frame) return { kind: 'none' };
  const d = event.data;
  if (d === 'success') return { kind: 'success' };
  if (d === 'fail') return { kind: 'fail' };
  if (typeof d === 'object' && d !== null) {
    if ('paid' in d && typeof d.paid === 'boolean') return { kind: d.paid ? 'success' : 'fail' };
    if ('link' in d && typeof d.link === 'string') return cashierLinkAction(d.link);
  }
  return { kind: 'none' };
}

/** The cashier's origin when the address may load: https, or loopback http in a stand-in build. */
export function cashierOrigin(url: string, loopbackHttp: boolean): string | null {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return u.origin;
    const loop = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
    return u.protocol === 'http:' && loopbackHttp && loop ? u.origin : null;
  } catch {
    return null;
  }
}

export type FormAsk = 'sealOrg' | 'caDetail' | 'subject' | 'packages' | 'branches' | 'badOrg';

/** What a load or pull-down of the form asks for: what it does not hold yet, and the packages. */
export function refreshAsks(
  held: { sealOrg: boolean; caDetail: boolean; subject: boolean; branches: boolean },
  org: { id: string | null; regionCode: string | null },
  applyId: string | null,
): FormAsk[] {
  const asks: FormAsk[] = [];
  if (!held.sealOrg) asks.push('sealOrg');
  if (!held.caDetail && org.id) asks.push('caDetail');
  if (!held.subject && applyId) asks.push('subject');
  if (org.id && org.regionCode) {
    asks.push('packages');
    if (!held.branches) asks.push('branches');
  } else {
    asks.push('badOrg');
  }
  return asks;
}
