/*
 * Maps an organisation's full record between server JSON and a bean that can be drawn without null
 * checks on most fields. `fromJsonMap` applies the same fallbacks that the field initialisers
 * give, so a new bean and one read from {} hold equal values. `toJson` writes the fields as they
 * stand, fallbacks included.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/**
 * An organisation's registered data. Missing texts read as '' and missing integers as 0, so a
 * page can draw the empty record before the answer; only the four nullable texts stay absent.
 */
export class InstitutionDetailInfoBean {
  /**
   * The initial values here and the fallbacks in `fromJsonMap` must be changed together, or the
   * empty record would differ from one read with missing keys.
   */
  id = '';
  type = '';
  enterpriseCode = '';
  name = '';
  legal = '';
  legalCardNumber = '';
  legalEmail = '';
  uniqueCode = '';
  /** Base64 of the licence image, possibly led by "data:image/png;base64," */
  licenseUrl = '';
  authLetterUrl = '';
  applyStatus = '';
  /**
   * 0 also stands for a missing value, so the two cannot be told apart after reading.
   */
  authStatus = 0;
  infoApplyStatus = '';
  /**
   * Stays nullable, so code using it has to handle null, unlike `applyStatus` and
   * `infoApplyStatus`.
   */
  legalApplyStatus: string | null = null;
  createTime = 0;
  creator = '';
  updateTime = 0;
  updater = '';
  legalLicenseType = '';
  legalLicenseId: string | null = null;
  transferCredentialUrl: string | null = null;
  enterpriseLicenseId = '';
  legalPhone = '';
  remitOrderSn: string | null = null;
  syncStatus = 0;
  documentType = '';

  static fromJsonMap(json: unknown): InstitutionDetailInfoBean {
    const m = asMap(json, 'InstitutionDetailInfoBean');
    const b = new InstitutionDetailInfoBean();
    // The fallback covers null and missing keys only. A value of the wrong kind still throws,
    // because `optStr` checks it before `??` is reached.
    b.id = optStr(m, 'id') ?? '';
    b.type = optStr(m, 'type') ?? '';
    b.enterpriseCode = optStr(m, 'enterpriseCode') ?? '';
    b.name = optStr(m, 'name') ?? '';
    b.legal = optStr(m, 'legal') ?? '';
    b.legalCardNumber = optStr(m, 'legalCardNumber') ?? '';
    b.legalEmail = optStr(m, 'legalEmail') ?? '';
    b.uniqueCode = optStr(m, 'uniqueCode') ?? '';
    b.licenseUrl = optStr(m, 'licenseUrl') ?? '';
    b.authLetterUrl = optStr(m, 'authLetterUrl') ?? '';
    b.applyStatus = optStr(m, 'applyStatus') ?? '';
    // The text '1' is rejected, not converted; only a missing or null value becomes 0.
    b.authStatus = optInt(m, 'authStatus') ?? 0;
    b.infoApplyStatus = optStr(m, 'infoApplyStatus') ?? '';
    // No fallback here on purpose of the type: adding `?? ''` would make an absent status look
    // like one that was sent.
    b.legalApplyStatus = optStr(m, 'legalApplyStatus');
    // Taken as epoch milliseconds, the fallback 0 would show as the start of 1970, so a page
    // should test for it before formatting a date.
    b.createTime = optInt(m, 'createTime') ?? 0;
    b.creator = optStr(m, 'creator') ?? '';
    b.updateTime = optInt(m, 'updateTime') ?? 0;
    b.updater = optStr(m, 'updater') ?? '';
    b.legalLicenseType = optStr(m, 'legalLicenseType') ?? '';
    b.legalLicenseId = optStr(m, 'legalLicenseId');
    b.transferCredentialUrl = optStr(m, 'transferCredentialUrl');
    b.enterpriseLicenseId = optStr(m, 'enterpriseLicenseId') ?? '';
    b.legalPhone = optStr(m, 'legalPhone') ?? '';
    b.remitOrderSn = optStr(m, 'remitOrderSn');
    b.syncStatus = optInt(m, 'syncStatus') ?? 0;
    b.documentType = optStr(m, 'documentType') ?? '';
    return b;
  }

  /**
   * The result can differ from what was received: reading {} and writing it back gives '' and 0
   * for missing keys, and null for the four nullable texts.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      enterpriseCode: this.enterpriseCode,
      name: this.name,
      legal: this.legal,
      legalCardNumber: this.legalCardNumber,
      legalEmail: this.legalEmail,
      uniqueCode: this.uniqueCode,
      licenseUrl: this.licenseUrl,
      authLetterUrl: this.authLetterUrl,
      applyStatus: this.applyStatus,
      authStatus: this.authStatus,
      infoApplyStatus: this.infoApplyStatus,
      legalApplyStatus: this.legalApplyStatus,
      createTime: this.createTime,
      creator: this.creator,
      updateTime: this.updateTime,
      updater: this.updater,
      legalLicenseType: this.legalLicenseType,
      legalLicenseId: this.legalLicenseId,
      transferCredentialUrl: this.transferCredentialUrl,
      enterpriseLicenseId: this.enterpriseLicenseId,
      legalPhone: this.legalPhone,
      remitOrderSn: this.remitOrderSn,
      syncStatus: this.syncStatus,
      documentType: this.documentType,
    };
  }
}
