/*
 * Turns a user record into nullable text fields and back, keeping `account` and `phone` as
 * separate values.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** A registered user found by mobile number. */
export class MemberInfoBean {
  id: string | null = null;
  account: string | null = null;
  phone: string | null = null;
  displayName: string | null = null;
  certNo: string | null = null;

  /**
   * Each value must be text, null or missing: `certNo: {}` throws, while `certNo: null` reads as
   * null.
   */
  static fromJsonMap(json: unknown): MemberInfoBean {
    const m = asMap(json, 'MemberInfoBean');
    const b = new MemberInfoBean();
    b.id = optStr(m, 'id');
    b.account = optStr(m, 'account');
    b.phone = optStr(m, 'phone');
    b.displayName = optStr(m, 'displayName');
    b.certNo = optStr(m, 'certNo');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      account: this.account,
      phone: this.phone,
      displayName: this.displayName,
      certNo: this.certNo,
    };
  }
}
