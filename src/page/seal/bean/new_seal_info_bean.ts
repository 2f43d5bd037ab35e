import { asMap, optInt, optStr } from '@/utils/json_reader';

/** One seal owned by an identity. */
export class NewSealInfoBean {
  /** Also the `sealId` of the revocation request. */
  id: string | null = null;
  type: string | null = null;
  enterpriseId: string | null = null;
  /** Sent as `currentId` of the revocation request. */
  customerId: string | null = null;
  sealOrgId: string | null = null;
  /** "TO_SUBMIT", "TO_AUDIT", "TO_MAKING" or "DONE", compared as it comes; anything else has not passed. */
  auditStatus: string | null = null;
  createTime: number | null = null;
  certificatePeriod: number | null = null;
  category: string | null = null;
  name: string | null = null;
  sealPic: string | null = null;
  /** The picture as Base64, possibly behind "data:image/png;base64,". */
  showSealPic: string | null = null;
  availableStatus: number | null = null;

  static fromJsonMap(json: unknown): NewSealInfoBean {
    const m = asMap(json, 'NewSealInfoBean');
    const b = new NewSealInfoBean();
    b.id = optStr(m, 'id');
    b.type = optStr(m, 'type');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.customerId = optStr(m, 'customerId');
    b.sealOrgId = optStr(m, 'sealOrgId');
    b.auditStatus = optStr(m, 'auditStatus');
    // checked like every field, but the card has its own status words
    optStr(m, 'auditStatusName');
    b.createTime = optInt(m, 'createTime');
    b.certificatePeriod = optInt(m, 'certificatePeriod');
    b.category = optStr(m, 'category');
    b.name = optStr(m, 'name');
    b.sealPic = optStr(m, 'sealPic');
    b.showSealPic = optStr(m, 'showSealPic');
    b.availableStatus = optInt(m, 'availableStatus');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      enterpriseId: this.enterpriseId,
      customerId: this.customerId,
      sealOrgId: this.sealOrgId,
      auditStatus: this.auditStatus,
      createTime: this.createTime,
      certificatePeriod: this.certificatePeriod,
      category: this.category,
      name: this.name,
      sealPic: this.sealPic,
      showSealPic: this.showSealPic,
      availableStatus: this.availableStatus,
    };
  }
}
