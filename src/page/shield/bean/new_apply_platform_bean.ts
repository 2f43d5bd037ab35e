/*
 * Carries a trading platform between JSON and the picker. The same class serves as the empty
 * starting value: a fresh object has every text null and select false, which is also what reading
 * {} gives.
 */
import { asMap, optBool, optStr } from '@/utils/json_reader';

/** A trading platform of the platform picker; a fresh one stands for "none chosen yet". */
export class NewApplyPlatformBean {
  /** sent as "platformId" */
  id: string | null = null;
  platformName: string | null = null;
  xentrixComponentsCode: string | null = null;
  platformRegion: string | null = null;
  paymentChannel: string | null = null;
  tradingServiceDomain: string | null = null;
  certificateType: string | null = null;
  paymentMerchantNo: string | null = null;
  status: string | null = null;
  /** highlight as the server sent it; the picker never sets it */
  select = false;

  static fromJsonMap(json: unknown): NewApplyPlatformBean {
    const m = asMap(json, 'NewApplyPlatformBean');
    const b = new NewApplyPlatformBean();
    b.id = optStr(m, 'id');
    b.platformName = optStr(m, 'platformName');
    b.xentrixComponentsCode = optStr(m, 'xentrixComponentsCode');
    b.platformRegion = optStr(m, 'platformRegion');
    b.paymentChannel = optStr(m, 'paymentChannel');
    b.tradingServiceDomain = optStr(m, 'tradingServiceDomain');
    b.certificateType = optStr(m, 'certificateType');
    b.paymentMerchantNo = optStr(m, 'paymentMerchantNo');
    // The status is text, so a JSON number such as 1 is rejected, not converted.
    b.status = optStr(m, 'status');
    // The fallback replaces only a missing or null flag; a 1 sent in place of true still throws in
    // optBool.
    b.select = optBool(m, 'select') ?? false;
    return b;
  }

  /**
   * The highlight is written too, so the JSON of a fresh object holds nulls and one false, not
   * nulls alone.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      platformName: this.platformName,
      xentrixComponentsCode: this.xentrixComponentsCode,
      platformRegion: this.platformRegion,
      paymentChannel: this.paymentChannel,
      tradingServiceDomain: this.tradingServiceDomain,
      certificateType: this.certificateType,
      paymentMerchantNo: this.paymentMerchantNo,
      status: this.status,
      select: this.select,
    };
  }
}
