import { asMap, optBool, optStr, raw } from '@/utils/json_reader';

/** The certificate store's answer to signing or decrypting; only `success` true means it worked. */
export class CertResultBean {
  success: boolean | null = null;
  msg: string | null = null;
  /** On success the signature or the decrypted text; any JSON value otherwise. */
  data: unknown = null;

  static fromJsonMap(json: unknown): CertResultBean {
    const m = asMap(json, 'CertResultBean');
    const r = new CertResultBean();
    r.success = optBool(m, 'success');
    r.msg = optStr(m, 'msg');
    r.data = raw(m, 'data');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, msg: this.msg, data: this.data };
  }
}
