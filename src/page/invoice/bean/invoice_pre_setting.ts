import { asMap, optStr } from '@/utils/json_reader';
import {
  consigneeTextsJson,
  payerTextsJson,
  readConsigneeTexts,
  readPayerTexts,
} from './invoice_party_texts';

/** A preset invoice title kept on the server; also the body of a title save. */
export class InvoicePreSetting {
  /** "PERSONAL" or "ENTERPRISE" */
  invoiceTitleType: string | null = null;
  invoiceTitle: string | null = null;
  invoiceTaxNo: string | null = null;
  /** the bank's name */
  bankAddress: string | null = null;
  bankAccount: string | null = null;
  enterpriseAddress: string | null = null;
  enterprisePhone: string | null = null;
  /** no input sets it; passed on as loaded */
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  consigneeName: string | null = null;
  consigneePhone: string | null = null;
  consigneeProvince: string | null = null;
  consigneeCity: string | null = null;
  consigneeRegion: string | null = null;
  consigneeAddress: string | null = null;
  relationId: string | null = null;
  /** absent for a title not saved yet */
  id: string | null = null;

  /** Anything but "PERSONAL", none included, is an enterprise title. */
  get isPersonal(): boolean {
    return this.invoiceTitleType === 'PERSONAL';
  }

  static fromJsonMap(json: unknown): InvoicePreSetting {
    const m = asMap(json, 'InvoicePreSetting');
    const b = new InvoicePreSetting();
    b.invoiceTitleType = optStr(m, 'invoiceTitleType');
    readPayerTexts(m, b);
    readConsigneeTexts(m, b);
    b.relationId = optStr(m, 'relationId');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      invoiceTitleType: this.invoiceTitleType,
      ...payerTextsJson(this),
      ...consigneeTextsJson(this),
      relationId: this.relationId,
      id: this.id,
    };
  }
}
