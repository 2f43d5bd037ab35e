import { asMap, optStr, raw } from '@/utils/json_reader';

/** A push message of the scan action page. */
export class NewStompActionSocketBean {
  action: string | null = null;
  /** Any JSON value as sent; it names the certificate only when it is a text. */
  certificateSn: unknown = null;
  /** The digital envelope to open, Base64. */
  encryptionKey: string | null = null;
  tid: string | null = null;
  /** "00" marks the last of a seal signing's requests. */
  signContinued: string | null = null;
  signatureMessage: string | null = null;

  static fromJsonMap(json: unknown): NewStompActionSocketBean {
    const m = asMap(json, 'NewStompActionSocketBean');
    const b = new NewStompActionSocketBean();
    b.action = optStr(m, 'action');
    b.certificateSn = raw(m, 'certificateSn');
    b.encryptionKey = optStr(m, 'encryptionKey');
    b.tid = optStr(m, 'tid');
    b.signContinued = optStr(m, 'signContinued');
    b.signatureMessage = optStr(m, 'signatureMessage');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      action: this.action,
      certificateSn: this.certificateSn,
      encryptionKey: this.encryptionKey,
      tid: this.tid,
      signContinued: this.signContinued,
      signatureMessage: this.signatureMessage,
    };
  }
}
