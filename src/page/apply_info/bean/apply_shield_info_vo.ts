import { asMap, optStr, optStrList } from '@/utils/json_reader';

/** Brief of the certificate an application is for. */
export class ApplyShieldInfoVo {
  /** The person's or the organisation's name. */
  subjectName: string | null = null;
  showApplyName: string | null = null;
  /** Identity number, or unified social credit code. */
  certNo: string | null = null;
  certOrgName: string | null = null;
  region: string | null = null;
  /** "PERSONAL"; any other value is an organisation's certificate. */
  shieldType: string | null = null;
  enterpriseId: string | null = null;
  customerId: string | null = null;
  /** Names of the certificate's types. */
  certType: string[] | null = null;

  static fromJsonMap(json: unknown): ApplyShieldInfoVo {
    const m = asMap(json, 'ApplyShieldInfoVo');
    const b = new ApplyShieldInfoVo();
    b.subjectName = optStr(m, 'subjectName');
    b.showApplyName = optStr(m, 'showApplyName');
    b.certNo = optStr(m, 'certNo');
    b.certOrgName = optStr(m, 'certOrgName');
    b.region = optStr(m, 'region');
    b.shieldType = optStr(m, 'shieldType');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.customerId = optStr(m, 'customerId');
    b.certType = optStrList(m, 'certType');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      subjectName: this.subjectName,
      showApplyName: this.showApplyName,
      certNo: this.certNo,
      certOrgName: this.certOrgName,
      region: this.region,
      shieldType: this.shieldType,
      enterpriseId: this.enterpriseId,
      customerId: this.customerId,
      certType: this.certType === null ? null : [...this.certType],
    };
  }
}
