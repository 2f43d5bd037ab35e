import { asMap, optInt, optList, optObj, optStr } from '@/utils/json_reader';
import { ApplyProductInfo } from './apply_product_info';
import { CertificateOrgDetailBean } from './certificate_org_detail_bean';
import { ChapterOrgDetailBean } from './chapter_org_detail_bean';

/** What a renewal, seal change or name change may buy. */
export class RenewProductInfo {
  certificateOrg: CertificateOrgDetailBean | null = null;
  sealOrg: ChapterOrgDetailBean | null = null;
  productVos: ApplyProductInfo[] | null = null;
  /** not used: the order takes the id of `certificateOrg` */
  certificateOrgId: string | null = null;
  regionCode: string | null = null;
  displayRegion: string | null = null;
  /** null when absent; the renewal page counts that as one certificate */
  certCount: number | null = null;
  id: string | null = null;
  /** "ENTERPRISE" or "PERSONAL" as the server gives it */
  shieldType: string | null = null;

  static fromJsonMap(json: unknown): RenewProductInfo {
    const m = asMap(json, 'RenewProductInfo');
    const b = new RenewProductInfo();
    b.certificateOrg = optObj(m, 'certificateOrg', CertificateOrgDetailBean.fromJsonMap);
    b.sealOrg = optObj(m, 'sealOrg', ChapterOrgDetailBean.fromJsonMap);
    b.productVos = optList(m, 'productVos', ApplyProductInfo.fromJsonMap);
    b.certificateOrgId = optStr(m, 'certificateOrgId');
    b.regionCode = optStr(m, 'regionCode');
    b.displayRegion = optStr(m, 'displayRegion');
    b.certCount = optInt(m, 'certCount');
    b.id = optStr(m, 'id');
    b.shieldType = optStr(m, 'shieldType');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      certificateOrg: this.certificateOrg?.toJson() ?? null,
      sealOrg: this.sealOrg?.toJson() ?? null,
      productVos: this.productVos?.map((p) => p.toJson()) ?? null,
      certificateOrgId: this.certificateOrgId,
      regionCode: this.regionCode,
      displayRegion: this.displayRegion,
      certCount: this.certCount,
      id: this.id,
      shieldType: this.shieldType,
    };
  }
}
