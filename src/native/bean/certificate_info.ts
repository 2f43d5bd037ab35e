import { asMap, optNum, optStr } from '@/utils/json_reader';

/** Details of one certificate, as the certificate store and the server report them. */
export class CertificateInfo {
  /** Start of validity, ms since the epoch. */
  beforeTime: number | null = null;
  /** End of validity, ms since the epoch. */
  afterTime: number | null = null;
  certType: string | null = null;
  issuerDN: string | null = null;
  serialNumber: string | null = null;
  publicKey: string | null = null;
  subjectCN: string | null = null;
  subjectDN: string | null = null;

  static fromJsonMap(json: unknown): CertificateInfo {
    const m = asMap(json, 'CertificateInfo');
    const r = new CertificateInfo();
    r.beforeTime = optNum(m, 'beforeTime');
    r.afterTime = optNum(m, 'afterTime');
    r.certType = optStr(m, 'certType');
    r.issuerDN = optStr(m, 'issuerDN');
    r.serialNumber = optStr(m, 'serialNumber');
    r.publicKey = optStr(m, 'publicKey');
    r.subjectCN = optStr(m, 'subjectCN');
    r.subjectDN = optStr(m, 'subjectDN');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      beforeTime: this.beforeTime,
      afterTime: this.afterTime,
      certType: this.certType,
      issuerDN: this.issuerDN,
      serialNumber: this.serialNumber,
      publicKey: this.publicKey,
      subjectCN: this.subjectCN,
      subjectDN: this.subjectDN,
    };
  }
}
