import { asMap, optStr } from '@/utils/json_reader';

/** Certificate-request settings of one shield; both values go to the certificate store untouched. */
export class CertConfigBean {
  certType: string | null = null;
  /** "SINGLE": one signing certificate; anything else: a signing plus an encryption certificate. */
  certSys: string | null = null;

  static fromJsonMap(json: unknown): CertConfigBean {
    const m = asMap(json, 'CertConfigBean');
    const b = new CertConfigBean();
    b.certType = optStr(m, 'certType');
    b.certSys = optStr(m, 'certSys');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      certType: this.certType,
      certSys: this.certSys,
    };
  }
}
