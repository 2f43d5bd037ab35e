import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** A certificate product (validity and price) offered by a trading platform. */
export class Product {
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

  static fromJsonMap(json: unknown): Product {
    const m = asMap(json, 'Product');
    const b = new Product();
    b.id = optStr(m, 'id');
    b.providerId = optStr(m, 'providerId');
    b.certificateOrgId = optStr(m, 'certificateOrgId');
    // JSON has one number kind: an integral price is as good as 100.0
    b.packagePrice = optNum(m, 'packagePrice');
    b.defaultCertificatePeriod = optInt(m, 'defaultCertificatePeriod');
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
