/*
 * Reads one selectable shield from JSON into flat fields and writes it back under the same keys.
 * It keeps the identifiers of the shield, its certificate, its platform and its organisations side
 * by side, and does no checking of its own, so validity and enabled state are left to the code
 * that uses it.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/** A shield offered by the certificate picker of the scan actions. */
export class ShieldUseListBean {
  shieldId: string | null = null;
  // the server spells the key with an upper-case "SN"
  certificateSN: string | null = null;
  regionName: string | null = null;
  shieldType: string | null = null;
  /**
   * Read with optInt, whereas ShieldDetailInfo and ShieldPersonBean read their field of this name
   * with optNum.
   */
  validEndTime: number | null = null;
  enableStatus: number | null = null;
  shieldName: string | null = null;
  /** The certificate subject. */
  applyName: string | null = null;
  platformId: string | null = null;
  caOrgId: string | null = null;
  sealOrgId: string | null = null;
  keyAlgorithm: string | null = null;
  platformName: string | null = null;
  /** The encryption certificate of a double certificate, when the server names it; carried. */
  encryptionSn: string | null = null;

  static fromJsonMap(json: unknown): ShieldUseListBean {
    const m = asMap(json, 'ShieldUseListBean');
    const b = new ShieldUseListBean();
    b.shieldId = optStr(m, 'shieldId');
    // JSON keys are case-sensitive, so this spelling has to stay the same here and in toJson;
    // 'certificateSn' would be a different key.
    b.certificateSN = optStr(m, 'certificateSN');
    b.regionName = optStr(m, 'regionName');
    b.shieldType = optStr(m, 'shieldType');
    b.validEndTime = optInt(m, 'validEndTime');
    b.enableStatus = optInt(m, 'enableStatus');
    b.shieldName = optStr(m, 'shieldName');
    b.applyName = optStr(m, 'applyName');
    b.platformId = optStr(m, 'platformId');
    b.caOrgId = optStr(m, 'caOrgId');
    b.sealOrgId = optStr(m, 'sealOrgId');
    b.keyAlgorithm = optStr(m, 'keyAlgorithm');
    b.platformName = optStr(m, 'platformName');
    b.encryptionSn = optStr(m, 'encryptionSn');
    return b;
  }

  /**
   * encryptionSn is written even when null, so the key's presence does not tell that there is a
   * second certificate; test its value.
   */
  toJson(): Record<string, unknown> {
    return {
      shieldId: this.shieldId,
      certificateSN: this.certificateSN,
      regionName: this.regionName,
      shieldType: this.shieldType,
      validEndTime: this.validEndTime,
      enableStatus: this.enableStatus,
      shieldName: this.shieldName,
      applyName: this.applyName,
      platformId: this.platformId,
      caOrgId: this.caOrgId,
      sealOrgId: this.sealOrgId,
      keyAlgorithm: this.keyAlgorithm,
      platformName: this.platformName,
      encryptionSn: this.encryptionSn,
    };
  }
}
