import { maskValue } from '@/factory/network/log';
import { decodeBase64 } from '@/page/seal/seal_rules';
import type { AlgorithmSelectOption } from '@/page/shield/bean/algorithm_select_option';
import type { CaOrganization } from '@/page/shield/bean/ca_organization';
import type { NewAddCertBean } from '@/page/shield/bean/new_add_cert_bean';
import type { Product } from '@/page/shield/bean/product';
import type { SealOrganization } from '@/page/shield/bean/seal_organization';

export const PICK_PLATFORM_FIRST = '请选择交易平台';
export const PICK_CA_FIRST = '请先选择CA平台';
export const AGREEMENT_FAILED = '协议加载异常，请重试';
export const NOT_AVAILABLE = '正在对接中';
export const LETTER_UPLOADING = '授权书上传中，请稍候';
export const LETTER_FAILED = '授权书上传失败，请重新上传';
export const PAY_PARAMS_MISSING = '支付参数获取失败，请重试';
export const STATUS_UNKNOWN = '支付结果查询失败，请重试';
/** The server's refusal to prepare an order that is paid already. */
export const ORDER_ALREADY_PAID = '订单已支付';
export const PERMISSIONS = ['登录', '加/解密', '签章'] as const;

export type Permissions = Record<(typeof PERMISSIONS)[number], boolean>;

export function allPermissions(): Permissions {
  return { 登录: true, '加/解密': true, 签章: true };
}

/** The letter of a company application: none picked, its upload running, arrived, or failed. */
export type LetterState = 'none' | 'uploading' | 'done' | 'failed';

/** An organisation with status "1" is listed but cannot be chosen yet. */
export function isAvailable(org: { status: string | null }): boolean {
  return org.status !== '1';
}

/** The code sent for the chosen certificate type: the last option showing that text, else null. */
export function keyAlgorithmFor(
  options: readonly AlgorithmSelectOption[],
  value: string | null,
): string | null {
  if (value === null) return null;
  let key: string | null = null;
  let found = false;
  for (const o of options) {
    if (o.value === value) {
      key = o.key;
      found = true;
    }
  }
  return found ? key : null;
}

/** The choices of the new-certificate form that the offer and the application depend on. */
export interface FormChoices {
  caOrgId: string | null;
  sealOrgId: string | null;
  productId: string | null;
  permissions: Permissions;
  agreed: boolean;
}

/** Whether "下一步" may be pressed. */
export function validateForm(c: FormChoices): boolean {
  return (
    !!c.caOrgId && !!c.sealOrgId && !!c.productId && Object.values(c.permissions).some(Boolean) && c.agreed
  );
}

/** The renewal form needs only the agreement and one permission; the server judges the rest. */
export function validateRenewForm(permissions: Permissions, agreed: boolean): boolean {
  return Object.values(permissions).some(Boolean) && agreed;
}

/** Why a letter cannot go with the application yet; null when it can (or none was picked). */
export function letterProblem(state: LetterState): string | null {
  if (state === 'uploading') return LETTER_UPLOADING;
  if (state === 'failed') return LETTER_FAILED;
  return null;
}

/** What the form keeps of its earlier choices when a platform's offer arrives. */
export interface OfferChoices {
  caOrgId: string | null;
  sealOrgId: string | null;
  productId: string | null;
  certType: string | null;
}

/** Choices that the new offer still has stay; the others are cleared, and the type is the first. */
export function choicesForOffer(offer: NewAddCertBean, before: OfferChoices): OfferChoices {
  const ca = (offer.caOrganizations ?? []).some((o) => o.id === before.caOrgId && isAvailable(o));
  const seal = (offer.sealOrganizations ?? []).some((o) => o.id === before.sealOrgId && isAvailable(o));
  const product = (offer.products ?? []).some((p) => p.id === before.productId);
  return {
    caOrgId: ca ? before.caOrgId : null,
    sealOrgId: seal ? before.sealOrgId : null,
    productId: product ? before.productId : null,
    certType: offer.algorithmSelectOptions?.[0]?.value ?? null,
  };
}

export interface Identity {
  type: string | null;
  id: string | null;
  name: string | null;
}

/** The application body, in the server's key order; absent values go as null. */
export function newApplyBody(
  identity: Identity,
  c: {
    productId: string | null;
    platformId: string | null;
    caOrgId: string | null;
    sealOrgId: string | null;
    keyAlgorithm: string | null;
    applyFileUrl: string | null;
  },
): Record<string, unknown> {
  return {
    enterpriseId: identity.type === 'PERSONAL' ? '-1' : identity.id,
    applyBusinessType: identity.type,
    applyType: 'NEW_CERT',
    productId: c.productId,
    platformId: c.platformId,
    caOrgId: c.caOrgId,
    sealOrgId: c.sealOrgId,
    keyAlgorithm: c.keyAlgorithm,
    applyFileUrl: c.applyFileUrl,
    applyStatus: 'TO_SUBMIT',
  };
}

