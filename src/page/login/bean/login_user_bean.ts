/*
 * Decodes the account data the server sends into a typed bean and turns it back into plain JSON.
 * Reading is strict: a missing required key or a wrongly typed value throws, so a caller gets
 * either a complete bean or none.
 */
import { asMap, optBool, optInt, optStr, optStrList, reqInt, reqStr } from '@/utils/json_reader';

/** The answer of both sign-ins and of account closing. */
export class LoginUserBean {
  /**
   * The empty texts and zeros are only starting values; fromJsonMap overwrites them or throws.
   */
  token = '';
  id = '';
  account = '';
  phone: string | null = null;
  displayName: string | null = null;
  registryTime: number | null = null;
  accountStatus = 0;
  authStatus: number | null = null;
  currentIdentity: string | null = null;
  enterpriseId: string | null = null;
  roles: string[] | null = null;
  /** Absent means the account has one: only an explicit false sends the person to set a password. */
  hasPassword: boolean | null = null;
  needCertification: boolean | null = null;

  static fromJsonMap(json: unknown): LoginUserBean {
    // Null, a list or a bare text is refused here, before a field is read.
    const m = asMap(json, 'LoginUserBean');
    const b = new LoginUserBean();
    b.token = reqStr(m, 'token');
    b.id = reqStr(m, 'id');
    b.account = reqStr(m, 'account');
    b.phone = optStr(m, 'phone');
    b.displayName = optStr(m, 'displayName');
    b.registryTime = optInt(m, 'registryTime');
    b.accountStatus = reqInt(m, 'accountStatus');
    b.authStatus = optInt(m, 'authStatus');
    b.currentIdentity = optStr(m, 'currentIdentity');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.roles = optStrList(m, 'roles');
    b.hasPassword = optBool(m, 'hasPassword');
    b.needCertification = optBool(m, 'needCertification');
    return b;
  }

  /**
   * The keys stand in the server's order, and the test compares the text exactly. Optional fields
   * without a value are written as null, not left out.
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
      roles: this.roles,
      hasPassword: this.hasPassword,
      needCertification: this.needCertification,
    };
  }
}
