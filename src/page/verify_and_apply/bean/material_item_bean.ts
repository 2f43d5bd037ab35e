import { asMap, optInt, optStr } from '@/utils/json_reader';

/** One picture of additional material, stored on the server or just picked on this phone. */
export class MaterialItemBean {
  applyId: string | null = null;
  materialType: string | null = null;
  /** Stored path of the picture; this is what requests send. */
  materialUrl: string | null = null;
  /** Address to view the picture at when there is no `localPath`. */
  showMaterialUrl: string | null = null;
  /** 1: reviewed, so the picture cannot be removed. */
  auditStatus: number | null = null;
  /** ms since the epoch */
  createTime: number | null = null;
  creator: string | null = null;
  updater: string | null = null;
  /** ms since the epoch */
  updateTime: number | null = null;
  /** Absent for a picture not yet saved. */
  id: string | null = null;
  /** Set by the app for a picture picked on this phone. */
  localPath: string | null = null;

  static fromJsonMap(json: unknown): MaterialItemBean {
    const m = asMap(json, 'MaterialItemBean');
    const b = new MaterialItemBean();
    b.applyId = optStr(m, 'applyId');
    b.materialType = optStr(m, 'materialType');
    b.materialUrl = optStr(m, 'materialUrl');
    b.showMaterialUrl = optStr(m, 'showMaterialUrl');
    b.auditStatus = optInt(m, 'auditStatus');
    b.createTime = optInt(m, 'createTime');
    b.creator = optStr(m, 'creator');
    b.updater = optStr(m, 'updater');
    b.updateTime = optInt(m, 'updateTime');
    b.id = optStr(m, 'id');
    b.localPath = optStr(m, 'localPath');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      applyId: this.applyId,
      materialType: this.materialType,
      materialUrl: this.materialUrl,
      showMaterialUrl: this.showMaterialUrl,
      auditStatus: this.auditStatus,
      createTime: this.createTime,
      creator: this.creator,
      updater: this.updater,
      updateTime: this.updateTime,
      id: this.id,
      localPath: this.localPath,
    };
  }
}
