/*
 * Turns the server's JSON for one invoice into an object the detail pages read, and back into
 * plain JSON. `fromJson` passes the value through `asMap`, then fills a fresh bean, leaving the
 * payer and consignee texts to shared helpers that write straight into it; `toJson` spreads the
 * matching helpers back in. A field starts as null, so a new one has to be added to the
 * declaration, the reader and the writer to survive a round trip.
 */
import { asMap, optInt, optNum, optStr, optStrList } from '@/utils/json_reader';
import {
  consigneeTextsJson,
  payerTextsJson,
  readConsigneeTexts,
  readPayerTexts,
} from './invoice_title_fields';

/** One requested invoice, being issued or issued. */
export class InvoicedInfo {
  orderId: string | null = null;
  relationId: string | null = null;
  invoiceTitleType: string | null = null;
  invoiceTitleTypeName: string | null = null;
  invoiceTitle: string | null = null;
  invoiceTaxNo: string | null = null;
  bankAddress: string | null = null;
  bankAccount: string | null = null;
  enterpriseAddress: string | null = null;
  enterprisePhone: string | null = null;
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  billStatus: string | null = null;
  /** epoch ms */
  createTime: number | null = null;
  consigneeName: string | null = null;
  consigneePhone: string | null = null;
  consigneeProvince: string | null = null;
  consigneeCity: string | null = null;
  consigneeRegion: string | null = null;
  consigneeAddress: string | null = null;
  /** "ELECTRONIC_PLAIN", "ELECTRONIC_VAT", "PAPER_PLAIN" or "PAPER_VAT" choose the sections shown */
  invoiceType: string | null = null;
  invoiceTypeName: string | null = null;
  pdfPath: string | null = null;
  /** document addresses; the invoiced page fills them in later when the server had none */
  pdfPaths: string[] | null = null;
  remark: string | null = null;
  /** yuan */
  amount: number | null = null;
  id: string | null = null;
  logisticsCompany: string | null = null;
  logisticsNumber: string | null = null;
  electricVatInvoiceNumber: string | null = null;

  static fromJson(json: unknown): InvoicedInfo {
    const m = asMap(json, 'InvoicedInfo');
    const b = new InvoicedInfo();
    b.orderId = optStr(m, 'orderId');
    b.relationId = optStr(m, 'relationId');
    b.invoiceTitleType = optStr(m, 'invoiceTitleType');
    b.invoiceTitleTypeName = optStr(m, 'invoiceTitleTypeName');
    // Called for its effect on `b`: the fields declared above that this method does not set by
    // name are left to this helper and `readConsigneeTexts`, so dropping either call would leave
    // its fields null.
    readPayerTexts(m, b);
    b.billStatus = optStr(m, 'billStatus');
    b.createTime = optInt(m, 'createTime');
    readConsigneeTexts(m, b);
    b.invoiceType = optStr(m, 'invoiceType');
    b.invoiceTypeName = optStr(m, 'invoiceTypeName');
    b.pdfPath = optStr(m, 'pdfPath');
    b.pdfPaths = optStrList(m, 'pdfPaths');
    b.remark = optStr(m, 'remark');
    b.amount = optNum(m, 'amount');
    b.id = optStr(m, 'id');
    b.logisticsCompany = optStr(m, 'logisticsCompany');
    b.logisticsNumber = optStr(m, 'logisticsNumber');
    b.electricVatInvoiceNumber = optStr(m, 'electricVatInvoiceNumber');
    return b;
  }

  /**
   * Goes through the class name and not `this`, so it still works when handed over as a bare
   * function.
   */
  static fromJsonMap(json: unknown): InvoicedInfo {
    return InvoicedInfo.fromJson(json);
  }

  /**
   * `pdfPaths` is copied, so changing the list in the result leaves the bean's own list alone, and
   * null stays null instead of becoming an empty list. A key written after a spread would win over
   * a helper's key of the same name.
   */
  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      relationId: this.relationId,
      invoiceTitleType: this.invoiceTitleType,
      invoiceTitleTypeName: this.invoiceTitleTypeName,
      ...payerTextsJson(this),
      billStatus: this.billStatus,
      createTime: this.createTime,
      ...consigneeTextsJson(this),
      invoiceType: this.invoiceType,
      invoiceTypeName: this.invoiceTypeName,
      pdfPath: this.pdfPath,
      pdfPaths: this.pdfPaths === null ? null : [...this.pdfPaths],
      remark: this.remark,
      amount: this.amount,
      id: this.id,
      logisticsCompany: this.logisticsCompany,
      logisticsNumber: this.logisticsNumber,
      electricVatInvoiceNumber: this.electricVatInvoiceNumber,
    };
  }
}
