/*
 * Turns an untyped server reply into a typed user record and back into a plain object. Reading
 * goes field by field through the shared JSON readers, which throw on a value of the wrong type
 * rather than converting it. Writing lists the same keys in a fixed order, so a new field has to
 * be added to the declaration, the reader and the writer together.
 */
import { asMap, optBool, optInt, optStr, optStrList, reqInt } from '@/utils/json_reader';

/** The signed-in person as the server describes him; the session keeps one copy for the whole app. */
export class UserDetailInfo {
  token: string | null = null;
  id: string | null = null;
  /** The sign-in account, a mobile number. */
  account: string | null = null;
  phone: string | null = null;
  displayName: string | null = null;
  registryTime: number | null = null;
  /**
   * The only field that cannot be null; the zero merely stands until decoding overwrites it.
   */
  accountStatus = 0;
  authStatus: number | null = null;
  currentIdentity: string | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  roles: string[] | null = null;
  hasPassword: boolean | null = null;
  tags: string[] | null = null;
  /** Identity-card number. */
  certNo: string | null = null;
  // the server spells the key so
  autType: string | null = null;

  static fromJsonMap(json: unknown): UserDetailInfo {
    const m = asMap(json, 'UserDetailInfo');
    const b = new UserDetailInfo();
    b.token = optStr(m, 'token');
    b.id = optStr(m, 'id');
    b.account = optStr(m, 'account');
    b.phone = optStr(m, 'phone');
    b.displayName = optStr(m, 'displayName');
    b.registryTime = optInt(m, 'registryTime');
    // Required, unlike its neighbours: a reply with this key absent, null or textual fails as a
    // whole. The throw comes before the return, so a half-filled record never reaches the caller.
    b.accountStatus = reqInt(m, 'accountStatus');
    b.authStatus = optInt(m, 'authStatus');
    b.currentIdentity = optStr(m, 'currentIdentity');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.roles = optStrList(m, 'roles');
    b.hasPassword = optBool(m, 'hasPassword');
    b.tags = optStrList(m, 'tags');
    b.certNo = optStr(m, 'certNo');
    b.autType = optStr(m, 'autType');
    return b;
  }

  /**
   * Absent values are written as null, so all the keys appear every time. The two lists are passed
   * on by reference, not copied.
   */
  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      id: this.id,
      account: this.account,
      phone: this.phone,
      displayName: this.displayName,
      registryTime: this.registryTime,
      accountStatus: this.accountStatus,
      authStatus: this.authStatus,
      currentIdentity: this.currentIdentity,
      enterpriseId: this.enterpriseId,
      enterpriseName: this.enterpriseName,
      roles: this.roles,
      hasPassword: this.hasPassword,
      tags: this.tags,
      certNo: this.certNo,
      autType: this.autType,
    };
  }
}
