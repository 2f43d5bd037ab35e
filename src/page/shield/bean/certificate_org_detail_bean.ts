/*
 * Carries an organisation's detail between JSON and the app, whether it arrives alone or nested in
 * a renewal's products. The value must be an object: asMap stops a list or a text before any field
 * is read, so a bad nested organisation fails the reply around it.
 */
import { asMap, optNum, optStr } from '@/utils/json_reader';

/** Detail of a certificate organisation; also the "certificateOrg" of a renewal's products. */
export class CertificateOrgDetailBean {
  name: string | null = null;
  describe: string | null = null;
  pic: string | null = null;
  fullPic: string | null = null;
  createTime: number | null = null;
  creator: string | null = null;
  updateTime: number | null = null;
  updater: string | null = null;
  /** sent as "certificateOrgId" in a renewal order */
  id: string | null = null;

  static fromJsonMap(json: unknown): CertificateOrgDetailBean {
    const m = asMap(json, 'CertificateOrgDetailBean');
    const b = new CertificateOrgDetailBean();
    b.name = optStr(m, 'name');
    b.describe = optStr(m, 'describe');
    b.pic = optStr(m, 'pic');
    b.fullPic = optStr(m, 'fullPic');
    // Times are read as plain numbers and passed on unconverted; no Date is built here.
    b.createTime = optNum(m, 'createTime');
    b.creator = optStr(m, 'creator');
    b.updateTime = optNum(m, 'updateTime');
    b.updater = optStr(m, 'updater');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      describe: this.describe,
      pic: this.pic,
      fullPic: this.fullPic,
      createTime: this.createTime,
      creator: this.creator,
      updateTime: this.updateTime,
      updater: this.updater,
      id: this.id,
    };
  }
}
