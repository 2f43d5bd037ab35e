/*
 * Decodes one row of the shield lists, writes it back in the server's key order and derives the
 * status pill from it. Reading is strict: a value of the wrong type makes the whole decode fail
 * with a `DecodeError`, while an absent key simply leaves null. The pill is worked out from
 * `showStatus` on each access, so it follows later changes to that field and is not stored.
 */
import { asMap, optBool, optInt, optStr } from '@/utils/json_reader';
import { type StatusTag, shieldStatusPill } from './status_tag';

/** One shield as the shield lists show it. */
export class ShieldBean {
  /** "PERSONAL" or "ENTERPRISE" */
  shieldType: string | null = null;
  shieldName: string | null = null;
  regionCode: string | null = null;
  regionName: string | null = null;
  customerId: string | null = null;
  enterpriseId: string | null = null;
  subjectName: string | null = null;
  uniqueCode: string | null = null;
  encryptionType: string | null = null;
  productId: string | null = null;
  platformName: string | null = null;
  /**
   * Must arrive as a number; the tests show that the text "0" for a count is refused, not
   * converted.
   */
  certificateCount: number | null = null;
  memberCount: number | null = null;
  validBeginTime: number | null = null;
  /**
   * Whole numbers only: 1.5 fails the decode here, although the member list's bean accepts a
   * fraction for the same key.
   */
  validEndTime: number | null = null;
  /**
   * A number and not a boolean, so test it against a value: a plain truth check would also accept
   * 2, which the detail bean counts as not enabled.
   */
  enableStatus: number | null = null;
  periodStatus: string | null = null;
  /** State of the certificate in the phone: "TOUPDATE", "TORENEW", "TODOWNLOAD", … */
  shieldStatus: string | null = null;
  /** Key of the status pill. */
  showStatus: string | null = null;
  selfCertificateId: string | null = null;
  id: string | null = null;
  /**
   * A value such as 2 ** 60 is refused, being beyond the range in which JavaScript holds integers
   * exactly.
   */
  dueTime: number | null = null;
  /**
   * Only a real boolean is accepted; the text "true" fails the decode.
   */
  dueToRemind: boolean | null = null;
  certificateSn: string | null = null;
  encryptionSn: string | null = null;
  isSkip: boolean | null = null;
  caOrgName: string | null = null;

  static fromJsonMap(json: unknown): ShieldBean {
    const m = asMap(json, 'ShieldBean');
    const b = new ShieldBean();
    b.shieldType = optStr(m, 'shieldType');
    b.shieldName = optStr(m, 'shieldName');
    b.regionCode = optStr(m, 'regionCode');
    b.regionName = optStr(m, 'regionName');
    b.customerId = optStr(m, 'customerId');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.subjectName = optStr(m, 'subjectName');
    b.uniqueCode = optStr(m, 'uniqueCode');
    b.encryptionType = optStr(m, 'encryptionType');
    b.productId = optStr(m, 'productId');
    b.platformName = optStr(m, 'platformName');
    b.certificateCount = optInt(m, 'certificateCount');
    b.memberCount = optInt(m, 'memberCount');
    b.validBeginTime = optInt(m, 'validBeginTime');
    b.validEndTime = optInt(m, 'validEndTime');
    b.enableStatus = optInt(m, 'enableStatus');
    b.periodStatus = optStr(m, 'periodStatus');
    b.shieldStatus = optStr(m, 'shieldStatus');
    b.showStatus = optStr(m, 'showStatus');
    b.selfCertificateId = optStr(m, 'selfCertificateId');
    b.id = optStr(m, 'id');
    b.dueTime = optInt(m, 'dueTime');
    b.dueToRemind = optBool(m, 'dueToRemind');
    b.certificateSn = optStr(m, 'certificateSn');
    b.encryptionSn = optStr(m, 'encryptionSn');
    b.isSkip = optBool(m, 'isSkip');
    b.caOrgName = optStr(m, 'caOrgName');
    return b;
  }

  /** The status pill drawn after the shield's name. */
  get statusTag(): StatusTag {
    // Takes `showStatus`, not `shieldStatus`, although both can hold the same words. Letter case
    // does not matter ("expired" gives 已过期), an unknown word such as "frozen" is shown as it is,
    // and null gives an empty text.
    return shieldStatusPill(this.showStatus);
  }

  toJson(): Record<string, unknown> {
    // `statusTag` is left out because it is derived and the server sends no such key. A new field
    // has to be added here and in `fromJsonMap`, at its place in the server's order, or the round
    // trip breaks.
    return {
      shieldType: this.shieldType,
      shieldName: this.shieldName,
      regionCode: this.regionCode,
      regionName: this.regionName,
      customerId: this.customerId,
      enterpriseId: this.enterpriseId,
      subjectName: this.subjectName,
      uniqueCode: this.uniqueCode,
      encryptionType: this.encryptionType,
      productId: this.productId,
      platformName: this.platformName,
      certificateCount: this.certificateCount,
      memberCount: this.memberCount,
      validBeginTime: this.validBeginTime,
      validEndTime: this.validEndTime,
      enableStatus: this.enableStatus,
      periodStatus: this.periodStatus,
      shieldStatus: this.shieldStatus,
      showStatus: this.showStatus,
      selfCertificateId: this.selfCertificateId,
      id: this.id,
      dueTime: this.dueTime,
      dueToRemind: this.dueToRemind,
      certificateSn: this.certificateSn,
      encryptionSn: this.encryptionSn,
      isSkip: this.isSkip,
      caOrgName: this.caOrgName,
    };
  }
}
