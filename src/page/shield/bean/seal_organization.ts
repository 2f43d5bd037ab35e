/*
 * Reads one seal organisation from a platform's offer and writes it back in the same key order.
 * The values are carried as text and not interpreted, so stripping a logo prefix or judging the
 * status is left to the caller.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** A seal organisation offered by a trading platform. */
export class SealOrganization {
  /** sent as "sealOrgId" */
  id: string | null = null;
  sealControlSn: string | null = null;
  sealControlOrgName: string | null = null;
  /** Base64 logo, possibly behind a data-address prefix */
  sealControlLogo: string | null = null;
  organizationName: string | null = null;
  sealServiceDomain: string | null = null;
  /** "1": not yet available */
  status: string | null = null;

  static fromJsonMap(json: unknown): SealOrganization {
    const m = asMap(json, 'SealOrganization');
    const b = new SealOrganization();
    b.id = optStr(m, 'id');
    b.sealControlSn = optStr(m, 'sealControlSn');
    b.sealControlOrgName = optStr(m, 'sealControlOrgName');
    b.sealControlLogo = optStr(m, 'sealControlLogo');
    b.organizationName = optStr(m, 'organizationName');
    b.sealServiceDomain = optStr(m, 'sealServiceDomain');
    // Kept as text: a check against the number 1 with `===` would never match, so compare with the
    // string "1".
    b.status = optStr(m, 'status');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sealControlSn: this.sealControlSn,
      sealControlOrgName: this.sealControlOrgName,
      sealControlLogo: this.sealControlLogo,
      organizationName: this.organizationName,
      sealServiceDomain: this.sealServiceDomain,
      status: this.status,
    };
  }
}
