import { DateTimeUtil } from '@/utils/date_time_util';
import { StringDataRegex } from '@/utils/string_data_regex';
import type { InvoiceBindOrderInfo } from './bean/invoice_bind_order_info';
import type { InvoicePreSetting } from './bean/invoice_pre_setting';
import { PARTY_TEXT_KEYS, type PartyTextKey } from './bean/invoice_title_fields';
import type { InvoiceTypeBean } from './bean/invoice_type_bean';
import type { InvoicedInfo } from './bean/invoiced_info';
import type { ReceiptInfo } from './bean/receipt_info';

const ELECTRONIC_PLAIN = 'ELECTRONIC_PLAIN';
const ELECTRONIC_VAT = 'ELECTRONIC_VAT';
const PAPER_PLAIN = 'PAPER_PLAIN';
const PAPER_VAT = 'PAPER_VAT';

/** Target apps of every share from the invoice pages: WeChat and QQ. */
export const SHARE_TARGETS = ['com.tencent.mm', 'com.tencent.mobileqq'] as const;

export const INVOICE_NOTICE =
  '支付完成后，增值税数电普票将在24小时内自动开具，增值税数电专票如信息审核通过，将在线下开具。';

function isPaperType(code: string | null | undefined): boolean {
  return code === PAPER_PLAIN || code === PAPER_VAT;
}

/** Special (VAT) invoices are for organisations only. */
function isSpecialType(code: string | null): boolean {
  return code === ELECTRONIC_VAT || code === PAPER_VAT;
}

/** A floating-point amount in its shortest form, always with a fraction: 120 → "120.0". */
export function shortestDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The sum of the rows' amounts; a row without one adds nothing. */
export function amountSum(rows: readonly ReceiptInfo[]): number {
  return rows.reduce((sum, r) => sum + (r.payAmount ?? 0), 0);
}

/** Selection over every row loaded so far, whatever page it came on. */
export function selectedRows(rows: readonly ReceiptInfo[]): ReceiptInfo[] {
  return rows.filter((r) => r.selected === true);
}

export function isAllSelected(rows: readonly ReceiptInfo[]): boolean {
  return rows.length > 0 && rows.every((r) => r.selected === true);
}

/** "本页全选": all rows chosen clears them all, else every row becomes chosen. */
export function toggleAll(rows: readonly ReceiptInfo[]): void {
  if (rows.length === 0) return;
  const next = !isAllSelected(rows);
  for (const r of rows) r.selected = next;
}

export interface StatusPill {
  text: string;
  color: string;
  background: string;
}

export function statusPill(row: ReceiptInfo): StatusPill {
  const done = row.billStatus === 'DONE';
  return {
    text: row.showBillStatus ?? '',
    color: done ? '#535AFF' : '#FFA940',
    background: done ? '#EAEDFF' : '#FFF7E6',
  };
}

/** Which detail page an invoiced row opens, if any. */
export function invoicedDetailOf(row: ReceiptInfo): 'invoicing' | 'invoiced' | null {
  if (row.billStatus === 'BILLING') return 'invoicing';
  if (row.billStatus === 'DONE') return 'invoiced';
  return null;
}

/** The types a title may be invoiced under: a personal title takes no special invoice. */
export function typesForTitle(
  types: readonly InvoiceTypeBean[],
  title: InvoicePreSetting | null,
): InvoiceTypeBean[] {
  return title?.isPersonal ? types.filter((t) => !isSpecialType(t.code)) : [...types];
}

export interface ApplyCards {
  typeCard: boolean;
  taxNo: boolean;
  bank: boolean;
  consignee: boolean;
  receiver: boolean;
}

/** The cards of the application form for the title kind and the type. */
export function applyCards(title: InvoicePreSetting | null, type: InvoiceTypeBean | null): ApplyCards {
  if (title === null)
    return { typeCard: false, taxNo: false, bank: false, consignee: false, receiver: false };
  const company = !title.isPersonal;
  return {
    typeCard: type !== null,
    taxNo: type !== null && company,
    bank: company,
    consignee: isPaperType(type?.code),
    receiver: type?.code === ELECTRONIC_PLAIN,
  };
}

/** The title sheet's height: 50 a title plus 240, at least 720. */
export function titleSheetHeight(count: number): number {
  return Math.max(720, 50 * count + 240);
}

/** The inputs of the application form, by the record field they fill. */
export interface ApplyInputs extends TitleInputs {
  /** "联系方式" of the consignee card */
  consigneePhone: string;
  consigneeArea: string;
  /** "手机号" of the receiver card */
  phone: string;
  remark: string;
}

export function joinArea(
  province: string | null | undefined,
  city: string | null | undefined,
  region: string | null | undefined,
): string {
  return `${province ?? ''}${city ?? ''}${region ?? ''}`;
}

/** Every input made anew from the record; an absent value gives an empty input. */
export function inputsFromRecord(r: InvoiceBindOrderInfo): ApplyInputs {
  return {
    ...titleInputsOf(r),
    consigneeArea: joinArea(r.consigneeProvince, r.consigneeCity, r.consigneeRegion),
    phone: r.consigneePhone ?? '',
    remark: r.remark ?? '',
  };
}

