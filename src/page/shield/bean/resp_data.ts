/*
 * Decodes the payment channel's snake-case answer and writes it back under the same names. It is
 * read as part of `OrderPayInfoBean` and hands its own nested `acc_resp_fields` on to
 * `AccRespFields`, so an error thrown there surfaces through both outer readers.
 */
import { asMap, optObj, optStr } from '@/utils/json_reader';
import { AccRespFields } from './acc_resp_fields';

/** The payment channel's answer inside the pay parameters. */
export class RespData {
  merchant_no: string | null = null;
  channel_id: string | null = null;
  out_order_no: string | null = null;
  /**
   * Both order times stay as text, such as 20240101120000; no method here parses them.
   */
  order_create_time: string | null = null;
  order_efficient_time: string | null = null;
  pay_order_no: string | null = null;
  /** amount, as text */
  total_amount: string | null = null;
  /** the channel's web cashier page */
  counter_url: string | null = null;
  /**
   * Null when the answer has no such object, so callers must check it before reaching for a field
   * inside.
   */
  acc_resp_fields: AccRespFields | null = null;

  static fromJsonMap(json: unknown): RespData {
    const m = asMap(json, 'RespData');
    const b = new RespData();
    b.merchant_no = optStr(m, 'merchant_no');
    b.channel_id = optStr(m, 'channel_id');
    b.out_order_no = optStr(m, 'out_order_no');
    b.order_create_time = optStr(m, 'order_create_time');
    b.order_efficient_time = optStr(m, 'order_efficient_time');
    b.pay_order_no = optStr(m, 'pay_order_no');
    b.total_amount = optStr(m, 'total_amount');
    b.counter_url = optStr(m, 'counter_url');
    b.acc_resp_fields = optObj(m, 'acc_resp_fields', AccRespFields.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    // Key order follows this literal, and the nested object is written by its own `toJson`, or as
    // null so that its key stays in the output.
    return {
      merchant_no: this.merchant_no,
      channel_id: this.channel_id,
      out_order_no: this.out_order_no,
      order_create_time: this.order_create_time,
      order_efficient_time: this.order_efficient_time,
      pay_order_no: this.pay_order_no,
      total_amount: this.total_amount,
      counter_url: this.counter_url,
      acc_resp_fields: this.acc_resp_fields?.toJson() ?? null,
    };
  }
}
