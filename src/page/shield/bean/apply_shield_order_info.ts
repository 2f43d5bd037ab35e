import { asMap, optBool, optList, optNum, optStr } from '@/utils/json_reader';
import { OrderDetailInfo } from './order_detail_info';

/** The order the server creates from an `ApplyCertOrderRequest`. */
export class ApplyShieldOrderInfo {
  /** needed to ask for the pay parameters */
  orderId: string | null = null;
  /** amount to pay, yuan, as the server sent it */
  totalPrice: number | null = null;
  detailList: OrderDetailInfo[] | null = null;
  /** true: the order costs nothing */
  zeroFlag: boolean | null = null;

  static fromJsonMap(json: unknown): ApplyShieldOrderInfo {
    const m = asMap(json, 'ApplyShieldOrderInfo');
    const b = new ApplyShieldOrderInfo();
    b.orderId = optStr(m, 'orderId');
    b.totalPrice = optNum(m, 'totalPrice');
    b.detailList = optList(m, 'detailList', OrderDetailInfo.fromJsonMap);
    b.zeroFlag = optBool(m, 'zeroFlag');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      totalPrice: this.totalPrice,
      detailList: this.detailList?.map((d) => d.toJson()) ?? null,
      zeroFlag: this.zeroFlag,
    };
  }
}
