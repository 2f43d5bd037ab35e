import { asMap, optStr } from '@/utils/json_reader';

/** A tip shown above a shield home's list when not empty. */
export class ShieldListTipBean {
  typeCode: string | null = null;
  describe: string | null = null;

  static fromJsonMap(json: unknown): ShieldListTipBean {
    const m = asMap(json, 'ShieldListTipBean');
    const b = new ShieldListTipBean();
    b.typeCode = optStr(m, 'typeCode');
    b.describe = optStr(m, 'describe');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { typeCode: this.typeCode, describe: this.describe };
  }
}
