import { asMap, optStr } from '@/utils/json_reader';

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
    b.invoiceTitle = optStr(m, 'invoiceTitle');
    b.invoiceTaxNo = optStr(m, 'invoiceTaxNo');
    b.bankAddress = optStr(m, 'bankAddress');
    b.bankAccount = optStr(m, 'bankAccount');
    b.enterpriseAddress = optStr(m, 'enterpriseAddress');
    b.enterprisePhone = optStr(m, 'enterprisePhone');
    b.contactPhone = optStr(m, 'contactPhone');
    b.contactEmail = optStr(m, 'contactEmail');
    b.consigneeName = optStr(m, 'consigneeName');
    b.consigneePhone = optStr(m, 'consigneePhone');
    b.consigneeProvince = optStr(m, 'consigneeProvince');
    b.consigneeCity = optStr(m, 'consigneeCity');
    b.consigneeRegion = optStr(m, 'consigneeRegion');
    b.consigneeAddress = optStr(m, 'consigneeAddress');
    b.relationId = optStr(m, 'relationId');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      invoiceTitleType: this.invoiceTitleType,
      invoiceTitle: this.invoiceTitle,
      invoiceTaxNo: this.invoiceTaxNo,
      bankAddress: this.bankAddress,
      bankAccount: this.bankAccount,
      enterpriseAddress: this.enterpriseAddress,
      enterprisePhone: this.enterprisePhone,
      contactPhone: this.contactPhone,
      contactEmail: this.contactEmail,
      consigneeName: this.consigneeName,
      consigneePhone: this.consigneePhone,
      consigneeProvince: this.consigneeProvince,
      consigneeCity: this.consigneeCity,
      consigneeRegion: this.consigneeRegion,
      consigneeAddress: this.consigneeAddress,
      relationId: this.relationId,
      id: this.id,
    };
  }
}
