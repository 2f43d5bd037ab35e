/*
 * Carries one seal application between server JSON and the application list. Reading checks each
 * field's type and writing gives the same keys back, so a complete record survives the trip
 * unchanged. `NewSealApplyListBean` uses both directions for the entries of its page.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/** One seal application with its review result. */
export class Records {
  /**
   * Null in any of these fields means the reply had no value for it; reading does not fail on
   * that.
   */
  id: string | null = null;
  applyName: string | null = null;
  sealType: string | null = null;
  sealTypeName: string | null = null;
  sealCategory: string | null = null;
  sealCategoryName: string | null = null;
  /** Base64, or a data address whose Base64 part follows the last ",". */
  sealPic: string | null = null;
  sealName: string | null = null;
  operateStatus: string | null = null;
  /** A code or its words ("PASS"/"通过", "REJECT"/"未通过", "TO_AUDIT"/"待审核"), in any letter case. */
  operateResult: string | null = null;
  operateResultName: string | null = null;
  submitTime: number | null = null;
  submitCustomerId: string | null = null;
  submitCustomerName: string | null = null;
  showSealStatusName: string | null = null;
  showSealTypeName: string | null = null;
  submitCustomerPhone: string | null = null;

  /**
   * Handed to `optList` as a bare function, so it must not rely on `this`. A value of the wrong
   * type, such as the text "1" for `submitTime` or the number 1 for `operateResult`, throws a
   * DecodeError, and the whole page of applications fails with it.
   */
  static fromJsonMap(json: unknown): Records {
    const m = asMap(json, 'Records');
    const b = new Records();
    b.id = optStr(m, 'id');
    b.applyName = optStr(m, 'applyName');
    b.sealType = optStr(m, 'sealType');
    b.sealTypeName = optStr(m, 'sealTypeName');
    b.sealCategory = optStr(m, 'sealCategory');
    b.sealCategoryName = optStr(m, 'sealCategoryName');
    b.sealPic = optStr(m, 'sealPic');
    b.sealName = optStr(m, 'sealName');
    b.operateStatus = optStr(m, 'operateStatus');
    b.operateResult = optStr(m, 'operateResult');
    b.operateResultName = optStr(m, 'operateResultName');
    b.submitTime = optInt(m, 'submitTime');
    b.submitCustomerId = optStr(m, 'submitCustomerId');
    b.submitCustomerName = optStr(m, 'submitCustomerName');
    b.showSealStatusName = optStr(m, 'showSealStatusName');
    b.showSealTypeName = optStr(m, 'showSealTypeName');
    b.submitCustomerPhone = optStr(m, 'submitCustomerPhone');
    return b;
  }

  /**
   * Keys keep the server's order, which the round-trip test compares as text. Absent values are
   * written as null, not dropped.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      applyName: this.applyName,
      sealType: this.sealType,
      sealTypeName: this.sealTypeName,
      sealCategory: this.sealCategory,
      sealCategoryName: this.sealCategoryName,
      sealPic: this.sealPic,
      sealName: this.sealName,
      operateStatus: this.operateStatus,
      operateResult: this.operateResult,
      operateResultName: this.operateResultName,
      submitTime: this.submitTime,
      submitCustomerId: this.submitCustomerId,
      submitCustomerName: this.submitCustomerName,
      showSealStatusName: this.showSealStatusName,
      showSealTypeName: this.showSealTypeName,
      submitCustomerPhone: this.submitCustomerPhone,
    };
  }
}
