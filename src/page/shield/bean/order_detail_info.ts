/*
 * Decodes one order line from JSON and writes it back with both keys present, a missing value
 * being held as null.
 */
import { asMap, optNum, optStr } from '@/utils/json_reader';

/** One line of an older-road order (`ApplyShieldOrderInfo`). */
export class OrderDetailInfo {
  /** yuan */
  totalPrice: number | null = null;
  describe: string | null = null;

  static fromJsonMap(json: unknown): OrderDetailInfo {
    const m = asMap(json, 'OrderDetailInfo');
    const b = new OrderDetailInfo();
    b.totalPrice = optNum(m, 'totalPrice');
    b.describe = optStr(m, 'describe');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { totalPrice: this.totalPrice, describe: this.describe };
  }
}