/** The letter template's address below the base address, the query percent-encoded. */
export function templatePath(identity: Identity): string {
  const type = encodeURIComponent(identity.type ?? '');
  const name = identity.type === 'PERSONAL' ? '-1' : encodeURIComponent(identity.name ?? '');
  return `/api/apply/applyInfo/authletter/download?enterpriseName=${name}&applyBusinessType=${type}`;
}

/** A price as a real number: its shortest form with at least one decimal (100 → "100.0"). */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The validity entry of a product: "1年 (¥100.0)". */
export function productLabel(p: Pick<Product, 'defaultCertificatePeriod' | 'packagePrice'>): string {
  const period = p.defaultCertificatePeriod === null ? '--' : String(p.defaultCertificatePeriod);
  const price = p.packagePrice === null ? '--' : realText(p.packagePrice);
  return `${period}年 (¥${price})`;
}

/** The renewal's validity entry: the numbers as they arrive. */
export function renewProductLabel(p: {
  defaultCertificatePeriod: number | null;
  packagePrice: number | null;
}): string {
  return `${p.defaultCertificatePeriod ?? '--'}年 (¥${p.packagePrice ?? '--'})`;
}

const CERT_TYPES: Record<string, string> = {
  SM2_ENTERPRISE_CERTIFICATE: 'SM2企业证书',
  RSA_ENTERPRISE_CERTIFICATE: 'RSA企业证书',
  SM2_PERSONAL_CERTIFICATE: 'SM2个人证书',
  RSA_PERSONAL_CERTIFICATE: 'RSA个人证书',
};

export function certTypeText(keyAlgorithm: string | null): string {
  return (keyAlgorithm !== null && CERT_TYPES[keyAlgorithm]) || '--';
}

/** A shown name: "--" for none or empty. */
export function orDash(text: string | null | undefined): string {
  return text ? text : '--';
}

/** The first organisation that can be chosen, by name: the picker's starting choice. */
export function initialChoice<T extends { status: string | null }>(
  list: readonly T[],
  nameOf: (o: T) => string | null,
): string | null {
  const first = list.find(isAvailable);
  return first === undefined ? null : nameOf(first);
}

/** What "确定" returns: the first available organisation of that name. */
export function confirmedChoice<T extends { status: string | null }>(
  list: readonly T[],
  nameOf: (o: T) => string | null,
  selected: string | null,
): T | null {
  if (selected === null) return null;
  return list.find((o) => nameOf(o) === selected && isAvailable(o)) ?? null;
}

export const caName = (o: CaOrganization): string | null => o.caOrgName;
export const sealName = (o: SealOrganization): string | null => o.sealControlOrgName;

/** The picture bytes of Base64 text behind an optional prefix: the text after the last comma. */
export function agreementBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const body = text.slice(text.lastIndexOf(',') + 1).trim();
  return decodeBase64(body);
}

const PNG_PREFIX = 'data:image/png;base64,';

/** The earlier application's picture: every PNG data prefix removed; null when not Base64. */
export function licenseBytes(view: string | null): Uint8Array<ArrayBuffer> | null {
  if (!view) return null;
  return decodeBase64(view.replaceAll(PNG_PREFIX, ''));
}

/** What an inbound payment call asks of the pay page. */
export type PayCallAction = 'check' | 'fail' | 'ignore';

export function payCallAction(method: string, arg: unknown): PayCallAction {
  switch (method) {
    case 'alipayResult':
      if (!Number.isInteger(arg)) return 'ignore';
      return arg === 0 ? 'check' : 'fail';
    case 'onPaymentResult': {
      if (typeof arg !== 'object' || arg === null) return 'ignore';
      const { errCode: code, errMsg } = arg as { errCode?: unknown; errMsg?: unknown };
      if (!Number.isInteger(code) || typeof errMsg !== 'string') return 'ignore';
      return code === 0 ? 'check' : 'fail';
    }
    case 'checkAlipayResult':
      return 'check';
    default:
      return 'ignore';
  }
}

export const ALIPAY_LINK = 'alipayqr://platformapi/startapp?saId=10000007&qrcode=';

/** A wallet's answer as a debug line shows it, secrets masked. */
export function logText(value: unknown): string {
  const v = maskValue(value);
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}
