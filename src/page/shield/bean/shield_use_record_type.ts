import { asMap, strOrNull } from '@/utils/json_reader';

/** One purpose a shield can be used for; a filter chip of the usage records. */
export class ShieldUseRecordType {
  /** Sent as `shieldPurpose` when this purpose is chosen. */
  code: string | null = null;
  describe: string | null = null;

  static fromJsonMap(json: unknown): ShieldUseRecordType {
    const m = asMap(json, 'ShieldUseRecordType');
    const b = new ShieldUseRecordType();
    b.code = strOrNull(m, 'code');
    b.describe = strOrNull(m, 'describe');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, describe: this.describe };
  }
}
