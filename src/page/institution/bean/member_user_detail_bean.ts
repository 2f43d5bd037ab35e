import { asMap, optInt, optStr } from '@/utils/json_reader';
import { memberRowJson, readMemberRow } from './member_user_bean';

/** One member of one organisation, as the administrator sees it. */
export class MemberUserDetailBean {
  customerId: string | null = null;
  enterpriseId: string | null = null;
  phone: string | null = null;
  displayName: string | null = null;
  /** "USER_ADMIN" or "USER_MEMBER" */
  enterpriseRole: string | null = null;
  enterpriseRoleName: string | null = null;
  authStatus: number | null = null;
  authStatusName: string | null = null;
  ownShieldCount: number | null = null;

  isUserMember(): boolean {
    return this.enterpriseRole === 'USER_MEMBER';
  }

  static fromJsonMap(json: unknown): MemberUserDetailBean {
    const m = asMap(json, 'MemberUserDetailBean');
    const b = new MemberUserDetailBean();
    readMemberRow(m, b);
    b.authStatus = optInt(m, 'authStatus');
    b.authStatusName = optStr(m, 'authStatusName');
    b.ownShieldCount = optInt(m, 'ownShieldCount');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      ...memberRowJson(this),
      authStatus: this.authStatus,
      authStatusName: this.authStatusName,
      ownShieldCount: this.ownShieldCount,
    };
  }
}
