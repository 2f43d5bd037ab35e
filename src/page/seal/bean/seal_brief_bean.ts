import { asMap, optInt, optStr } from '@/utils/json_reader';

/** One seal or signature attached to an application. */
export class SealBriefBean {
  auditStatus: string | null = null;
  auditStatusName: string | null = null;
  name: string | null = null;
  /** The server's path of the picture, sent back when a commit keeps it. */
  sealPic: string | null = null;
  /** Base64, possibly behind "data:image/png;base64,", or for signatures an image address. */
  showSealPic: string | null = null;
  /** Sent as `sealId` when the seal is replaced or deleted. */
  id: string | null = null;
  sealNo: string | null = null;
  sealSourceName: string | null = null;
  createTime: number | null = null;
  type: string | null = null;
  category: string | null = null;

  static fromJsonMap(json: unknown): SealBriefBean {
    const m = asMap(json, 'SealBriefBean');
    const b = new SealBriefBean();
    b.auditStatus = optStr(m, 'auditStatus');
    b.auditStatusName = optStr(m, 'auditStatusName');
    b.name = optStr(m, 'name');
    b.sealPic = optStr(m, 'sealPic');
    b.showSealPic = optStr(m, 'showSealPic');
    b.id = optStr(m, 'id');
    b.sealNo = optStr(m, 'sealNo');
    b.sealSourceName = optStr(m, 'sealSourceName');
    b.createTime = optInt(m, 'createTime');
    b.type = optStr(m, 'type');
    b.category = optStr(m, 'category');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      auditStatus: this.auditStatus,
      auditStatusName: this.auditStatusName,
      name: this.name,
      sealPic: this.sealPic,
      showSealPic: this.showSealPic,
      id: this.id,
      sealNo: this.sealNo,
      sealSourceName: this.sealSourceName,
      createTime: this.createTime,
      type: this.type,
      category: this.category,
    };
  }
}
