import { asMap, optStr, raw } from '@/utils/json_reader';

/** A push message of the scan-to-log-in page. */
export class NewLoginStompActionSocketBean {
  action: string | null = null;
  /** Any JSON value as sent; it names the signing certificate only when it is a text. */
  certificateSn: unknown = null;
  /** The data to sign: the transaction id. */
  tid: string | null = null;

  static fromJsonMap(json: unknown): NewLoginStompActionSocketBean {
    const m = asMap(json, 'NewLoginStompActionSocketBean');
    const b = new NewLoginStompActionSocketBean();
    b.action = optStr(m, 'action');
    b.certificateSn = raw(m, 'certificateSn');
    b.tid = optStr(m, 'tid');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { action: this.action, certificateSn: this.certificateSn, tid: this.tid };
  }
}
