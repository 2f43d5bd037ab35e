import { SelectItemBean } from '@/common/select_item_bean';
import type { PageInfo } from '@/factory/bean/page_info';
import type { RenewApplyStart } from '@/page/apply_cert/apply_cert_links';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { DateTimeUtil } from '@/utils/date_time_util';
import type { ShieldBean } from './bean/shield_bean';
import type { ShieldDetailInfo } from './bean/shield_detail_info';
import type { ShieldUseListBean } from './bean/shield_use_list_bean';
import type { ShieldUseRecordType } from './bean/shield_use_record_type';

export const NO_CERT_SN = '证书序列号为空，打开失败';
export const HAS_APPLY = '已存在申办流程\n请在 我的办理记录中 查看';
export const NAME_EMPTY = '名称不能为空';
export const NO_SHIELD_DATA = '请先获取盾数据';
export const MAX_SHIELD_NAME = 20;

/** What a tap on a shield card opens. */
export type ShieldTap =
  | { kind: 'none' }
  | { kind: 'detail'; shieldId: string; identityKind: string; enterpriseId: string }
  | { kind: 'receive'; shieldId: string; shieldStatus: string };

const RECEIVE_STATUSES = ['TOUPDATE', 'TORENEW', 'TODOWNLOAD'];

/**
 * The card tap. The codes are compared exactly, unlike the pill: a lower-case "revoke" is not
 * treated as revoked. A shield without an id opens nothing, since every page needs it.
 */
export function shieldTapAction(shield: ShieldBean, identityKind: string, enterpriseId: string): ShieldTap {
  const id = shield.id;
  if (id === null || id === '') return { kind: 'none' };
  const show = shield.showStatus;
  if (show === 'REVOKE') return { kind: 'none' };
  const detail: ShieldTap = { kind: 'detail', shieldId: id, identityKind, enterpriseId };
  if (show === 'DISABLE' || show === 'EXPIRED') return detail;
  const status = shield.shieldStatus;
  if (status !== null && RECEIVE_STATUSES.includes(status)) {
    return { kind: 'receive', shieldId: id, shieldStatus: status };
  }
  return detail;
}

/** The organisation id a list by identity hands to the detail: "-1" for anything but an organisation. */
export function detailEnterpriseId(identity: NewIdentityListBean): string {
  return identity.type === 'ENTERPRISE' ? (identity.id ?? '-1') : '-1';
}

/** Row "证书类型": the key algorithm directly before the certificate kind. */
export function certKindText(encryptionType: string | null, identityType: string | null): string {
  return `${encryptionType ?? ''}${identityType === 'PERSONAL' ? '个人证书' : '企业证书'}`;
}

/** A "yyyy-MM-dd" date; empty when missing or below 1. */
export function dateText(ms: number | null): string {
  return ms === null || ms < 1 ? '' : DateTimeUtil.dateIntToString(Math.trunc(ms), { format: 'yyyy-MM-dd' });
}

/** A "yyyy-MM-dd HH:mm:ss" time; empty when missing. */
export function timeText(ms: number | null): string {
  return ms === null ? '' : DateTimeUtil.millSecTo_YMD_Hms(Math.trunc(ms));
}

/** Where a paged list stands: the last page loaded and the page count last reported. */
export interface PageCursor {
  currentPage: number;
  pages: number;
}

/**
 * What a page answer does to a list: absent numbers leave the cursor as it was; a current page of
 * 1 or less replaces the shown rows.
 */
export function pageAnswer<T>(
  cursor: PageCursor,
  info: PageInfo<T>,
): { cursor: PageCursor; replace: boolean; rows: T[] } {
  const next = { currentPage: info.current ?? cursor.currentPage, pages: info.pages ?? cursor.pages };
  return { cursor: next, replace: next.currentPage <= 1, rows: info.records ?? [] };
}

// ---- shield detail

export interface DetailRow {
  label: string;
  value: string;
  tap?: 'certificate' | 'seals';
}

export interface DetailView {
  title: string;
  dueDate: string;
  remind: boolean;
  expiredHeader: boolean;
  showUpdate: boolean;
  showRenew: boolean;
  showManage: boolean;
  rows: DetailRow[];
}

/** The update offer: a loaded detail in date whose certificate waits for an update or renewal. */
function isShowUpdateBtn(detail: ShieldDetailInfo | null): boolean {
  return (
    detail !== null &&
    detail.periodStatus !== 'EXPIRED' &&
    (detail.shieldStatus === 'TOUPDATE' || detail.shieldStatus === 'TORENEW')
  );
}

