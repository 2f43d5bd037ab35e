/*
 * Reads one application record from the server's JSON and writes it back with the same keys.
 * fromJsonMap checks each value's kind as it copies it, and toJson lists the fields again in a
 * fixed order. A field is therefore named in three places, its declaration, the reader and the
 * writer, and a new one has to be added to all of them. Null stands for a value the server did not
 * send.
 */
import { asMap, optInt, optNum, optStr } from '@/utils/json_reader';

/** One certificate application as the server stores it; an application is resumed from it. */
export class ApplyCaInfo {
  /** "NEW_CERT", "RENEW_CERT", "CHANGE_SEAL" or "CHANGE_NAME" */
  applyType: string | null = null;
  /**
   * Every field starts as null, so a record built with the constructor alone writes out the full
   * set of keys with null values.
   */
  applyCustomerId: string | null = null;
  applyCustomerName: string | null = null;
  applyCustomerPhone: string | null = null;
  applyStatus: string | null = null;
  /** The step the application waits for: "TO_AUTH_LETTER", "TO_SEAL", "TO_ORDER", "TO_PAY". */
  applyOperateCode: string | null = null;
  /** "PERSONAL" or "ENTERPRISE" */
  applyBusinessType: string | null = null;
  enterpriseName: string | null = null;
  enterpriseUniqueCode: string | null = null;
  applyFileUrl: string | null = null;
  /**
   * Zero is a real value here and differs from null, which means the flag was not sent; test for
   * null and not for falsiness.
   */
  payFlag: number | null = null;
  deleteFlag: number | null = null;
  creator: string | null = null;
  /** ms since the epoch */
  createTime: number | null = null;
  updater: string | null = null;
  /** ms since the epoch */
  updateTime: number | null = null;
  /**
   * Pictures come in pairs: the plain field holds the stored path and its View partner the form to
   * display. The tests use "lic/front.png" beside a base64 data address, so a View value need not
   * be a web address.
   */
  licenseUrl: string | null = null;
  licenseUrlView: string | null = null;
  licenseBackUrl: string | null = null;
  licenseBackUrlView: string | null = null;
  /**
   * When a letter is changed in the procedure, the stored path is what is sent back under this
   * name, not the view value.
   */
  authLetterUrl: string | null = null;
  authLetterUrlView: string | null = null;
  /**
   * An id and not a picture, unlike the licence fields above; the test data fills it with the id
   * of an OCR result.
   */
  enterpriseLicenseId: string | null = null;
  enterpriseType: string | null = null;
  enterpriseLegal: string | null = null;
  /**
   * The spelling "Reciver" is part of the JSON key in these three fields. Correcting it in the
   * reader would make the values come out as null.
   */
  ukeyReciverName: string | null = null;
  ukeyReciverPhone: string | null = null;
  ukeyReciverAddress: string | null = null;
  id: string | null = null;
  displayName: string | null = null;
  displayUniqueCode: string | null = null;
  /**
   * The procedure record has a field of the same name, and openStep does not open the renewal
   * order while that one is empty.
   */
  operateShieldId: string | null = null;
  personalType: string | null = null;
  /** Compared with the signed-in user's `certNo` to tell an own application. */
  personalUniqueCode: string | null = null;
  personalLicenseId: string | null = null;
  personalName: string | null = null;
  personalEnterpriseName: string | null = null;
  personalEnterpriseUniqueCode: string | null = null;
  /**
   * Kept apart from enterpriseName, so a CHANGE_NAME application can carry the old and the new
   * name together.
   */
  enterpriseOriginalName: string | null = null;