/**
 * The checks of "申请开票" before anything is sent: the message to show, '' to stop silently, or
 * null when the application may go. On null the record holds what is sent.
 *
 * Only inputs the form shows are copied and checked, so a value hidden under another type can
 * neither block the application nor slip into it: the phone is checked where a card shows one,
 * the e-mail where the receiver card shows it; hidden keys go out as the title filled them.
 */
export function commitApplication(
  record: InvoiceBindOrderInfo,
  title: InvoicePreSetting | null,
  type: InvoiceTypeBean | null,
  inputs: ApplyInputs,
): string | null {
  if (title === null) return '请先选择抬头';
  if (type === null) return '';
  const cards = applyCards(title, type);
  const required: string[] = [];
  if (cards.taxNo) required.push(inputs.invoiceTaxNo);
  if (cards.consignee)
    required.push(inputs.consigneeName, inputs.consigneePhone, inputs.consigneeArea, inputs.consigneeAddress);
  if (required.some((v) => v === '')) return '检查必填项目';

  record.invoiceType = type.code;
  record.invoiceTitleType = title.invoiceTitleType;
  record.invoiceTitle = inputs.invoiceTitle;
  record.remark = inputs.remark;
  if (cards.taxNo) record.invoiceTaxNo = inputs.invoiceTaxNo;
  if (cards.bank) {
    record.bankAddress = inputs.bankAddress;
    record.bankAccount = inputs.bankAccount;
    record.enterpriseAddress = inputs.enterpriseAddress;
    record.enterprisePhone = inputs.enterprisePhone;
  }
  if (cards.consignee) {
    record.consigneeName = inputs.consigneeName;
    record.consigneePhone = inputs.consigneePhone;
    record.consigneeAddress = inputs.consigneeAddress;
  }
  if (cards.receiver) {
    record.consigneePhone = inputs.phone;
    record.contactEmail = inputs.contactEmail;
  }

  if (cards.consignee || cards.receiver) {
    const phone = record.consigneePhone ?? '';
    if (phone === '') return '手机号不能为空';
    if (!StringDataRegex.chinaPhoneNumber(phone)) return '手机号格式不正确';
  }
  if (cards.receiver) {
    const email = record.contactEmail ?? '';
    if (email === '') return '邮箱不能为空';
    if (!StringDataRegex.isEmail(email)) return '邮箱格式不正确';
  }
  return null;
}

// no input sets the contact phone, and the region picker fills the three region names
const NOT_TYPED = ['contactPhone', 'consigneeProvince', 'consigneeCity', 'consigneeRegion'] as const;
type TitleInputKey = Exclude<PartyTextKey, (typeof NOT_TYPED)[number]>;
const TITLE_INPUT_KEYS = PARTY_TEXT_KEYS.filter(
  (key): key is TitleInputKey => !(NOT_TYPED as readonly string[]).includes(key),
);

/** The inputs of a title page, by the title field they fill: every title text typed in. */
export type TitleInputs = Record<TitleInputKey, string>;

/** The title texts as inputs, from a title or an application alike; an absent value gives ''. */
export function titleInputsOf(t: Record<keyof TitleInputs, string | null>): TitleInputs {
  const inputs = {} as TitleInputs;
  for (const key of TITLE_INPUT_KEYS) inputs[key] = t[key] ?? '';
  return inputs;
}

/** The check of a title save: the message to show, or null when it may be sent. */
export function checkTitle(kind: 'ENTERPRISE' | 'PERSONAL', t: InvoicePreSetting): string | null {
  if (kind === 'ENTERPRISE') {
    if (!t.invoiceTitle || !t.invoiceTaxNo) return '检查必填项 ';
  } else if (!t.invoiceTitle) {
    return '检查必填项';
  }
  // the same e-mail rule as the application, so no saved title is refused there for its address
  if (t.contactEmail && !StringDataRegex.isEmail(t.contactEmail)) return '邮箱格式不对';
  if (t.consigneePhone && !StringDataRegex.chinaPhoneNumber(t.consigneePhone)) return '检查收货人手机号';
  return null;
}

/** The invoicing page's amount: two decimals and "元" ("元" alone without an amount). */
export function invoicingAmountText(amount: number | null): string {
  return amount === null ? '元' : `${twoDecimals(amount)}元`;
}

/** The invoiced page's amount, as the number arrives (120 → "120.0"); empty without one. */
export function invoicedAmountText(amount: number | null): string {
  return amount === null ? '' : shortestDouble(amount);
}

export function invoiceTimeText(ms: number | null): string {
  return ms === null ? '' : DateTimeUtil.millSecTo_YMD_Hms(ms);
}

export type InvoicedSection = 'phoneEmail' | 'bank' | 'consignee';

/** The section an issued invoice shows for its type, if any. */
export function invoicedSectionOf(invoiceType: string | null): InvoicedSection | null {
  if (invoiceType === ELECTRONIC_PLAIN) return 'phoneEmail';
  if (invoiceType === ELECTRONIC_VAT) return 'bank';
  if (isPaperType(invoiceType)) return 'consignee';
  return null;
}

/** Only an electronic plain invoice that lists no documents asks for them separately. */
export function needsLaterDocuments(info: InvoicedInfo): boolean {
  return (info.pdfPaths === null || info.pdfPaths.length === 0) && info.invoiceType === ELECTRONIC_PLAIN;
}
