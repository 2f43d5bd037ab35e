import { asMap, optInt, optStr, raw } from '@/utils/json_reader';

export const CODE_SUCCESS = 9200;
export const CODE_TOKEN_INVALID = 9401;

/** The envelope around every server answer. */
export class ResultData {
  /** 9200 success, 9401 session invalid or expired, anything else a server-side failure. */
  code: number | null = null;
  msg: string | null = null;
  /** The payload as it came; null when absent. */
  data: unknown = null;

  static fromJsonMap(json: unknown): ResultData {
    const m = asMap(json, 'ResultData');
    const r = new ResultData();
    r.code = optInt(m, 'code');
    r.msg = optStr(m, 'msg');
    r.data = raw(m, 'data');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
