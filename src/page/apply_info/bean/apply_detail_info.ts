/*
 * Turns the server's detail reply into typed fields and writes it back as plain JSON. Reading goes
 * key by key through the json_reader helpers, and nested records are handed to the readers of
 * their own classes. A missing key and an explicit null both end as null, while a value of the
 * wrong kind throws, so one bad nested field fails the whole detail. The detail screen takes its
 * rows, buttons and payment ids from the result.
 */
import { asMap, optInt, optList, optObj, optStr } from '@/utils/json_reader';
import { ApplyOrderInfoVo } from './apply_order_info_vo';
import { ApplyShieldInfoVo } from './apply_shield_info_vo';
import { BranchInfoVo } from './branch_info_vo';
import { GenerateBasicOrderVo } from './generate_basic_order_vo';
import { MailingVo } from './mailing_vo';
import { PayOrderInfoVo } from './pay_order_info_vo';

/** The server's detail of one certificate application. */
export class ApplyDetailInfo {
  applyType: string | null = null;
  /** Base64 picture, with or without the "data:image/png;base64," prefix. */
  licenceUrl: string | null = null;
  licenceBackUrl: string | null = null;
  /**
   * The buttons compare this exactly in upper case, while the pill's colour lookup ignores case.
   * It is also sent back with a submit.
   */
  applyStatus: string | null = null;
  /** The reviewer's remark. */
  remark: string | null = null;
  /**
   * Text of the status pill; without it the pill is empty and keeps the default colours.
   */
  applyStatusName: string | null = null;
  authLetterUrl: string | null = null;
  /**
   * Null hides the seal row; 0 still shows it, with a count of 0.
   */
  applySealNum: number | null = null;
  /** Absent once the pending order has expired. */
  needPayOrder: PayOrderInfoVo | null = null;
  applyShieldInfoVo: ApplyShieldInfoVo | null = null;
  /**
   * Null when the server sent no list, which stays distinct from an empty list.
   */
  applyOrderInfo: ApplyOrderInfoVo[] | null = null;
  // the edit flags allow a change only when they are exactly 1
  licenceEditFlag: number | null = null;
  authLetterEditFlag: number | null = null;
  sealEditFlag: number | null = null;
  attatchEditFlag: number | null = null;
  mailing: MailingVo | null = null;
  branchInfo: BranchInfoVo | null = null;
  /**
   * Supplies the product, platform and organisation ids for paying; payment goes ahead when this
   * and needPayOrder are both present.
   */
  generateBasicOrderVo: GenerateBasicOrderVo | null = null;

  static fromJsonMap(json: unknown): ApplyDetailInfo {
    const m = asMap(json, 'ApplyDetailInfo');
    const b = new ApplyDetailInfo();
    b.applyType = optStr(m, 'applyType');
    b.licenceUrl = optStr(m, 'licenceUrl');
    b.licenceBackUrl = optStr(m, 'licenceBackUrl');
    b.applyStatus = optStr(m, 'applyStatus');
    b.remark = optStr(m, 'remark');
    b.applyStatusName = optStr(m, 'applyStatusName');
    b.authLetterUrl = optStr(m, 'authLetterUrl');
    b.applySealNum = optInt(m, 'applySealNum');
    // The nested reader is passed as a bare function, so it must not rely on "this"; the same goes
    // for the other nested readers below.
    b.needPayOrder = optObj(m, 'needPayOrder', PayOrderInfoVo.fromJsonMap);
    b.applyShieldInfoVo = optObj(m, 'applyShieldInfoVo', ApplyShieldInfoVo.fromJsonMap);
    b.applyOrderInfo = optList(m, 'applyOrderInfo', ApplyOrderInfoVo.fromJsonMap);
    b.licenceEditFlag = optInt(m, 'licenceEditFlag');
    b.authLetterEditFlag = optInt(m, 'authLetterEditFlag');
    b.sealEditFlag = optInt(m, 'sealEditFlag');
    b.attatchEditFlag = optInt(m, 'attatchEditFlag');
    b.mailing = optObj(m, 'mailing', MailingVo.fromJsonMap);
    b.branchInfo = optObj(m, 'branchInfo', BranchInfoVo.fromJsonMap);
    b.generateBasicOrderVo = optObj(m, 'generateBasicOrderVo', GenerateBasicOrderVo.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    // The order of these keys is the order in the written text, and a test compares it. Nested
    // records end in "?? null" because JSON.stringify would drop an undefined key.
    return {
      applyType: this.applyType,
      licenceUrl: this.licenceUrl,
      licenceBackUrl: this.licenceBackUrl,
      applyStatus: this.applyStatus,
      remark: this.remark,
      applyStatusName: this.applyStatusName,
      authLetterUrl: this.authLetterUrl,
      applySealNum: this.applySealNum,
      needPayOrder: this.needPayOrder?.toJson() ?? null,
      applyShieldInfoVo: this.applyShieldInfoVo?.toJson() ?? null,
      applyOrderInfo: this.applyOrderInfo?.map((o) => o.toJson()) ?? null,
      licenceEditFlag: this.licenceEditFlag,
      authLetterEditFlag: this.authLetterEditFlag,
      sealEditFlag: this.sealEditFlag,
      attatchEditFlag: this.attatchEditFlag,
      mailing: this.mailing?.toJson() ?? null,
      branchInfo: this.branchInfo?.toJson() ?? null,
      generateBasicOrderVo: this.generateBasicOrderVo?.toJson() ?? null,
    };
  }
}
