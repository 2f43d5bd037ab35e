import { isJsonMap } from '@/utils/json_reader';
import { SpUtil } from '@/utils/sp_util';
import { StringDataRegex } from '@/utils/string_data_regex';
import { UserUtil } from '@/utils/user_util';
import type { MemberNotAdminBean } from './bean/member_not_admin_bean';
import type { MemberUserBean } from './bean/member_user_bean';
import type { MemberUserDetailBean } from './bean/member_user_detail_bean';
import { ADMIN_ROLE } from './institution_tab_rules';

/** The main frame's route, where the organisation pages return to. */
export const MAIN_ROUTE = '/MainPageRoute';

/**
 * The signed-in person's user id as the session knows it, null when it does not. The home check's
 * `customerId` is another kind of id than the member list's and never stands in for it.
 */
export function currentUserId(): string | null {
  return UserUtil.userDetailInfo?.id || UserUtil.userID || SpUtil.getUserID() || null;
}

// ---- joining

export const JOIN_EMPTY = '机构名称或统一社会信用代码不能为空！';
export const JOINED_TAIL = ',也可以选择重新认证，重新认证成功后您将成为新的机构管理员';
export const UNIQUE_CODE_MAX = 18;

export type JoinCheckAction =
  | { kind: 'certify' }
  | { kind: 'audit'; message: string }
  | { kind: 'joined'; message: string }
  | { kind: 'choice' }
  | { kind: 'invalid' };

/** What the join check's answer leads to; an answer without a text state is not acted on. */
export function joinCheckAction(data: unknown): JoinCheckAction {
  if (!isJsonMap(data) || typeof data.authStatus !== 'string') return { kind: 'invalid' };
  const message = typeof data.message === 'string' ? data.message : '';
  switch (data.authStatus) {
    case 'UN_AUTH':
      return { kind: 'certify' };
    case 'TO_AUDIT':
      return { kind: 'audit', message };
    case 'JOINED':
      return { kind: 'joined', message };
    default:
      return { kind: 'choice' };
  }
}

// ---- authentication form

export interface ApproveForm {
  typeText: string;
  legalName: string;
  legalCardNumber: string;
  /** Digits only; may stay empty. */
  legalPhone: string;
  legalEmail: string;
  licensePath: string | null;
  letterPath: string | null;
}

const PHONE_MALFORMED = '手机号格式不正确';

/** A typed or pasted mobile number: its digits, the first 11 of them (spaces go before the cut). */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

/** The first failing check of the authentication form, in the form's order; null when it may go. */
export function approveFormError(f: ApproveForm): string | null {
  if (f.typeText === '') return '请选择机构证件类型';
  if (f.legalName === '') return '请输入法人姓名';
  if (f.legalCardNumber === '') return '请输入法人证件号码';
  // an empty number may go; a typed one must be a mainland mobile number
  if (f.legalPhone !== '' && !StringDataRegex.chinaPhoneNumber(f.legalPhone)) return PHONE_MALFORMED;
  if (f.legalEmail === '') return '请输入邮箱';
  if (!f.licensePath) return '请上传机构证件';
  if (!f.letterPath) return '请上传授权书';
  return null;
}

/** The submission's answer: accepted only on a boolean true `verifyFlag`. */
export function certificationAnswer(data: unknown): { accepted: boolean; message: string } {
  if (!isJsonMap(data)) return { accepted: false, message: '证件提交失败' };
  const accepted = data.verifyFlag === true;
  const text = typeof data.verifyResult === 'string' && data.verifyResult !== '' ? data.verifyResult : null;
  return { accepted, message: accepted ? '认证资料提交成功，待后台审核' : (text ?? '证件提交失败') };
}

// ---- letter template

export const SHARE_TARGETS = ['com.tencent.mm', 'com.tencent.mobileqq'] as const;

export function letterTemplateUrl(baseUrl: string, enterpriseName: string): string {
  return `${baseUrl}/api/apply/applyInfo/authletter/download?enterpriseName=${encodeURIComponent(enterpriseName)}&applyBusinessType=ENTERPRISE`;
}

/** "授权书" and the second of the minute, so at most 60 templates pile up. */
export function letterFileName(now: Date): string {
  return `授权书${now.getSeconds()}.pdf`;
}

// ---- members

const AVATAR_COLORS = ['#535aff', '#ed7350', '#7aca9a', '#eeaa47'] as const;

export function avatarOf(name: string | null, index: number): { text: string; color: string } {
  const first = name ? Array.from(name)[0] : undefined;
  return { text: first ?? '#', color: AVATAR_COLORS[index % AVATAR_COLORS.length] ?? AVATAR_COLORS[0] };
}

/**
 * The administrator's own row, which the transfer starts from: the row of the signed-in person,
 * else the first administrator row; null when the list holds neither.
 */
export function adminRowOf(rows: readonly MemberUserBean[], selfId: string | null): MemberUserBean | null {
  return (
    rows.find((r) => selfId !== null && r.customerId === selfId) ??
    rows.find((r) => r.enterpriseRole === ADMIN_ROLE) ??
    null
  );
}

