import { asMap, optBool, optInt, optStr } from '@/utils/json_reader';

/** One city of the area picker; the organisation list is narrowed to it. */
export class ApplyCityBean {
  /** sent as "regionCode" when organisations are listed */
  regionCode: string | null = null;
  parentCode: string | null = null;
  level: number | null = null;
  /** shown in the organisation list's area row once chosen */
  showName: string | null = null;
  regionName: string | null = null;
  provinceCode: string | null = null;
  provinceName: string | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  sort: number | null = null;
  status: number | null = null;
  id: string | null = null;
  /** highlight as the server sent it; the picker never changes it */
  select = false;

  static fromJsonMap(json: unknown): ApplyCityBean {
    const m = asMap(json, 'ApplyCityBean');
    const b = new ApplyCityBean();
    b.regionCode = optStr(m, 'regionCode');
    b.parentCode = optStr(m, 'parentCode');
    b.level = optInt(m, 'level');
    b.showName = optStr(m, 'showName');
    b.regionName = optStr(m, 'regionName');
    b.provinceCode = optStr(m, 'provinceCode');
    b.provinceName = optStr(m, 'provinceName');
    b.cityCode = optStr(m, 'cityCode');
    b.cityName = optStr(m, 'cityName');
    b.sort = optInt(m, 'sort');
    b.status = optInt(m, 'status');
    b.id = optStr(m, 'id');
    b.select = optBool(m, 'select') ?? false;
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      regionCode: this.regionCode,
      parentCode: this.parentCode,
      level: this.level,
      showName: this.showName,
      regionName: this.regionName,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      cityCode: this.cityCode,
      cityName: this.cityName,
      sort: this.sort,
      status: this.status,
      id: this.id,
      select: this.select,
    };
  }
}
