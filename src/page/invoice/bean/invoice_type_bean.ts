import { asMap, optStr } from '@/utils/json_reader';

/** An invoice type the server offers: `desc` is shown, `code` decides the form. */
export class InvoiceTypeBean {
  code: string | null = null;
  desc: string | null = null;

  static fromJsonMap(json: unknown): InvoiceTypeBean {
    const m = asMap(json, 'InvoiceTypeBean');
    const b = new InvoiceTypeBean();
    b.code = optStr(m, 'code');
    b.desc = optStr(m, 'desc');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, desc: this.desc };
  }
}
