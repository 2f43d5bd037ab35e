import { asMap, optStr, optStrList } from '@/utils/json_reader';
import type { InvoicePreSetting } from './invoice_pre_setting';
import { InvoiceTitleFields } from './invoice_title_fields';

/** The invoice application body that the application page fills and posts. */
export class InvoiceBindOrderInfo extends InvoiceTitleFields {
  /** never filled by the app; sent as null */
  orderId: string | null = null;
  /** the chosen type's code */
  invoiceType: string | null = null;
  remark: string | null = null;
  orderIds: string[] | null = null;

  /** Also makes a fresh application from a title's JSON; the title's `relationId` and `id` drop out. */
  static fromJson(json: unknown): InvoiceBindOrderInfo {
    const m = asMap(json, 'InvoiceBindOrderInfo');
    const b = new InvoiceBindOrderInfo();
    b.orderId = optStr(m, 'orderId');
    b.readTitleFields(m);
    b.invoiceType = optStr(m, 'invoiceType');
    b.remark = optStr(m, 'remark');
    b.orderIds = optStrList(m, 'orderIds');
    return b;
  }

  static fromJsonMap(json: unknown): InvoiceBindOrderInfo {
    return InvoiceBindOrderInfo.fromJson(json);
  }

  /**
   * Takes the title's non-empty values over this record's; an empty or absent one keeps the
   * record's. The title kind and `contactPhone` are never merged.
   */
  mergeWithTitleInfo(title: InvoicePreSetting): void {
    this.invoiceTitle = pick(title.invoiceTitle, this.invoiceTitle);
    this.invoiceTaxNo = pick(title.invoiceTaxNo, this.invoiceTaxNo);
    this.bankAddress = pick(title.bankAddress, this.bankAddress);
    this.bankAccount = pick(title.bankAccount, this.bankAccount);
    this.enterpriseAddress = pick(title.enterpriseAddress, this.enterpriseAddress);
    this.enterprisePhone = pick(title.enterprisePhone, this.enterprisePhone);
    this.consigneeName = pick(title.consigneeName, this.consigneeName);
    this.consigneePhone = pick(title.consigneePhone, this.consigneePhone);
    this.consigneeAddress = pick(title.consigneeAddress, this.consigneeAddress);
    this.consigneeProvince = pick(title.consigneeProvince, this.consigneeProvince);
    this.consigneeCity = pick(title.consigneeCity, this.consigneeCity);
    this.consigneeRegion = pick(title.consigneeRegion, this.consigneeRegion);
    this.contactEmail = pick(title.contactEmail, this.contactEmail);
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      ...this.titleFieldsJson(),
      invoiceType: this.invoiceType,
      remark: this.remark,
      orderIds: this.orderIds === null ? null : [...this.orderIds],
    };
  }
}

function pick(fromTitle: string | null, current: string | null): string | null {
  return fromTitle ? fromTitle : current;
}
