import { asMap, optStr } from '@/utils/json_reader';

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
    const m = asMap(json, 'MemberUserBean');
    const b = new MemberUserBean();
    b.customerId = optStr(m, 'customerId');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.phone = optStr(m, 'phone');
    b.displayName = optStr(m, 'displayName');
    b.enterpriseRole = optStr(m, 'enterpriseRole');
    b.enterpriseRoleName = optStr(m, 'enterpriseRoleName');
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
