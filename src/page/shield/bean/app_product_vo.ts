import { asMap, optNum } from '@/utils/json_reader';
import { productJson, readProductFields } from './product';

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
    const b = new AppProductVo();
    readProductFields(asMap(json, 'AppProductVo'), b, optNum);
    return b;
  }

  toJson(): Record<string, unknown> {
    return productJson(this);
  }
}
