import { asMap, optStr } from '@/utils/json_reader';

/** What the pay button sends to create the pay order of an application. */
export class GenerateBasicOrderVo {
  applyId: string | null = null;
  platformId: string | null = null;
  caOrgId: string | null = null;
  sealOrgId: string | null = null;
  productId: string | null = null;

  static fromJsonMap(json: unknown): GenerateBasicOrderVo {
    const m = asMap(json, 'GenerateBasicOrderVo');
    const b = new GenerateBasicOrderVo();
    b.applyId = optStr(m, 'applyId');
    b.platformId = optStr(m, 'platformId');
    b.caOrgId = optStr(m, 'caOrgId');
    b.sealOrgId = optStr(m, 'sealOrgId');
    b.productId = optStr(m, 'productId');
    return b;
  }

  // the server's order puts productId before sealOrgId
  toJson(): Record<string, unknown> {
    return {
      applyId: this.applyId,
      platformId: this.platformId,
      caOrgId: this.caOrgId,
      productId: this.productId,
      sealOrgId: this.sealOrgId,
    };
  }
}
