import { asMap, optStr } from '@/utils/json_reader';
import { InvoiceTitleFields } from './invoice_title_fields';

/** A preset invoice title kept on the server; also the body of a title save. */
export class InvoicePreSetting extends InvoiceTitleFields {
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
    b.readTitleFields(m);
    b.relationId = optStr(m, 'relationId');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.titleFieldsJson(),
      relationId: this.relationId,
      id: this.id,
    };
  }
}
