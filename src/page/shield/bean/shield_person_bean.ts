/*
 * Carries one flat shield record between JSON and typed fields. The reader copies each key it
 * knows into a new instance, using the helper that fits the field's type, and the writer puts the
 * same keys back, with null where nothing was set. Keys not declared here are lost on a round
 * trip. There are no derived getters, so status codes and times stay raw for the caller to
 * interpret.
 */
import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** One shield of an organisation member, read-only. */
export class ShieldPersonBean {
  shieldName: string | null = null;
  regionCode: string | null = null;
  regionName: string | null = null;
  /** Signature-seal organisation. */
  sealOrgName: string | null = null;
  customerId: string | null = null;
  enterpriseId: string | null = null;
  showName: string | null = null;
  caOrgName: string | null = null;
  productId: string | null = null;
  certificateCount: number | null = null;
  platformName: string | null = null;
  subjectName: string | null = null;
  certOrgName: string | null = null;
  memberCount: number | null = null;
  // unlike ShieldBean, the two times may come as decimals
  validBeginTime: number | null = null;
  validEndTime: number | null = null;
  /**
   * Kept as the raw number. ShieldDetailInfo treats only 1 as enabled for its field of the same
   * name, but this class offers no such getter.
   */
  enableStatus: number | null = null;
  periodStatus: string | null = null;
  shieldStatus: string | null = null;
  encryptionType: string | null = null;
  showStatus: string | null = null;
  id: string | null = null;

  /**
   * ShieldPersonPageInfo passes this method on as a bare function to read its rows, so the body
   * must not use `this`. The fields are strings and numbers, so the result shares no objects with
   * the input.
   */
  static fromJsonMap(json: unknown): ShieldPersonBean {
    const m = asMap(json, 'ShieldPersonBean');
    const b = new ShieldPersonBean();
    b.shieldName = optStr(m, 'shieldName');
    b.regionCode = optStr(m, 'regionCode');
    b.regionName = optStr(m, 'regionName');
    b.sealOrgName = optStr(m, 'sealOrgName');
    b.customerId = optStr(m, 'customerId');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.showName = optStr(m, 'showName');
    b.caOrgName = optStr(m, 'caOrgName');
    b.productId = optStr(m, 'productId');
    b.certificateCount = optInt(m, 'certificateCount');
    b.platformName = optStr(m, 'platformName');
    b.subjectName = optStr(m, 'subjectName');
    b.certOrgName = optStr(m, 'certOrgName');
    b.memberCount = optInt(m, 'memberCount');
    b.validBeginTime = optNum(m, 'validBeginTime');
    b.validEndTime = optNum(m, 'validEndTime');
    b.enableStatus = optInt(m, 'enableStatus');
    b.periodStatus = optStr(m, 'periodStatus');
    b.shieldStatus = optStr(m, 'shieldStatus');
    b.encryptionType = optStr(m, 'encryptionType');
    b.showStatus = optStr(m, 'showStatus');
    b.id = optStr(m, 'id');
    return b;
  }

  /**
   * The key names match those read above, so the output can go back through fromJsonMap. A field
   * added to the class must be added in both methods.
   */
  toJson(): Record<string, unknown> {
    return {
      shieldName: this.shieldName,
      regionCode: this.regionCode,
      regionName: this.regionName,
      sealOrgName: this.sealOrgName,
      customerId: this.customerId,
      enterpriseId: this.enterpriseId,
      showName: this.showName,
      caOrgName: this.caOrgName,
      productId: this.productId,
      certificateCount: this.certificateCount,
      platformName: this.platformName,
      subjectName: this.subjectName,
      certOrgName: this.certOrgName,
      memberCount: this.memberCount,
      validBeginTime: this.validBeginTime,
      validEndTime: this.validEndTime,
      enableStatus: this.enableStatus,
      periodStatus: this.periodStatus,
      shieldStatus: this.shieldStatus,
      encryptionType: this.encryptionType,
      showStatus: this.showStatus,
      id: this.id,
    };
  }
}
