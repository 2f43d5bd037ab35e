import { asMap, optNum, optStr } from '@/utils/json_reader';

/** A product offered for a renewal. */
export class AppProductVo {
  /** sent as "productId" */
  id: string | null = null;
  providerId: string | null = null;
  certificateOrgId: string | null = null;
  /** yuan */
  packagePrice: number | null = null;
  /** years */
  defaultCertificatePeriod: number | null = null;
  productName: string | null = null;
  productType: string | null = null;
  applyType: string | null = null;

  static fromJsonMap(json: unknown): AppProductVo {
    const m = asMap(json, 'AppProductVo');
    const b = new AppProductVo();
    b.id = optStr(m, 'id');
    b.providerId = optStr(m, 'providerId');
    b.certificateOrgId = optStr(m, 'certificateOrgId');
    b.packagePrice = optNum(m, 'packagePrice');
    b.defaultCertificatePeriod = optNum(m, 'defaultCertificatePeriod');
    b.productName = optStr(m, 'productName');
    b.productType = optStr(m, 'productType');
    b.applyType = optStr(m, 'applyType');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      providerId: this.providerId,
      certificateOrgId: this.certificateOrgId,
      packagePrice: this.packagePrice,
      defaultCertificatePeriod: this.defaultCertificatePeriod,
      productName: this.productName,
      productType: this.productType,
      applyType: this.applyType,
    };
  }
}
