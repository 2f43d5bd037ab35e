import { asMap, optBool, optInt, optList, optNum, optStr } from '@/utils/json_reader';
import { NewOrderDetailInfo } from './new_order_detail_info';

/** The order the server creates for an application of the newer road; amounts in yuan. */
export class NewApplyShieldOrderInfo {
  /** sent to the pay endpoints */
  orderId: string | null = null;
  /** the number shown to the user */
  orderNo: string | null = null;
  platformId: string | null = null;
  platformName: string | null = null;
  caOrgId: string | null = null;
  caOrgName: string | null = null;
  sealOrgId: string | null = null;
  sealOrgName: string | null = null;
  /** years */
  certificatePeriod: number | null = null;
  totalPrice: number | null = null;
  packagePrice: number | null = null;
  detailList: NewOrderDetailInfo[] | null = null;
  /** the pay page decides on the pre-order answer's flag, not this one */
  zeroFlag: boolean | null = null;

  static fromJsonMap(json: unknown): NewApplyShieldOrderInfo {
    const m = asMap(json, 'NewApplyShieldOrderInfo');
    const b = new NewApplyShieldOrderInfo();
    b.orderId = optStr(m, 'orderId');
    b.orderNo = optStr(m, 'orderNo');
    b.platformId = optStr(m, 'platformId');
    b.platformName = optStr(m, 'platformName');
    b.caOrgId = optStr(m, 'caOrgId');
    b.caOrgName = optStr(m, 'caOrgName');
    b.sealOrgId = optStr(m, 'sealOrgId');
    b.sealOrgName = optStr(m, 'sealOrgName');
    b.certificatePeriod = optInt(m, 'certificatePeriod');
    b.totalPrice = optNum(m, 'totalPrice');
    b.packagePrice = optNum(m, 'packagePrice');
    b.detailList = optList(m, 'detailList', NewOrderDetailInfo.fromJsonMap);
    b.zeroFlag = optBool(m, 'zeroFlag');
    return b;
  }

  /** The server's writer puts `certificatePeriod` between the seal organisation's id and name. */
  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      orderNo: this.orderNo,
      platformId: this.platformId,
      platformName: this.platformName,
      caOrgId: this.caOrgId,
      caOrgName: this.caOrgName,
      sealOrgId: this.sealOrgId,
      certificatePeriod: this.certificatePeriod,
      sealOrgName: this.sealOrgName,
      totalPrice: this.totalPrice,
      packagePrice: this.packagePrice,
      detailList: this.detailList?.map((d) => d.toJson()) ?? null,
      zeroFlag: this.zeroFlag,
    };
  }
}
