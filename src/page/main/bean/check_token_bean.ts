/*
 * Decodes the home check's answer into nullable strings and integers, and writes them back as a
 * plain map. Decoding is strict: a payload that is no map, or a value of the wrong kind, throws,
 * so the caller gets a whole record or none. Writing keeps the server's key order and puts null
 * for what is absent.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/**
 * The home check: the person's state on this device, which gates the home entries.
 * Flags are integers, 1 meaning yes; every field may be absent.
 */
export class CheckTokenBean {
  customerId: string | null = null;
  /** 1 verified, 0 not yet; anything else passes no gate. */
  authStatus: number | null = null;
  currentIdentity: string | null = null;
  belongEnterprise: number | null = null;
  enterpriseAuditStatus: string | null = null;
  enterpriseAuthStatus: number | null = null;
  infoStatus: number | null = null;
  /** "USER_ADMIN" or "USER_MEMBER" */
  enterpriseRole: string | null = null;
  /**
   * 1 brings up the certificate update tile on the home page, whether or not authStatus is 1.
   */
  updatePhoneShield: number | null = null;
  ownShieldFlag: number | null = null;
  scanFlag: number | null = null;
  enterprisePayAuthFlag: number | null = null;

  /**
   * The first reader that throws abandons the half-filled bean, so a partly decoded record never
   * reaches the caller.
   */
  static fromJsonMap(json: unknown): CheckTokenBean {
    const m = asMap(json, 'CheckTokenBean');
    const b = new CheckTokenBean();
    b.customerId = optStr(m, 'customerId');
    b.authStatus = optInt(m, 'authStatus');
    b.currentIdentity = optStr(m, 'currentIdentity');
    b.belongEnterprise = optInt(m, 'belongEnterprise');
    b.enterpriseAuditStatus = optStr(m, 'enterpriseAuditStatus');
    b.enterpriseAuthStatus = optInt(m, 'enterpriseAuthStatus');
    b.infoStatus = optInt(m, 'infoStatus');
    b.enterpriseRole = optStr(m, 'enterpriseRole');
    b.updatePhoneShield = optInt(m, 'updatePhoneShield');
    b.ownShieldFlag = optInt(m, 'ownShieldFlag');
    b.scanFlag = optInt(m, 'scanFlag');
    b.enterprisePayAuthFlag = optInt(m, 'enterprisePayAuthFlag');
    return b;
  }

  /**
   * A new field needs its line here as well as in fromJsonMap; the position matters to the
   * round-trip test, which compares the text.
   */
  toJson(): Record<string, unknown> {
    return {
      customerId: this.customerId,
      authStatus: this.authStatus,
      currentIdentity: this.currentIdentity,
      belongEnterprise: this.belongEnterprise,
      enterpriseAuditStatus: this.enterpriseAuditStatus,
      enterpriseAuthStatus: this.enterpriseAuthStatus,
      infoStatus: this.infoStatus,
      enterpriseRole: this.enterpriseRole,
      updatePhoneShield: this.updatePhoneShield,
      ownShieldFlag: this.ownShieldFlag,
      scanFlag: this.scanFlag,
      enterprisePayAuthFlag: this.enterprisePayAuthFlag,
    };
  }
}
