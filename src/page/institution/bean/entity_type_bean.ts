import { asMap, optStr } from '@/utils/json_reader';

/** One document type of a picker list. */
export class EntityTypeBean {
  /** the server's code, sent back as `documentType` */
  key: string | null = null;
  /** the name shown to the user */
  value: string | null = null;

  static fromJsonMap(json: unknown): EntityTypeBean {
    const m = asMap(json, 'EntityTypeBean');
    const b = new EntityTypeBean();
    b.key = optStr(m, 'key');
    b.value = optStr(m, 'value');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value };
  }
}