/** Everything the detail page shows, before the detail arrives too. */
export function detailView(detail: ShieldDetailInfo | null): DetailView {
  return {
    title: detail?.shieldName ?? '',
    dueDate: detail?.dueTime == null ? '' : dateText(detail.dueTime),
    remind: detail?.dueToRemind === true,
    expiredHeader: detail?.periodStatus === 'EXPIRED',
    showUpdate: isShowUpdateBtn(detail),
    showRenew: detail?.canRenew === true,
    showManage: detail !== null && detail.periodStatus !== 'EXPIRED',
    rows: [
      { label: '主体', value: detail?.subjectName ?? '' },
      { label: '交易中心', value: detail?.platformName ?? '' },
      { label: '证件编码', value: detail?.showNameUUID ?? '' },
      { label: 'CA证书', value: caCertText(detail), tap: 'certificate' },
      { label: '授权印章', value: `${detail?.assignSealNum ?? 0}个`, tap: 'seals' },
      { label: '证书数量', value: `${detail?.certificateCount ?? 0}个` },
      { label: '状态', value: detail?.enableStatus === 1 ? '启用' : '已禁用' },
    ],
  };
}

/** Row "CA证书": the certificate organisation, or "0" when there is none. */
export function caCertText(detail: ShieldDetailInfo | null): string {
  return detail?.certificateOrgName ?? '0';
}

/** The serial number that opens the certificate's own detail, or null. */
export function certificateSnOf(detail: ShieldDetailInfo | null): string | null {
  const sn = detail?.certificateVo?.certificateSn ?? null;
  return sn === '' ? null : sn;
}

/** The start of a renewal; the form cannot start without the certificate's business type. */
export function renewApplyStart(shieldId: string, detail: ShieldDetailInfo | null): RenewApplyStart {
  return {
    applyType: 'RENEW_CERT',
    applyBusinessType: detail?.certificateVo?.certificateType ?? null,
    operateShieldId: shieldId,
    isSkip: detail?.isSkip ?? null,
  };
}

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A seal picture as a PNG data address, or null for an empty tile. Every prefix occurrence is
 * removed and the address is rebuilt from checked Base64 alone, so server text never becomes
 * another kind of address.
 */
export function sealPictureSrc(showSealPic: string | null): string | null {
  if (!showSealPic) return null;
  const body = showSealPic.replaceAll(PNG_PREFIX, '').replace(/\s+/g, '');
  return body !== '' && BASE64.test(body) ? PNG_PREFIX + body : null;
}

// ---- certificate picker

/**
 * The selection after a list answer: the first shield with the preselected id, the kept index when
 * none matches, 0 without an id. An index past the end of the new list starts over at 0, so "确定"
 * always has a shield to return.
 */
export function defaultSelect(
  list: readonly ShieldUseListBean[],
  preselectId: string | null | undefined,
  kept: number,
): number {
  let index = 0;
  if (preselectId) {
    const hit = list.findIndex((s) => s.shieldId === preselectId);
    index = hit >= 0 ? hit : kept;
  }
  return index >= 0 && index < list.length ? index : 0;
}

// ---- usage-record filter

const DAY_MS = 24 * 3600 * 1000;

const TIME_SPANS: readonly [string, number][] = [
  ['近一周', 7],
  ['近一月', 30],
  ['近三月', 90],
  ['近半年', 180],
];

/** The time chips, each holding the range start: `end` minus whole 24-hour days; the week is chosen. */
export function timeChips(end: number): SelectItemBean<number>[] {
  return TIME_SPANS.map(([title, days], i) => new SelectItemBean(end - days * DAY_MS, title, i === 0));
}

/** One chip per purpose; a purpose without a display text shows its code, one with neither is left out. */
export function purposeChips(
  types: readonly ShieldUseRecordType[] | null,
): SelectItemBean<ShieldUseRecordType>[] {
  return (types ?? []).flatMap((t) => {
    const title = t.describe || t.code;
    return title ? [new SelectItemBean(t, title)] : [];
  });
}

export function copyChips<T>(chips: readonly SelectItemBean<T>[]): SelectItemBean<T>[] {
  return chips.map((c) => c.copy());
}

/** Copies of the group with only the chip at `index` chosen. */
export function selectOnly<T>(chips: readonly SelectItemBean<T>[], index: number): SelectItemBean<T>[] {
  return chips.map((c, i) => new SelectItemBean(c.value, c.title, i === index));
}

/** "清除": nothing chosen, then the first time chip ("近一周"). */
export function clearChips<T, P>(
  time: readonly SelectItemBean<T>[],
  purpose: readonly SelectItemBean<P>[],
): { time: SelectItemBean<T>[]; purpose: SelectItemBean<P>[] } {
  return { time: selectOnly(time, 0), purpose: selectOnly(purpose, -1) };
}

/** The filter the chosen chips stand for; without a chosen time chip the start stays `fallback`. */
export function chosenFilter(
  time: readonly SelectItemBean<number>[],
  purpose: readonly SelectItemBean<ShieldUseRecordType>[],
  fallback: number,
): { startDate: number; purpose: ShieldUseRecordType | null } {
  return {
    startDate: time.find((c) => c.isSelected)?.value ?? fallback,
    purpose: purpose.find((c) => c.isSelected)?.value ?? null,
  };
}
