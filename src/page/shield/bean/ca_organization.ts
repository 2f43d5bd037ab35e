import { asMap, optStr } from '@/utils/json_reader';

/** A certificate organisation offered by a trading platform. */
export class CaOrganization {
  /** sent as "caOrgId"; also selects the service agreement */
  id: string | null = null;
  caOrgCode: string | null = null;
  caOrgName: string | null = null;
  caOperatorOrgName: string | null = null;
  caServiceAgreement: string | null = null;
  /** Base64 logo, possibly behind a data-address prefix */
  caControlLogo: string | null = null;
  /** "1": not yet available */
  status: string | null = null;

  static fromJsonMap(json: unknown): CaOrganization {
    const m = asMap(json, 'CaOrganization');
    const b = new CaOrganization();
    b.id = optStr(m, 'id');
    b.caOrgCode = optStr(m, 'caOrgCode');
    b.caOrgName = optStr(m, 'caOrgName');
    b.caOperatorOrgName = optStr(m, 'caOperatorOrgName');
    b.caServiceAgreement = optStr(m, 'caServiceAgreement');
    b.caControlLogo = optStr(m, 'caControlLogo');
    b.status = optStr(m, 'status');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      caOrgCode: this.caOrgCode,
      caOrgName: this.caOrgName,
      caOperatorOrgName: this.caOperatorOrgName,
      caServiceAgreement: this.caServiceAgreement,
      caControlLogo: this.caControlLogo,
      status: this.status,
    };
  }
}
