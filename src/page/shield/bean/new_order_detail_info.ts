/*
 * Decodes and re-encodes one order line; NewApplyShieldOrderInfo hands the decoder to optList for
 * its detailList. A null entry in that list throws and fails the whole order.
 */
import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** One line of a newer-road order; amounts in yuan. */
export class NewOrderDetailInfo {
  totalPrice: number | null = null;
  unitPrice: number | null = null;
  quantity: number | null = null;
  describe: string | null = null;
  id: string | null = null;
  orderId: string | null = null;
  productId: string | null = null;
  productDetailType: string | null = null;
  /** epoch ms */
  createTime: number | null = null;

  /**
   * Passed to optList as a bare function, so it must not rely on `this`; it names the class itself
   * instead.
   */
  static fromJsonMap(json: unknown): NewOrderDetailInfo {
    const m = asMap(json, 'NewOrderDetailInfo');
    const b = new NewOrderDetailInfo();
    b.totalPrice = optNum(m, 'totalPrice');
    b.unitPrice = optNum(m, 'unitPrice');
    b.quantity = optNum(m, 'quantity');
    b.describe = optStr(m, 'describe');
    b.id = optStr(m, 'id');
    b.orderId = optStr(m, 'orderId');
    b.productId = optStr(m, 'productId');
    b.productDetailType = optStr(m, 'productDetailType');
    // 2 ** 60 lies above the largest exact integer, 2 ** 53 - 1, and throws; present-day epoch
    // milliseconds are far below that limit.
    b.createTime = optInt(m, 'createTime');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      totalPrice: this.totalPrice,
      unitPrice: this.unitPrice,
      quantity: this.quantity,
      describe: this.describe,
      id: this.id,
      orderId: this.orderId,
      productId: this.productId,
      productDetailType: this.productDetailType,
      createTime: this.createTime,
    };
  }
}
