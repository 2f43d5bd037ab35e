/*
 * Carries one applicant's details between server JSON and typed fields: `fromJsonMap` checks and
 * reads, `toJson` writes the same keys back.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/** The applicant's data inside a join request. */
export class DataRecord {
  /** epoch ms */
  applyTime: number | null = null;
  applyUserId: string | null = null;
  applyUserIdCard: string | null = null;
  applyUserName: string | null = null;
  applyUserPhone: string | null = null;
  verifyMessage: string | null = null;

  /**
   * Throws for a non-object or a value of the wrong kind; a missing or null key gives null, while
   * an `applyTime` of 0 stays 0.
   */
  static fromJsonMap(json: unknown): DataRecord {
    const m = asMap(json, 'DataRecord');
    const b = new DataRecord();
    b.applyTime = optInt(m, 'applyTime');
    b.applyUserId = optStr(m, 'applyUserId');
    b.applyUserIdCard = optStr(m, 'applyUserIdCard');
    b.applyUserName = optStr(m, 'applyUserName');
    b.applyUserPhone = optStr(m, 'applyUserPhone');
    b.verifyMessage = optStr(m, 'verifyMessage');
    return b;
  }

  toJson(): Record<string, unknown> {
    // Absent fields are written as null, so their keys are kept.
    return {
      applyTime: this.applyTime,
      applyUserId: this.applyUserId,
      applyUserIdCard: this.applyUserIdCard,
      applyUserName: this.applyUserName,
      applyUserPhone: this.applyUserPhone,
      verifyMessage: this.verifyMessage,
    };
  }
}
