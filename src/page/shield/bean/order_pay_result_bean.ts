/*
 * Reads the reply to an order-status check into a flat record and writes it back in the same key
 * order. Each field starts as null, so a caller has to allow for any of them being absent,
 * `payStatus` included.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/** An order's payment state (reply of the order-status check). */
export class OrderPayResultBean {
  orderId: string | null = null;
  payType: string | null = null;
  thirdPartOrderId: string | null = null;
  /** exactly "PAYED" means paid; compared as it comes */
  payStatus: string | null = null;
  /** shown when the order is not paid */
  payMessage: string | null = null;
  /** epoch ms */
  createOrderTime: number | null = null;
  /** epoch ms */
  payTime: number | null = null;
  orderNo: string | null = null;
  shieldId: string | null = null;
  id: string | null = null;

  static fromJsonMap(json: unknown): OrderPayResultBean {
    const m = asMap(json, 'OrderPayResultBean');
    const b = new OrderPayResultBean();
    b.orderId = optStr(m, 'orderId');
    b.payType = optStr(m, 'payType');
    b.thirdPartOrderId = optStr(m, 'thirdPartOrderId');
    b.payStatus = optStr(m, 'payStatus');
    b.payMessage = optStr(m, 'payMessage');
    // The two times are read as whole numbers, for example 1700000000000. The shield tests show
    // integer fields refusing a fraction or a text instead of rounding or converting it.
    b.createOrderTime = optInt(m, 'createOrderTime');
    b.payTime = optInt(m, 'payTime');
    b.orderNo = optStr(m, 'orderNo');
    b.shieldId = optStr(m, 'shieldId');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      payType: this.payType,
      thirdPartOrderId: this.thirdPartOrderId,
      payStatus: this.payStatus,
      payMessage: this.payMessage,
      createOrderTime: this.createOrderTime,
      payTime: this.payTime,
      orderNo: this.orderNo,
      shieldId: this.shieldId,
      id: this.id,
    };
  }
}
