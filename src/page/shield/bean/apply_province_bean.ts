import { asMap, optBool, optStr } from '@/utils/json_reader';

/** One province of the region pickers. */
export class ApplyProvinceBean {
  id: string | null = null;
  /** sent as "parentCode" or "regionCode" to list the province's cities or platforms */
  regionCode: string | null = null;
  regionName: string | null = null;
  showName: string | null = null;
  /** the picker's highlight; the app sets it, the server does not */
  select = false;

  static fromJsonMap(json: unknown): ApplyProvinceBean {
    const m = asMap(json, 'ApplyProvinceBean');
    const b = new ApplyProvinceBean();
    b.id = optStr(m, 'id');
    b.regionCode = optStr(m, 'regionCode');
    b.regionName = optStr(m, 'regionName');
    b.showName = optStr(m, 'showName');
    b.select = optBool(m, 'select') ?? false;
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      regionCode: this.regionCode,
      regionName: this.regionName,
      showName: this.showName,
      select: this.select,
    };
  }
}
