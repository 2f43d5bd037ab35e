/*
 * Holds what an earlier application chose next to the products now on offer, so that a renewal can
 * start from both. fromJsonMap reads the flat choices one by one and gives appProductVoList to
 * optList, which decodes the entries with AppProductVo. toJson reverses this and keeps a null list
 * null.
 */
import { asMap, optInt, optList, optNum, optStr } from '@/utils/json_reader';
import { AppProductVo } from './app_product_vo';

/** What a shield's earlier application chose, and the products a renewal may take now. */
export class NewCertDetailBean {
  id: string | null = null;
  platformName: string | null = null;
  /** sent with the renewal order, as are `sealOrgId` and `caOrgId` */
  platformId: string | null = null;
  sealOrgId: string | null = null;
  /** also selects the service agreement */
  caOrgId: string | null = null;
  caOrgName: string | null = null;
  sealOrgName: string | null = null;
  /** certificate type code, e.g. "SM2_ENTERPRISE_CERTIFICATE" */
  keyAlgorithm: string | null = null;
  defaultCertificatePeriod: number | null = null;
  packagePrice: number | null = null;
  productId: string | null = null;
  /** licence picture as Base64, possibly behind "data:image/png;base64," */
  licenseUrlView: string | null = null;
  appProductVoList: AppProductVo[] | null = null;
  caServiceAgreement: string | null = null;

  static fromJsonMap(json: unknown): NewCertDetailBean {
    const m = asMap(json, 'NewCertDetailBean');
    const b = new NewCertDetailBean();
    b.id = optStr(m, 'id');
    b.platformName = optStr(m, 'platformName');
    b.platformId = optStr(m, 'platformId');
    b.sealOrgId = optStr(m, 'sealOrgId');
    b.caOrgId = optStr(m, 'caOrgId');
    b.caOrgName = optStr(m, 'caOrgName');
    b.sealOrgName = optStr(m, 'sealOrgName');
    b.keyAlgorithm = optStr(m, 'keyAlgorithm');
    // A whole number is required; 1.5 would throw rather than be rounded.
    b.defaultCertificatePeriod = optInt(m, 'defaultCertificatePeriod');
    // Decimals are allowed here, so a price of 100.5 is kept as it is.
    b.packagePrice = optNum(m, 'packagePrice');
    b.productId = optStr(m, 'productId');
    b.licenseUrlView = optStr(m, 'licenseUrlView');
    // An empty list stays empty and a missing one is null, so a page can tell "no products" from
    // "not sent".
    b.appProductVoList = optList(m, 'appProductVoList', AppProductVo.fromJsonMap);
    b.caServiceAgreement = optStr(m, 'caServiceAgreement');
    return b;
  }

  toJson(): Record<string, unknown> {
    // For the product list, `?.map` skips a null list and `?? null` turns the resulting undefined
    // into null, so the key survives JSON.stringify; an empty list still comes out as [].
    return {
      id: this.id,
      platformName: this.platformName,
      platformId: this.platformId,
      sealOrgId: this.sealOrgId,
      caOrgId: this.caOrgId,
      caOrgName: this.caOrgName,
      sealOrgName: this.sealOrgName,
      keyAlgorithm: this.keyAlgorithm,
      defaultCertificatePeriod: this.defaultCertificatePeriod,
      packagePrice: this.packagePrice,
      productId: this.productId,
      licenseUrlView: this.licenseUrlView,
      appProductVoList: this.appProductVoList?.map((p) => p.toJson()) ?? null,
      caServiceAgreement: this.caServiceAgreement,
    };
  }
}