  /**
   * Throws a DecodeError when the input is null, a list or a plain value, and also when a single
   * field has the wrong kind, so there is no half-read record. Missing keys and nulls both give
   * null. It does not use "this", which lets callers pass it around as a bare function.
   */
  static fromJsonMap(json: unknown): ApplyCaInfo {
    const m = asMap(json, 'ApplyCaInfo');
    const b = new ApplyCaInfo();
    // Text is not converted: a number sent for a text field, such as personalUniqueCode 110101,
    // fails the whole record.
    b.applyType = optStr(m, 'applyType');
    b.applyCustomerId = optStr(m, 'applyCustomerId');
    b.applyCustomerName = optStr(m, 'applyCustomerName');
    b.applyCustomerPhone = optStr(m, 'applyCustomerPhone');
    b.applyStatus = optStr(m, 'applyStatus');
    b.applyOperateCode = optStr(m, 'applyOperateCode');
    b.applyBusinessType = optStr(m, 'applyBusinessType');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.enterpriseUniqueCode = optStr(m, 'enterpriseUniqueCode');
    b.applyFileUrl = optStr(m, 'applyFileUrl');
    // The flags must be whole numbers. The text "1" is refused, while 0 stays 0.
    b.payFlag = optInt(m, 'payFlag');
    b.deleteFlag = optInt(m, 'deleteFlag');
    b.creator = optStr(m, 'creator');
    // Times are read as any number and not as integers, so 1700000100000.5 is kept with its
    // fraction where optInt would refuse it.
    b.createTime = optNum(m, 'createTime');
    b.updater = optStr(m, 'updater');
    b.updateTime = optNum(m, 'updateTime');
    b.licenseUrl = optStr(m, 'licenseUrl');
    b.licenseUrlView = optStr(m, 'licenseUrlView');
    b.licenseBackUrl = optStr(m, 'licenseBackUrl');
    b.licenseBackUrlView = optStr(m, 'licenseBackUrlView');
    b.authLetterUrl = optStr(m, 'authLetterUrl');
    b.authLetterUrlView = optStr(m, 'authLetterUrlView');
    b.enterpriseLicenseId = optStr(m, 'enterpriseLicenseId');
    b.enterpriseType = optStr(m, 'enterpriseType');
    b.enterpriseLegal = optStr(m, 'enterpriseLegal');
    b.ukeyReciverName = optStr(m, 'ukeyReciverName');
    b.ukeyReciverPhone = optStr(m, 'ukeyReciverPhone');
    b.ukeyReciverAddress = optStr(m, 'ukeyReciverAddress');
    b.id = optStr(m, 'id');
    b.displayName = optStr(m, 'displayName');
    b.displayUniqueCode = optStr(m, 'displayUniqueCode');
    b.operateShieldId = optStr(m, 'operateShieldId');
    b.personalType = optStr(m, 'personalType');
    b.personalUniqueCode = optStr(m, 'personalUniqueCode');
    b.personalLicenseId = optStr(m, 'personalLicenseId');
    b.personalName = optStr(m, 'personalName');
    b.personalEnterpriseName = optStr(m, 'personalEnterpriseName');
    b.personalEnterpriseUniqueCode = optStr(m, 'personalEnterpriseUniqueCode');
    b.enterpriseOriginalName = optStr(m, 'enterpriseOriginalName');
    return b;
  }

  /**
   * Writes every key, with null for absent values, so reading the result again gives an equal
   * record. The order below is the order of the JSON text, and the tests compare that text
   * exactly.
   */
  toJson(): Record<string, unknown> {
    return {
      applyType: this.applyType,
      applyCustomerId: this.applyCustomerId,
      applyCustomerName: this.applyCustomerName,
      applyCustomerPhone: this.applyCustomerPhone,
      applyStatus: this.applyStatus,
      applyOperateCode: this.applyOperateCode,
      applyBusinessType: this.applyBusinessType,
      enterpriseName: this.enterpriseName,
      enterpriseUniqueCode: this.enterpriseUniqueCode,
      applyFileUrl: this.applyFileUrl,
      payFlag: this.payFlag,
      deleteFlag: this.deleteFlag,
      creator: this.creator,
      createTime: this.createTime,
      updater: this.updater,
      updateTime: this.updateTime,
      licenseUrl: this.licenseUrl,
      licenseUrlView: this.licenseUrlView,
      licenseBackUrl: this.licenseBackUrl,
      licenseBackUrlView: this.licenseBackUrlView,
      authLetterUrl: this.authLetterUrl,
      authLetterUrlView: this.authLetterUrlView,
      enterpriseLicenseId: this.enterpriseLicenseId,
      enterpriseType: this.enterpriseType,
      enterpriseLegal: this.enterpriseLegal,
      ukeyReciverName: this.ukeyReciverName,
      ukeyReciverPhone: this.ukeyReciverPhone,
      ukeyReciverAddress: this.ukeyReciverAddress,
      id: this.id,
      displayName: this.displayName,
      displayUniqueCode: this.displayUniqueCode,
      operateShieldId: this.operateShieldId,
      personalType: this.personalType,
      personalUniqueCode: this.personalUniqueCode,
      personalLicenseId: this.personalLicenseId,
      personalName: this.personalName,
      personalEnterpriseName: this.personalEnterpriseName,
      personalEnterpriseUniqueCode: this.personalEnterpriseUniqueCode,
      enterpriseOriginalName: this.enterpriseOriginalName,
    };
  }
}
