import { asMap, optStr } from '@/utils/json_reader';

/** The certificate part of a shield's detail. */
export class CertBaseInfo {
  /** Serial number of the signing certificate. */
  certificateSn: string | null = null;
  /** Business type, "PERSONAL" or "ENTERPRISE". */
  certificateType: string | null = null;
  /** Sent as `certificateId` when the authorised seals are asked for. */
  id: string | null = null;

  static fromJsonMap(json: unknown): CertBaseInfo {
    const m = asMap(json, 'CertBaseInfo');
    const b = new CertBaseInfo();
    b.certificateSn = optStr(m, 'certificateSn');
    b.certificateType = optStr(m, 'certificateType');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { certificateSn: this.certificateSn, certificateType: this.certificateType, id: this.id };
  }
}
