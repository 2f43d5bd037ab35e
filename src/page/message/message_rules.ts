import type { InvitationInfoBean } from './bean/invitation_info_bean';
import type { MessageBean } from './bean/message_bean';
import type { MessageCategoryBean } from './bean/message_category_bean';
import type { MessagePageInfo } from './bean/message_page_info';

/** The one category that is not a message list: it opens the invitations. */
const INVITATION_CATEGORY = '邀请记录';

export const SUBMIT_OK = '提交成功';
export const SUBMIT_FAILED = '提交失败';
export const CATEGORY_LOAD_FAILED = '连接失败，请稍后再试';

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A category card's icon box ground and the bell's colour. */
export interface CategoryColors {
  ground: string;
  strong: string;
}

const categoryColors: Record<string, CategoryColors> = {
  系统通知: { ground: '#e8f1ff', strong: '#2f7bff' },
  [INVITATION_CATEGORY]: { ground: '#e6f6ec', strong: '#22a55a' },
  申请消息: { ground: '#fff1e2', strong: '#ff8a00' },
};
const otherColors: CategoryColors = { ground: '#f0f0f0', strong: '#9e9e9e' };

export function categoryColorsOf(name: string | null): CategoryColors {
  return (name !== null && Object.hasOwn(categoryColors, name) ? categoryColors[name] : null) ?? otherColors;
}

export function categoryNameText(name: string | null): string {
  return name ?? '未命名分类';
}

/** The red pill's text; null hides the pill (no unread messages, or the count is absent). */
export function unreadPillText(unreadNum: number | null): string | null {
  const n = unreadNum ?? 0;
  if (n < 1) return null;
  return n >= 100 ? '99+' : String(n);
}

export function hasUnread(category: MessageCategoryBean): boolean {
  return (category.unreadNum ?? 0) > 0;
}

export function isInvitationCategory(category: MessageCategoryBean): boolean {
  return category.name === INVITATION_CATEGORY;
}

/**
 * The category picture as a PNG data address: 'none' when there is no picture (the bell shows),
 * 'broken' when the text is not Base64. The address is rebuilt from the checked Base64 alone, so a
 * server text can never become another kind of address.
 */
export function categoryPicture(pic: string | null): string | 'none' | 'broken' {
  if (pic === null || pic === '') return 'none';
  const body = (pic.startsWith(PNG_PREFIX) ? pic.slice(PNG_PREFIX.length) : pic).replace(/\s+/g, '');
  if (body === '' || !BASE64.test(body)) return 'broken';
  return PNG_PREFIX + body;
}

export function enterpriseNameText(invitation: InvitationInfoBean): string {
  return invitation.inviterEnterpriseName ?? '未命名企业';
}

export function inviterText(invitation: InvitationInfoBean): string {
  return `邀请人: ${invitation.inviter ?? '未知用户'}`;
}

export function joinConfirmText(invitation: InvitationInfoBean): string {
  return `确认要加入 ${invitation.inviterEnterpriseName ?? '该企业'} 吗？`;
}

export type AuditOperate = 'PASS' | 'REFUSE';

/** The decision body, keys in the server's order; null when the invitation has no record id to answer. */
export function auditBody(
  invitation: InvitationInfoBean,
  operate: AuditOperate,
): Record<string, unknown> | null {
  if (invitation.inviterRecordId === null || invitation.inviterRecordId === '') return null;
  return { id: invitation.inviterRecordId, auditOperate: operate, status: 'TO_AUDIT', remark: '' };
}

/** Only the boolean true is a decision taken; anything else, none included, failed. */
export function decisionTaken(data: unknown): boolean {
  return data === true;
}

/** Where a message list stands: the last page loaded and the page count last reported. */
export interface PageCursor {
  currentPage: number;
  pages: number;
}

/**
 * What a page answer does to the list: absent numbers leave the cursor as it was; a current page
 * of 1 or less replaces the shown rows (an answer without records then empties the list).
 */
export function messagePageAnswer(
  cursor: PageCursor,
  info: MessagePageInfo,
): { cursor: PageCursor; replace: boolean; rows: MessageBean[] } {
  const next = { currentPage: info.current ?? cursor.currentPage, pages: info.pages ?? cursor.pages };
  return { cursor: next, replace: next.currentPage <= 1, rows: info.records ?? [] };
}
