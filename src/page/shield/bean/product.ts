import { asMap, type JsonMap, optInt, optNum, optStr } from '@/utils/json_reader';

/**
 * What a platform's offer and a renewal's offer say of a certificate product (validity and price):
 * the same keys, read apart only in how strictly the period must be whole.
 */
export abstract class ProductFields {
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

  protected static readInto<T extends ProductFields>(
    m: JsonMap,
    into: T,
    period: (m: JsonMap, key: string) => number | null,
  ): T {
    into.id = optStr(m, 'id');
    into.providerId = optStr(m, 'providerId');
    into.certificateOrgId = optStr(m, 'certificateOrgId');
    // JSON has one number kind: an integral price is as good as 100.0
    into.packagePrice = optNum(m, 'packagePrice');
    into.defaultCertificatePeriod = period(m, 'defaultCertificatePeriod');
    into.productName = optStr(m, 'productName');
    into.productType = optStr(m, 'productType');
    into.applyType = optStr(m, 'applyType');
    return into;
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

/** A certificate product offered by a trading platform; its period is a whole number of years. */
export class Product extends ProductFields {
  static fromJsonMap(json: unknown): Product {
    return ProductFields.readInto(asMap(json, 'Product'), new Product(), optInt);
  }
}