/**
 * Whether the member detail offers "删除成员": never before the record, for oneself, or while the
 * viewer's own id is unknown (the row might be their own); anyone for the administrator of the
 * organisation being viewed; otherwise plain members only.
 */
export function isShowDel(
  record: MemberUserDetailBean | null,
  selfId: string | null,
  customerId: string,
  viewerRole: string | null,
): boolean {
  if (record === null) return false;
  if (selfId === null || selfId === customerId) return false;
  if (viewerRole === ADMIN_ROLE) return true;
  return record.isUserMember();
}

export function deleteTitle(displayName: string | null): string {
  return `确定删除【${displayName ?? ''}】吗？`;
}

const PHONE_RULE = /^1[3-9]\d{9}$/;

/** The message for a phone number that may not be looked up, or null. */
export function validatePhoneNumber(text: string): string | null {
  if (text === '') return '手机号不能为空';
  if (!PHONE_RULE.test(text)) return PHONE_MALFORMED;
  return null;
}

// ---- administrator change

export enum ChangeSuperStep {
  one = 'one',
  two = 'two',
  three = 'three',
}

const CHANGE_SUPER_STEPS = [ChangeSuperStep.one, ChangeSuperStep.two, ChangeSuperStep.three] as const;
export const CHANGE_SUPER_TITLES = ['选择新管理员', '上传授权书', '提交成功'] as const;

export function stepIndex(step: ChangeSuperStep): number {
  return CHANGE_SUPER_STEPS.indexOf(step);
}

/** The step after `step` once its page is done; the last step stays. */
export function nextStep(step: ChangeSuperStep): ChangeSuperStep {
  return CHANGE_SUPER_STEPS[Math.min(stepIndex(step) + 1, CHANGE_SUPER_STEPS.length - 1)] ?? step;
}

export function stepTitleColor(index: number, current: ChangeSuperStep): string {
  return index <= stepIndex(current) ? '#ffffff' : '#a9b5f9';
}

export type KeepChoice = '是' | '否';

/** The transfer of the role to `member`, keys as the server lists them. */
export function transferRequest(
  member: MemberNotAdminBean,
  authLetterUrl: string | null,
  keep: KeepChoice,
): Record<string, unknown> {
  return {
    transferId: member.id,
    transferName: member.displayName,
    currentEnterpriseId: member.enterpriseId,
    transferPhone: member.phone,
    authLetterUrl,
    keepTheCertificate: keep === '是',
    submitType: 'TRANSFER',
  };
}

export interface Applicant {
  id: string | null;
  displayName: string | null;
  account: string | null;
}

/** The signed-in person's application to take over; null without a signed-in person to name. */
export function adminApplyRequest(
  user: Applicant | null,
  currentEnterpriseId: string,
  authLetterUrl: string | null,
  keep: KeepChoice,
): Record<string, unknown> | null {
  if (user === null || !user.id) return null;
  return {
    transferId: user.id,
    transferName: user.displayName ?? '',
    transferPhone: user.account ?? '',
    currentEnterpriseId,
    authLetterUrl,
    keepTheCertificate: keep === '是',
    submitType: 'CHANGE',
  };
}

/** The permission answer; anything but a boolean true `verify` says no. */
export function permissionAnswer(data: unknown): { verify: boolean; reason: string } {
  if (!isJsonMap(data)) return { verify: false, reason: '' };
  return { verify: data.verify === true, reason: typeof data.reason === 'string' ? data.reason : '' };
}

// ---- join requests

export type StateTone = 'orange' | 'green' | 'red' | 'grey';

export interface ApplyStateDisplay {
  list: string;
  detail: string;
  tone: StateTone;
}

const APPLY_STATES: Record<string, ApplyStateDisplay> = {
  TOAUDIT: { list: '待审核', detail: '待审核', tone: 'orange' },
  PASS: { list: '审核通过', detail: '已通过', tone: 'green' },
  REFUSE: { list: '拒绝审核', detail: '已拒绝', tone: 'red' },
};

const UNKNOWN_STATE: ApplyStateDisplay = { list: '未知状态', detail: '未知状态', tone: 'grey' };

/** The state's texts and colour, matched exactly as sent. */
export function applyStateOf(operateType: string | null): ApplyStateDisplay {
  return operateType !== null && Object.hasOwn(APPLY_STATES, operateType)
    ? (APPLY_STATES[operateType] ?? UNKNOWN_STATE)
    : UNKNOWN_STATE;
}

export const TONE_COLORS: Record<StateTone, string> = {
  orange: '#ff9500',
  green: '#34c759',
  red: '#ff3b30',
  grey: '#9e9e9e',
};

// ---- licence image

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The licence picture of the organisation detail: 'none' for an empty value, 'broken' when what
 * is left after removing the PNG prefix is not Base64, else a data address rebuilt from the
 * checked Base64 alone.
 */
export function licenseImage(licenseUrl: string): string | 'none' | 'broken' {
  if (licenseUrl === '') return 'none';
  const body = licenseUrl.replaceAll(PNG_PREFIX, '').replace(/\s+/g, '');
  if (body === '' || !BASE64.test(body)) return 'broken';
  return PNG_PREFIX + body;
}
