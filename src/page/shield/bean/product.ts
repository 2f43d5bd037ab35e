import { asMap, type JsonMap, optInt, optNum, optStr } from '@/utils/json_reader';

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
    const b = new Product();
    readProductFields(asMap(json, 'Product'), b, optInt);
    return b;
  }

  toJson(): Record<string, unknown> {
    return productJson(this);
  }
}

export type ProductFields = Pick<
  Product,
  | 'id'
  | 'providerId'
  | 'certificateOrgId'
  | 'packagePrice'
  | 'defaultCertificatePeriod'
  | 'productName'
  | 'productType'
  | 'applyType'
>;

/**
 * A product's keys, for a platform's offer and a renewal's alike; they differ only in how strictly
 * the period is read, which the caller gives.
 */
export function readProductFields(
  m: JsonMap,
  into: ProductFields,
  period: (m: JsonMap, key: string) => number | null,
): void {
  into.id = optStr(m, 'id');
  into.providerId = optStr(m, 'providerId');
  into.certificateOrgId = optStr(m, 'certificateOrgId');
  // JSON has one number kind: an integral price is as good as 100.0
  into.packagePrice = optNum(m, 'packagePrice');
  into.defaultCertificatePeriod = period(m, 'defaultCertificatePeriod');
  into.productName = optStr(m, 'productName');
  into.productType = optStr(m, 'productType');
  into.applyType = optStr(m, 'applyType');
}

export function productJson(from: ProductFields): Record<string, unknown> {
  return {
    id: from.id,
    providerId: from.providerId,
    certificateOrgId: from.certificateOrgId,
    packagePrice: from.packagePrice,
    defaultCertificatePeriod: from.defaultCertificatePeriod,
    productName: from.productName,
    productType: from.productType,
    applyType: from.applyType,
  };
}
