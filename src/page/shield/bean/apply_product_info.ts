/*
 * Carries one fee package between the server's JSON and the app. fromJsonMap reads each key
 * through a typed reader, so a missing or null key leaves the field unset, while a value of the
 * wrong kind throws and no package is returned. toJson writes the same keys back under the same
 * names, and the app's own selection flag travels with them.
 */
import { asMap, optBool, optInt, optNum, optStr } from '@/utils/json_reader';

/** A fee package (product) of a certificate organisation; prices in yuan. */
export class ApplyProductInfo {
  providerId: string | null = null;
  certificateOrgId: string | null = null;
  regionCode: string | null = null;
  unitPrice: number | null = null;
  /** price for one mobile certificate */
  packagePrice: number | null = null;
  defaultCertificateNum: number | null = null;
  defaultCertificatePeriod: number | null = null;
  createTime: number | null = null;
  creator: string | null = null;
  updateTime: number | null = null;
  updater: string | null = null;
  status: number | null = null;
  productName: string | null = null;
  validPeriod: string | null = null;
  /** sent as "productId" in the order */
  id: string | null = null;
  /** price of one hardware key (U-Key) with this package */
  ukPackagePrice: number | null = null;
  ukDefaultCertificatePeriod: number | null = null;
  ukDescribe: string | null = null;
  /** the chosen package; the app sets it */
  select = false;

  static fromJsonMap(json: unknown): ApplyProductInfo {
    const m = asMap(json, 'ApplyProductInfo');
    const b = new ApplyProductInfo();
    b.providerId = optStr(m, 'providerId');
    b.certificateOrgId = optStr(m, 'certificateOrgId');
    b.regionCode = optStr(m, 'regionCode');
    b.unitPrice = optNum(m, 'unitPrice');
    // A decimal such as 100.5 passes, but the text '100' throws a DecodeError, so prices must come
    // as JSON numbers.
    b.packagePrice = optNum(m, 'packagePrice');
    b.defaultCertificateNum = optInt(m, 'defaultCertificateNum');
    // optInt takes whole numbers only: 1.5 throws here, where optNum on the prices would accept
    // it.
    b.defaultCertificatePeriod = optInt(m, 'defaultCertificatePeriod');
    b.createTime = optNum(m, 'createTime');
    b.creator = optStr(m, 'creator');
    b.updateTime = optNum(m, 'updateTime');
    b.updater = optStr(m, 'updater');
    b.status = optInt(m, 'status');
    b.productName = optStr(m, 'productName');
    b.validPeriod = optStr(m, 'validPeriod');
    b.id = optStr(m, 'id');
    b.ukPackagePrice = optNum(m, 'ukPackagePrice');
    b.ukDefaultCertificatePeriod = optNum(m, 'ukDefaultCertificatePeriod');
    b.ukDescribe = optStr(m, 'ukDescribe');
    // A missing or null flag becomes false, so select is never null after reading, unlike the
    // other fields.
    b.select = optBool(m, 'select') ?? false;
    return b;
  }

  /**
   * Unset fields go out as null rather than being left out: JSON.stringify keeps a null but would
   * drop an undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      providerId: this.providerId,
      certificateOrgId: this.certificateOrgId,
      regionCode: this.regionCode,
      unitPrice: this.unitPrice,
      packagePrice: this.packagePrice,
      defaultCertificateNum: this.defaultCertificateNum,
      defaultCertificatePeriod: this.defaultCertificatePeriod,
      createTime: this.createTime,
      creator: this.creator,
      updateTime: this.updateTime,
      updater: this.updater,
      status: this.status,
      productName: this.productName,
      validPeriod: this.validPeriod,
      id: this.id,
      ukPackagePrice: this.ukPackagePrice,
      ukDefaultCertificatePeriod: this.ukDefaultCertificatePeriod,
      ukDescribe: this.ukDescribe,
      select: this.select,
    };
  }
}
