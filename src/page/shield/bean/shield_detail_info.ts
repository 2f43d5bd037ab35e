/*
 * Converts one JSON map into a typed, mutable record and back again. The static reader passes its
 * input through asMap, then fills a fresh instance key by key with the json_reader helpers, and
 * toJson writes the same keys out. The nested certificate is read and written by its own class.
 * The getters work out their answers from the raw status fields on each call, so nothing is cached
 * and a later change to a field shows at once.
 */
import { asMap, optBool, optInt, optNum, optObj, optStr } from '@/utils/json_reader';
import { CertBaseInfo } from './cert_base_info';

/** The detail of one shield. */
export class ShieldDetailInfo {
  shieldName: string | null = null;
  regionCode: string | null = null;
  regionName: string | null = null;
  certificateOrgID: string | null = null;
  certificateOrgName: string | null = null;
  platformName: string | null = null;
  customerId: string | null = null;
  enterpriseId: string | null = null;
  subjectName: string | null = null;
  /** The subject's identification code as displayed. */
  showNameUUID: string | null = null;
  productId: string | null = null;
  certificateCount: number | null = null;
  memberCount: number | null = null;
  /**
   * Both validity times are read with optNum, while dueTime goes through optInt, so code using
   * these two should not assume whole numbers.
   */
  validBeginTime: number | null = null;
  validEndTime: number | null = null;
  enableStatus: number | null = null;
  periodStatus: string | null = null;
  canRenew: boolean | null = null;
  /** Download state: "TOUPDATE" or "TORENEW" offers the update. */
  shieldStatus: string | null = null;
  showStatus: string | null = null;
  id: string | null = null;
  dueTime: number | null = null;
  dueToRemind: boolean | null = null;
  assignSealNum: number | null = null;
  certificateVo: CertBaseInfo | null = null;
  isSkip: boolean | null = null;

  /**
   * A new field has to be added in three places: the declaration, this reader and toJson. Leaving
   * it out here keeps it null, whatever the JSON holds.
   */
  static fromJsonMap(json: unknown): ShieldDetailInfo {
    const m = asMap(json, 'ShieldDetailInfo');
    const b = new ShieldDetailInfo();
    b.shieldName = optStr(m, 'shieldName');
    b.regionCode = optStr(m, 'regionCode');
    b.regionName = optStr(m, 'regionName');
    b.certificateOrgID = optStr(m, 'certificateOrgID');
    b.certificateOrgName = optStr(m, 'certificateOrgName');
    b.platformName = optStr(m, 'platformName');
    b.customerId = optStr(m, 'customerId');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.subjectName = optStr(m, 'subjectName');
    b.showNameUUID = optStr(m, 'showNameUUID');
    b.productId = optStr(m, 'productId');
    b.certificateCount = optInt(m, 'certificateCount');
    b.memberCount = optInt(m, 'memberCount');
    b.validBeginTime = optNum(m, 'validBeginTime');
    b.validEndTime = optNum(m, 'validEndTime');
    b.enableStatus = optInt(m, 'enableStatus');
    b.periodStatus = optStr(m, 'periodStatus');
    b.canRenew = optBool(m, 'canRenew');
    b.shieldStatus = optStr(m, 'shieldStatus');
    b.showStatus = optStr(m, 'showStatus');
    b.id = optStr(m, 'id');
    b.dueTime = optInt(m, 'dueTime');
    b.dueToRemind = optBool(m, 'dueToRemind');
    b.assignSealNum = optInt(m, 'assignSealNum');
    // The nested reader is handed over without its class, so `this` inside it would not be
    // CertBaseInfo. Readers passed this way must name their class outright, as this one does with
    // `new ShieldDetailInfo()`.
    b.certificateVo = optObj(m, 'certificateVo', CertBaseInfo.fromJsonMap);
    b.isSkip = optBool(m, 'isSkip');
    return b;
  }

  /**
   * Compares the stored code exactly and never looks at validEndTime or the clock: 'EXPIRED' gives
   * true, while 'expired' and null give false.
   */
  get isExpired(): boolean {
    return this.periodStatus === 'EXPIRED';
  }

  /** Only 1 is enabled; any other value, or none, is disabled. */
  get isEnabled(): boolean {
    return this.enableStatus === 1;
  }

  /**
   * Unset fields are written as null, not left out. The `?? null` on certificateVo matters for
   * that: without it a missing certificate would be undefined, and JSON.stringify would drop the
   * key.
   */
  toJson(): Record<string, unknown> {
    return {
      shieldName: this.shieldName,
      regionCode: this.regionCode,
      regionName: this.regionName,
      certificateOrgID: this.certificateOrgID,
      certificateOrgName: this.certificateOrgName,
      platformName: this.platformName,
      customerId: this.customerId,
      enterpriseId: this.enterpriseId,
      subjectName: this.subjectName,
      showNameUUID: this.showNameUUID,
      productId: this.productId,
      certificateCount: this.certificateCount,
      memberCount: this.memberCount,
      validBeginTime: this.validBeginTime,
      validEndTime: this.validEndTime,
      enableStatus: this.enableStatus,
      periodStatus: this.periodStatus,
      canRenew: this.canRenew,
      shieldStatus: this.shieldStatus,
      showStatus: this.showStatus,
      id: this.id,
      dueTime: this.dueTime,
      dueToRemind: this.dueToRemind,
      assignSealNum: this.assignSealNum,
      certificateVo: this.certificateVo?.toJson() ?? null,
      isSkip: this.isSkip,
    };
  }
}
