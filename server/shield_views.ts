/*
 * Turns a stored shield into a plain record for output. Fields are copied by name, so what is not
 * listed, such as accountId, showNameUUID, sealIds and canRenew, stays out.
 */
import type { StoredShield } from './shields.ts';

/** A shield as the lists and the detail show it, keys in the record's order. */
export function shieldJson(s: StoredShield): Record<string, unknown> {
  // JSON.stringify writes these keys in the order given here, so moving a line changes the output.
  // certificateId goes out as selfCertificateId.
  return {
    shieldType: s.shieldType,
    shieldName: s.shieldName,
    regionCode: s.regionCode,
    regionName: s.regionName,
    customerId: s.customerId,
    enterpriseId: s.enterpriseId,
    subjectName: s.subjectName,
    uniqueCode: s.uniqueCode,
    encryptionType: s.encryptionType,
    productId: s.productId,
    platformName: s.platformName,
    certificateCount: s.certificateCount,
    memberCount: s.memberCount,
    validBeginTime: s.validBeginTime,
    validEndTime: s.validEndTime,
    enableStatus: s.enableStatus,
    periodStatus: s.periodStatus,
    shieldStatus: s.shieldStatus,
    showStatus: s.showStatus,
    selfCertificateId: s.certificateId,
    id: s.id,
    dueTime: s.dueTime,
    dueToRemind: s.dueToRemind,
    certificateSn: s.certificateSn,
    encryptionSn: s.encryptionSn,
    isSkip: s.isSkip,
    caOrgName: s.caOrgName,
  };
}
