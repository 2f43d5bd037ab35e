import { asMap, optStr } from '@/utils/json_reader';

/** The certificate(s) issued for a certificate request, with the values the binding sends back. */
export class CertDownloadBean {
  /** Base64 */
  signatureCert: string | null = null;
  /** Base64; double certificate only. */
  encryptionCert: string | null = null;
  /** Secret: goes to the certificate store and nowhere else. */
  encryptionPrivateKey: string | null = null;
  signatureSn: string | null = null;
  sessionToken: string | null = null;

  static fromJsonMap(json: unknown): CertDownloadBean {
    const m = asMap(json, 'CertDownloadBean');
    const b = new CertDownloadBean();
    b.signatureCert = optStr(m, 'signatureCert');
    b.encryptionCert = optStr(m, 'encryptionCert');
    b.encryptionPrivateKey = optStr(m, 'encryptionPrivateKey');
    b.signatureSn = optStr(m, 'signatureSn');
    b.sessionToken = optStr(m, 'sessionToken');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      signatureCert: this.signatureCert,
      encryptionCert: this.encryptionCert,
      encryptionPrivateKey: this.encryptionPrivateKey,
      sessionToken: this.sessionToken,
      signatureSn: this.signatureSn,
    };
  }

  /** Safe for logs: the private key and the session token only say whether they are there. */
  toString(): string {
    return (
      `CertDownloadBean(signatureSn: ${this.signatureSn}, ` +
      `signatureCert: ${present(this.signatureCert)}, encryptionCert: ${present(this.encryptionCert)}, ` +
      `encryptionPrivateKey: ${hidden(this.encryptionPrivateKey)}, sessionToken: ${hidden(this.sessionToken)})`
    );
  }
}

function present(v: string | null): string {
  return v === null ? 'null' : `${v.length} chars`;
}

function hidden(v: string | null): string {
  return v === null ? 'null' : '***';
}
