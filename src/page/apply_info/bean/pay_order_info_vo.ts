import { asMap, optBool, optStr } from '@/utils/json_reader';

/** The order waiting for payment; the pages only test that there is one. */
export class PayOrderInfoVo {
  orderId: string | null = null;
  zeroFlag: boolean | null = null;

  static fromJsonMap(json: unknown): PayOrderInfoVo {
    const m = asMap(json, 'PayOrderInfoVo');
    const b = new PayOrderInfoVo();
    b.orderId = optStr(m, 'orderId');
    b.zeroFlag = optBool(m, 'zeroFlag');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      zeroFlag: this.zeroFlag,
    };
  }
}
