import { asMap, optNum, optStr } from '@/utils/json_reader';

/** A certificate organisation that sells certificates in a region; a row of the organisation list. */
export class ApplyCertificateOrgInfo {
  name: string | null = null;
  describe: string | null = null;
  /** logo as a PNG data address ("data:image/png;base64,…") */
  pic: string | null = null;
  createTime: number | null = null;
  creator: string | null = null;
  updateTime: number | null = null;
  updater: string | null = null;
  /** sent as "certificateOrgId" with its packages and its order */
  id: string | null = null;
  regionCode: string | null = null;
  regionName: string | null = null;
  /** region text of the order form's area row */
  showName: string | null = null;

  static fromJsonMap(json: unknown): ApplyCertificateOrgInfo {
    const m = asMap(json, 'ApplyCertificateOrgInfo');
    const b = new ApplyCertificateOrgInfo();
    b.name = optStr(m, 'name');
    b.describe = optStr(m, 'describe');
    b.pic = optStr(m, 'pic');
    b.createTime = optNum(m, 'createTime');
    b.creator = optStr(m, 'creator');
    b.updateTime = optNum(m, 'updateTime');
    b.updater = optStr(m, 'updater');
    b.id = optStr(m, 'id');
    b.regionCode = optStr(m, 'regionCode');
    b.regionName = optStr(m, 'regionName');
    b.showName = optStr(m, 'showName');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      describe: this.describe,
      pic: this.pic,
      createTime: this.createTime,
      creator: this.creator,
      updateTime: this.updateTime,
      updater: this.updater,
      id: this.id,
      regionCode: this.regionCode,
      regionName: this.regionName,
      showName: this.showName,
    };
  }
}
