/*
 * Turns the pre-order reply into a typed record and back into JSON. `fromJsonMap` first insists on
 * an object, then fills a fresh bean key by key; `toJson` writes the same keys in the order of the
 * server's payload. The channel's answer is a nested `RespData` that reads and writes itself,
 * while the two request payloads are carried through without being interpreted.
 */
import { asMap, optBool, optNum, optObj, optStr, raw } from '@/utils/json_reader';
import { RespData } from './resp_data';

/** The payment parameters of an order (reply of the pre-order request). */
export class OrderPayInfoBean {
  errCode: string | null = null;
  errMsg: string | null = null;
  msgId: string | null = null;
  srcReserve: string | null = null;
  responseTimestamp: string | null = null;
  merName: string | null = null;
  merOrderId: string | null = null;
  mid: string | null = null;
  tid: string | null = null;
  seqId: string | null = null;
  settleRefId: string | null = null;
  status: string | null = null;
  /**
   * A number here, whereas `total_amount` inside `resp_data` is text, so comparing the two with
   * `===` is false even for 300 and "300".
   */
  totalAmount: number | null = null;
  targetOrderId: string | null = null;
  targetSys: string | null = null;
  targetStatus: string | null = null;
  /** any JSON value, kept as it came */
  jsPayRequest: unknown = null;
  /** any JSON value, kept as it came */
  appPayRequest: unknown = null;
  prepayId: string | null = null;
  qrCode: string | null = null;
  targetMid: string | null = null;
  yxlmAmount: number | null = null;
  /** true: nothing is to be paid */
  zeroFlag: boolean | null = null;
  resp_data: RespData | null = null;
  /** "操作成功" when the parameters were made */
  msg: string | null = null;

  static fromJsonMap(json: unknown): OrderPayInfoBean {
    const m = asMap(json, 'OrderPayInfoBean');
    const b = new OrderPayInfoBean();
    b.errCode = optStr(m, 'errCode');
    b.errMsg = optStr(m, 'errMsg');
    b.msgId = optStr(m, 'msgId');
    b.srcReserve = optStr(m, 'srcReserve');
    b.responseTimestamp = optStr(m, 'responseTimestamp');
    b.merName = optStr(m, 'merName');
    b.merOrderId = optStr(m, 'merOrderId');
    b.mid = optStr(m, 'mid');
    b.tid = optStr(m, 'tid');
    b.seqId = optStr(m, 'seqId');
    b.settleRefId = optStr(m, 'settleRefId');
    b.status = optStr(m, 'status');
    b.totalAmount = optNum(m, 'totalAmount');
    b.targetOrderId = optStr(m, 'targetOrderId');
    b.targetSys = optStr(m, 'targetSys');
    b.targetStatus = optStr(m, 'targetStatus');
    // `raw` is used because the shape varies: the fixtures hold an object here and a list in
    // `appPayRequest`, and a typed reader would have to settle on one.
    b.jsPayRequest = raw(m, 'jsPayRequest');
    b.appPayRequest = raw(m, 'appPayRequest');
    b.prepayId = optStr(m, 'prepayId');
    b.qrCode = optStr(m, 'qrCode');
    b.targetMid = optStr(m, 'targetMid');
    b.yxlmAmount = optNum(m, 'yxlmAmount');
    b.zeroFlag = optBool(m, 'zeroFlag');
    // Decoding goes down two levels from here, since `RespData` reads its own `acc_resp_fields` in
    // turn.
    b.resp_data = optObj(m, 'resp_data', RespData.fromJsonMap);
    b.msg = optStr(m, 'msg');
    return b;
  }

  toJson(): Record<string, unknown> {
    // The order of this literal is the order of the JSON text. Without `?? null` a missing
    // `resp_data` would be undefined, and `JSON.stringify` would drop the key altogether.
    return {
      errCode: this.errCode,
      errMsg: this.errMsg,
      msgId: this.msgId,
      srcReserve: this.srcReserve,
      responseTimestamp: this.responseTimestamp,
      merName: this.merName,
      merOrderId: this.merOrderId,
      mid: this.mid,
      tid: this.tid,
      seqId: this.seqId,
      settleRefId: this.settleRefId,
      status: this.status,
      totalAmount: this.totalAmount,
      targetOrderId: this.targetOrderId,
      targetSys: this.targetSys,
      targetStatus: this.targetStatus,
      jsPayRequest: this.jsPayRequest,
      appPayRequest: this.appPayRequest,
      prepayId: this.prepayId,
      qrCode: this.qrCode,
      targetMid: this.targetMid,
      yxlmAmount: this.yxlmAmount,
      zeroFlag: this.zeroFlag,
      resp_data: this.resp_data?.toJson() ?? null,
      msg: this.msg,
    };
  }
}
