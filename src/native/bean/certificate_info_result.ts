import { asMap, optBool, optObj, optStr } from '@/utils/json_reader';
import { CertificateInfo } from './certificate_info';

/** The certificate store's answer to parsing a certificate; only `success` true means it worked. */
export class CertificateInfoResult {
  success: boolean | null = null;
  msg: string | null = null;
  /** Null when the answer carries no certificate details. */
  data: CertificateInfo | null = null;

  static fromJsonMap(json: unknown): CertificateInfoResult {
    const m = asMap(json, 'CertificateInfoResult');
    const r = new CertificateInfoResult();
    r.success = optBool(m, 'success');
    r.msg = optStr(m, 'msg');
    r.data = optObj(m, 'data', CertificateInfo.fromJsonMap);
    return r;
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, msg: this.msg, data: this.data?.toJson() ?? null };
  }
}
