/*
 * Decodes the answer with its optional portrait data and encodes it again, leaving the nested part
 * to FrontInfo.
 */
import { asMap, boolOrNull, obj, strOrNull } from '@/utils/json_reader';
import { FrontInfo } from './front_info';

/** The answer to the submitted identity-card pictures. */
export class IdCardAuthBean {
  verifyId: string | null = null;
  verifyResult: boolean | null = null;
  authType: string | null = null;
  /** Asks for the face-verification address and carries its result. */
  customerAuthId: string | null = null;
  frontInfo: FrontInfo | null = null;

  static fromJsonMap(json: unknown): IdCardAuthBean {
    const m = asMap(json, 'IdCardAuthBean');
    const b = new IdCardAuthBean();
    b.verifyId = strOrNull(m, 'verifyId');
    b.verifyResult = boolOrNull(m, 'verifyResult');
    b.authType = strOrNull(m, 'authType');
    b.customerAuthId = strOrNull(m, 'customerAuthId');
    // fromJsonMap is passed unbound, so it must not use `this`. A text or a list here gives null
    // instead of failing the whole answer.
    b.frontInfo = obj(m, 'frontInfo', FrontInfo.fromJsonMap);
    return b;
  }

  /**
   * Absent portrait data is written as an explicit null, so the frontInfo key is present either
   * way.
   */
  toJson(): Record<string, unknown> {
    return {
      verifyId: this.verifyId,
      verifyResult: this.verifyResult,
      authType: this.authType,
      customerAuthId: this.customerAuthId,
      frontInfo: this.frontInfo?.toJson() ?? null,
    };
  }
}
