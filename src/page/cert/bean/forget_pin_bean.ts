import { asMap, optStr } from '@/utils/json_reader';

/** Reply of the PIN recovery request; the PIN is texted to the user and never shown or kept. */
export class ForgetPinBean {
  phoneShieldId: string | null = null;
  /** Secret: never shown or logged. */
  pin: string | null = null;
  certificateSn: string | null = null;
  encryptionSn: string | null = null;
  sessionToken: string | null = null;

  static fromJsonMap(json: unknown): ForgetPinBean {
    const m = asMap(json, 'ForgetPinBean');
    const b = new ForgetPinBean();
    b.phoneShieldId = optStr(m, 'phoneShieldId');
    b.pin = optStr(m, 'pin');
    b.certificateSn = optStr(m, 'certificateSn');
    b.encryptionSn = optStr(m, 'encryptionSn');
    b.sessionToken = optStr(m, 'sessionToken');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      phoneShieldId: this.phoneShieldId,
      pin: this.pin,
      certificateSn: this.certificateSn,
      encryptionSn: this.encryptionSn,
      sessionToken: this.sessionToken,
    };
  }

  /** Safe for logs: the PIN and the session token only say whether they are there. */
  toString(): string {
    const hidden = (v: string | null) => (v === null ? 'null' : '***');
    return (
      `ForgetPinBean(phoneShieldId: ${this.phoneShieldId}, pin: ${hidden(this.pin)}, ` +
      `certificateSn: ${this.certificateSn}, encryptionSn: ${this.encryptionSn}, ` +
      `sessionToken: ${hidden(this.sessionToken)})`
    );
  }
}
