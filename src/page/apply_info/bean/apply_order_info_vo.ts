/*
 * Reads one entry of the detail's order list and writes it back with the same keys. Absent values
 * become null, and a value of the wrong kind throws, which fails the detail that contains the
 * order.
 */
import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** One order of an application. */
export class ApplyOrderInfoVo {
  orderId: string | null = null;
  orderNo: string | null = null;
  productName: string | null = null;
  /** Yuan; an integer or a decimal. */
  payAmount: number | null = null;
  payType: string | null = null;
  showPayType: string | null = null;
  /** ms since the epoch */
  applyTime: number | null = null;
  /** "PAYED" for a paid order, compared exactly. */
  payStatus: string | null = null;

  static fromJsonMap(json: unknown): ApplyOrderInfoVo {
    const m = asMap(json, 'ApplyOrderInfoVo');
    const b = new ApplyOrderInfoVo();
    b.orderId = optStr(m, 'orderId');
    b.orderNo = optStr(m, 'orderNo');
    b.productName = optStr(m, 'productName');
    // Accepts 12 as well as 12.5, but not the text '12'.
    b.payAmount = optNum(m, 'payAmount');
    b.payType = optStr(m, 'payType');
    b.showPayType = optStr(m, 'showPayType');
    // Whole numbers within the safe integer range are accepted; 2 ** 60 is rejected.
    b.applyTime = optInt(m, 'applyTime');
    b.payStatus = optStr(m, 'payStatus');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      orderNo: this.orderNo,
      productName: this.productName,
      payAmount: this.payAmount,
      payType: this.payType,
      showPayType: this.showPayType,
      applyTime: this.applyTime,
      payStatus: this.payStatus,
    };
  }
}
