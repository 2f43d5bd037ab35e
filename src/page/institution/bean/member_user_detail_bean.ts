/*
 * Extends the member row with authentication state and a count. The inherited six fields are read
 * by readMemberRow and written by the parent's toJson, so this class handles just its own three.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';
import { MemberUserBean, readMemberRow } from './member_user_bean';

/** One member of one organisation, as the administrator sees it: the member's row and more. */
export class MemberUserDetailBean extends MemberUserBean {
  authStatus: number | null = null;
  authStatusName: string | null = null;
  ownShieldCount: number | null = null;

  /**
   * Exact match on the role code: a null role or "USER_ADMIN" gives false.
   */
  isUserMember(): boolean {
    return this.enterpriseRole === 'USER_MEMBER';
  }

  static override fromJsonMap(json: unknown): MemberUserDetailBean {
    const m = asMap(json, 'MemberUserDetailBean');
    const b = new MemberUserDetailBean();
    // Fills the inherited fields on this instance; MemberUserBean.fromJsonMap would build a plain
    // row without the three extra fields.
    readMemberRow(m, b);
    b.authStatus = optInt(m, 'authStatus');
    b.authStatusName = optStr(m, 'authStatusName');
    b.ownShieldCount = optInt(m, 'ownShieldCount');
    return b;
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      authStatus: this.authStatus,
      authStatusName: this.authStatusName,
      ownShieldCount: this.ownShieldCount,
    };
  }
}
