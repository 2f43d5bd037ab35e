/*
 * Converts one membership record between server JSON and a bean whose fields are nullable texts,
 * filled by `fromJsonMap` and written back by `toJson`.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** One organisation the signed-in person belongs to, with the person's role in it. */
export class EnterpriseInfoBean {
  id: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  customerPhone: string | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  legalName: string | null = null;
  /** "USER_ADMIN" or "USER_MEMBER" */
  enterpriseRole: string | null = null;

  /**
   * The record itself must be an object, but no key in it is required: {} gives a bean of nulls. A
   * number such as `enterpriseName: 1` throws instead of being turned into text.
   */
  static fromJsonMap(json: unknown): EnterpriseInfoBean {
    const m = asMap(json, 'EnterpriseInfoBean');
    const b = new EnterpriseInfoBean();
    b.id = optStr(m, 'id');
    b.customerId = optStr(m, 'customerId');
    b.customerName = optStr(m, 'customerName');
    b.customerPhone = optStr(m, 'customerPhone');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.legalName = optStr(m, 'legalName');
    b.enterpriseRole = optStr(m, 'enterpriseRole');
    return b;
  }

  /**
   * Key order counts: the round-trip test compares the serialised text with the payload.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      enterpriseId: this.enterpriseId,
      enterpriseName: this.enterpriseName,
      legalName: this.legalName,
      enterpriseRole: this.enterpriseRole,
    };
  }
}
