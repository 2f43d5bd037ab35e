/*
 * Carries one candidate for the administrator role between JSON and the page that lists
 * candidates. Reading and writing use the same four keys, and each field is null until fromJsonMap
 * fills it.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** A member who may take over the administrator role. */
export class MemberNotAdminBean {
  phone: string | null = null;
  displayName: string | null = null;
  enterpriseId: string | null = null;
  /** the member's user id */
  id: string | null = null;

  static fromJsonMap(json: unknown): MemberNotAdminBean {
    const m = asMap(json, 'MemberNotAdminBean');
    const b = new MemberNotAdminBean();
    b.phone = optStr(m, 'phone');
    b.displayName = optStr(m, 'displayName');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.id = optStr(m, 'id');
    return b;
  }

  /**
   * Unread or absent values go out as explicit nulls, not as missing keys.
   */
  toJson(): Record<string, unknown> {
    return {
      phone: this.phone,
      displayName: this.displayName,
      enterpriseId: this.enterpriseId,
      id: this.id,
    };
  }
}
