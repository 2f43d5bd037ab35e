/** The members a page fills; any it leaves out are sent as null. */
export type ApplyCertOrderFields = {
  productId?: string | null;
  applyId?: string | null;
  regionCode?: string | null;
  certificateOrgId?: string | null;
  sealOrgId?: string | null;
  /** "ENTERPRISE" or "PERSONAL" */
  shieldType?: string | null;
  /** 1: a hardware key (U-Key) is wanted, else 0 */
  ukeyFlag?: number | null;
  /** 1: a mobile certificate is wanted, else 0 */
  mobileCertFlag?: number | null;
  /** 1: picked up at a branch, 0: mailed; null without a U-Key */
  ukeyReceiveType?: number | null;
  ukeyBranchId?: string | null;
  ukeyReciverName?: string | null;
  ukeyReciverPhone?: string | null;
  ukeyReciverAddress?: string | null;
  /** yuan */
  orderAmount?: number | null;
};

/** The body of the older road's order request. */
export class ApplyCertOrderRequest {
  productId: string | null;
  applyId: string | null;
  regionCode: string | null;
  certificateOrgId: string | null;
  sealOrgId: string | null;
  shieldType: string | null;
  ukeyFlag: number | null;
  mobileCertFlag: number | null;
  ukeyReceiveType: number | null;
  ukeyBranchId: string | null;
  ukeyReciverName: string | null;
  ukeyReciverPhone: string | null;
  ukeyReciverAddress: string | null;
  orderAmount: number | null;

  constructor(f: ApplyCertOrderFields = {}) {
    this.productId = f.productId ?? null;
    this.applyId = f.applyId ?? null;
    this.regionCode = f.regionCode ?? null;
    this.certificateOrgId = f.certificateOrgId ?? null;
    this.sealOrgId = f.sealOrgId ?? null;
    this.shieldType = f.shieldType ?? null;
    this.ukeyFlag = f.ukeyFlag ?? null;
    this.mobileCertFlag = f.mobileCertFlag ?? null;
    this.ukeyReceiveType = f.ukeyReceiveType ?? null;
    this.ukeyBranchId = f.ukeyBranchId ?? null;
    this.ukeyReciverName = f.ukeyReciverName ?? null;
    this.ukeyReciverPhone = f.ukeyReciverPhone ?? null;
    this.ukeyReciverAddress = f.ukeyReciverAddress ?? null;
    this.orderAmount = f.orderAmount ?? null;
  }

  /** Every key is always present, in the server's order; an unset member goes out as null. */
  toJson(): Record<string, unknown> {
    return {
      productId: this.productId,
      applyId: this.applyId,
      regionCode: this.regionCode,
      certificateOrgId: this.certificateOrgId,
      sealOrgId: this.sealOrgId,
      shieldType: this.shieldType,
      ukeyFlag: this.ukeyFlag,
      mobileCertFlag: this.mobileCertFlag,
      ukeyReceiveType: this.ukeyReceiveType,
      ukeyBranchId: this.ukeyBranchId,
      ukeyReciverName: this.ukeyReciverName,
      ukeyReciverPhone: this.ukeyReciverPhone,
      ukeyReciverAddress: this.ukeyReciverAddress,
      orderAmount: this.orderAmount,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
