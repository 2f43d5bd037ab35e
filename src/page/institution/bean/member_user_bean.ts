/*
 * Models a member row and keeps the reading of its six keys in one shared function. fromJsonMap
 * creates the bean and readMemberRow fills it in place, so a subclass can fill its own instance
 * through the same function.
 */
import { asMap, type JsonMap, optStr } from '@/utils/json_reader';

/** One row of the member list. */
export class MemberUserBean {
  customerId: string | null = null;
  enterpriseId: string | null = null;
  phone: string | null = null;
  displayName: string | null = null;
  /** "USER_ADMIN" or "USER_MEMBER" */
  enterpriseRole: string | null = null;
  enterpriseRoleName: string | null = null;

  static fromJsonMap(json: unknown): MemberUserBean {
    const b = new MemberUserBean();
    // A key added to the row belongs in readMemberRow, so that MemberUserDetailBean picks it up as
    // well; toJson needs the same key by hand.
    readMemberRow(asMap(json, 'MemberUserBean'), b);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      customerId: this.customerId,
      enterpriseId: this.enterpriseId,
      phone: this.phone,
      displayName: this.displayName,
      enterpriseRole: this.enterpriseRole,
      enterpriseRoleName: this.enterpriseRoleName,
    };
  }
}

/** The row's keys, which a member's detail record starts with too. */
export function readMemberRow(m: JsonMap, into: MemberUserBean): void {
  into.customerId = optStr(m, 'customerId');
  into.enterpriseId = optStr(m, 'enterpriseId');
  into.phone = optStr(m, 'phone');
  into.displayName = optStr(m, 'displayName');
  into.enterpriseRole = optStr(m, 'enterpriseRole');
  into.enterpriseRoleName = optStr(m, 'enterpriseRoleName');
}
