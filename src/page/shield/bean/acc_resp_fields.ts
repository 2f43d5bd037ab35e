/*
 * Carries the payment parameters between JSON and the app as nullable text. Reading and writing
 * use the same snake_case keys as the fields, so an object written out can be read back with the
 * same values. Nothing is checked or combined here; which fields are filled depends on the answer.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** The wallet parameters of a payment channel's answer. */
export class AccRespFields {
  /** the Alipay payment code */
  code: string | null = null;
  code_image: string | null = null;
  sub_mch_id: string | null = null;
  prepay_id: string | null = null;
  /** WeChat payment signature, made by the server */
  pay_sign: string | null = null;
  app_id: string | null = null;
  time_stamp: string | null = null;
  sign_type: string | null = null;
  redirect_url: string | null = null;
  nonce_str: string | null = null;
  best_pay_info: string | null = null;
  partner_id: string | null = null;

  /**
   * Passes the input through asMap under the class name, then copies each field by key; keys not
   * listed here are dropped.
   */
  static fromJsonMap(json: unknown): AccRespFields {
    const m = asMap(json, 'AccRespFields');
    const b = new AccRespFields();
    b.code = optStr(m, 'code');
    b.code_image = optStr(m, 'code_image');
    b.sub_mch_id = optStr(m, 'sub_mch_id');
    b.prepay_id = optStr(m, 'prepay_id');
    b.pay_sign = optStr(m, 'pay_sign');
    b.app_id = optStr(m, 'app_id');
    b.time_stamp = optStr(m, 'time_stamp');
    b.sign_type = optStr(m, 'sign_type');
    b.redirect_url = optStr(m, 'redirect_url');
    b.nonce_str = optStr(m, 'nonce_str');
    b.best_pay_info = optStr(m, 'best_pay_info');
    b.partner_id = optStr(m, 'partner_id');
    return b;
  }

  /**
   * Writes all the keys, unset ones as null, so a new field must be added here as well as in
   * fromJsonMap.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      code_image: this.code_image,
      sub_mch_id: this.sub_mch_id,
      prepay_id: this.prepay_id,
      pay_sign: this.pay_sign,
      app_id: this.app_id,
      time_stamp: this.time_stamp,
      sign_type: this.sign_type,
      redirect_url: this.redirect_url,
      nonce_str: this.nonce_str,
      best_pay_info: this.best_pay_info,
      partner_id: this.partner_id,
    };
  }
}
