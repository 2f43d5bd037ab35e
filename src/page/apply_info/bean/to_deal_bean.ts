/*
 * Holds what the application list shows and needs to act on one application, filled from a reply
 * record by `fromJsonMap` and turned back into the same keys by `toJson`. Fields stay null until
 * read, so the list has to cope with a null in each of them.
 */
import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** One row of the application list. */
export class ToDealBean {
  applyType: string | null = null;
  applyTypeName: string | null = null;
  /**
   * The list picks the badge colours from this code, while the badge text comes from
   * `applyStatusName`.
   */
  applyStatus: string | null = null;
  applyStatusName: string | null = null;
  /** The step the application waits for; chooses between resuming and the detail page. */
  applyOperateCode: string | null = null;
  /** "PERSONAL" or "ENTERPRISE" */
  applyBusinessType: string | null = null;
  displayName: string | null = null;
  /**
   * The list labels it 证件号 for a "PERSONAL" application and 统一代码 for any other
   * `applyBusinessType`, null included.
   */
  displayUniqueCode: string | null = null;
  payFlag: number | null = null;
  /** ms since the epoch */
  createTime: number | null = null;
  /** ms since the epoch */
  updateTime: number | null = null;
  /**
   * A row whose id is null is still drawn, but tapping or deleting it sends nothing.
   */
  id: string | null = null;

  static fromJsonMap(json: unknown): ToDealBean {
    const m = asMap(json, 'ToDealBean');
    const b = new ToDealBean();
    b.applyType = optStr(m, 'applyType');
    b.applyTypeName = optStr(m, 'applyTypeName');
    b.applyStatus = optStr(m, 'applyStatus');
    b.applyStatusName = optStr(m, 'applyStatusName');
    b.applyOperateCode = optStr(m, 'applyOperateCode');
    b.applyBusinessType = optStr(m, 'applyBusinessType');
    b.displayName = optStr(m, 'displayName');
    b.displayUniqueCode = optStr(m, 'displayUniqueCode');
    b.payFlag = optInt(m, 'payFlag');
    b.createTime = optNum(m, 'createTime');
    b.updateTime = optNum(m, 'updateTime');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      applyType: this.applyType,
      applyTypeName: this.applyTypeName,
      applyStatus: this.applyStatus,
      applyStatusName: this.applyStatusName,
      applyOperateCode: this.applyOperateCode,
      applyBusinessType: this.applyBusinessType,
      displayName: this.displayName,
      displayUniqueCode: this.displayUniqueCode,
      payFlag: this.payFlag,
      createTime: this.createTime,
      updateTime: this.updateTime,
      id: this.id,
    };
  }
}
