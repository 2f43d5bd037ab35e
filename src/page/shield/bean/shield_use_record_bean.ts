/*
 * Reads one usage entry from JSON and writes it back under the same keys, with null for values not
 * set.
 */
import { asMap, intOrNull, strOrNull } from '@/utils/json_reader';

/** One use of a shield. */
export class ShieldUseRecordBean {
  shieldPurposeName: string | null = null;
  operatorName: string | null = null;
  operateTime: number | null = null;

  static fromJsonMap(json: unknown): ShieldUseRecordBean {
    const m = asMap(json, 'ShieldUseRecordBean');
    const b = new ShieldUseRecordBean();
    // strOrNull and intOrNull are used here, not the optStr and optInt of the shield beans;
    // compare them before swapping.
    b.shieldPurposeName = strOrNull(m, 'shieldPurposeName');
    b.operatorName = strOrNull(m, 'operatorName');
    b.operateTime = intOrNull(m, 'operateTime');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      shieldPurposeName: this.shieldPurposeName,
      operatorName: this.operatorName,
      operateTime: this.operateTime,
    };
  }
}
