import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { StringDataRegex } from '@/utils/string_data_regex';
import type { NewSealInfoBean } from './bean/new_seal_info_bean';

const SEAL_PNG_PREFIX = 'data:image/png;base64,';
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture text without any "data:image/png;base64," in it. */
export function stripPngPrefix(text: string): string {
  return text.replaceAll(SEAL_PNG_PREFIX, '');
}

/**
 * The bytes of Base64 text, or null when the text is empty or not Base64. Line breaks and blanks
 * that some servers put into long Base64 are ignored.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const body = text.replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null;
  try {
    const bin = atob(body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A seal's picture as the seal list and the seal pages read it: every PNG prefix removed, then decoded. */
export function readSealPicture(text: string | null | undefined): Uint8Array<ArrayBuffer> | null {
  return text ? decodeBase64(stripPngPrefix(text)) : null;
}

/** An application row's picture: a data address keeps only what follows its last ",". */
export function readApplyPicture(text: string | null | undefined): Uint8Array<ArrayBuffer> | null {
  if (!text) return null;
  return decodeBase64(text.slice(text.lastIndexOf(',') + 1));
}

/** Whether a stored signature picture is Base64 (decoded in place) rather than an image address. */
export function isBase64(text: string): boolean {
  if (text.startsWith('data:image/')) return true;
  if (text.length % 4 !== 0) return false;
  return BASE64_BODY.test(text);
}

/** The image type named by the leading bytes; seals are PNG or JPEG, anything else is shown as PNG. */
export function pictureMime(bytes: Uint8Array): string {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
}

export interface ChipLook {
  text: string;
  color: string;
}

const AUDIT_CHIPS: Record<string, ChipLook> = {
  TO_SUBMIT: { text: '待提交', color: '#00b42a' },
  TO_AUDIT: { text: '审核中', color: '#ff7d00' },
  TO_MAKING: { text: '制章中', color: '#f53f3f' },
  DONE: { text: '制章完成', color: '#535aff' },
};
const AUDIT_FAILED: ChipLook = { text: '未通过', color: '#86909c' };

/**
 * The status chip of an owned seal; `auditStatus` is compared as it comes. A seal whose reply
 * carries no status gets no chip: "未通过" would be a guess.
 */
export function sealAuditChip(auditStatus: string | null): ChipLook | null {
  if (auditStatus === null || auditStatus === '') return null;
  return (
    (auditStatus !== null && Object.hasOwn(AUDIT_CHIPS, auditStatus) ? AUDIT_CHIPS[auditStatus] : null) ??
    AUDIT_FAILED
  );
}

const RESULT_TAGS: readonly [words: readonly string[], look: ChipLook][] = [
  [['PASS', '通过'], { text: '审核通过', color: '#00b42a' }],
  [['REJECT', '未通过'], { text: '未通过', color: '#f53f3f' }],
  [['TO_AUDIT', '待审核'], { text: '审核中', color: '#f7ba1e' }],
];
const RESULT_OTHER: ChipLook = { text: '审核中', color: '#86909c' };

/** The status tag of a seal application; the result is matched without regard to letter case. */
export function applyResultTag(operateResult: string | null): ChipLook {
  const key = (operateResult ?? '').toUpperCase();
  return RESULT_TAGS.find(([words]) => words.includes(key))?.[1] ?? RESULT_OTHER;
}

/** Whether the seal list offers "创建印章" beside "办理记录". */
export function offersCreate(identityName: string | null, sealCount: number): boolean {
  return identityName === '个人' || sealCount === 0;
}

const isEnterprise = (identity: NewIdentityListBean) => identity.type === 'ENTERPRISE';

/** The body of a new seal's submission, keys in the server's order. */
export function newSealBody(
  identity: NewIdentityListBean,
  sealName: string,
  sealPic: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { sealName, sealPic };
  if (isEnterprise(identity)) {
    body.enterpriseName = identity.name;
    body.enterpriseId = identity.id;
  }
  body.sealType = isEnterprise(identity) ? 'ENTERPRISE_SEAL' : 'PERSON_SEAL';
  body.sealCategory = 'ENTITY';
  body.applyType = isEnterprise(identity) ? 'ENTERPRISE' : 'PERSONAL';
  return body;
}

/** The body of a seal's revocation, keys in the server's order. */
export function revokeSealBody(
  selectedSealId: string,
  seal: NewSealInfoBean,
  identity: NewIdentityListBean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    sealId: selectedSealId,
    currentId: seal.customerId,
    identity: identity.type,
  };
  if (isEnterprise(identity)) body.enterpriseId = identity.id;
  return body;
}

/** The longest name a person may type; a longer default name stays whole. */
const SEAL_NAME_MAX = 10;

/**
 * What the name field holds after an edit: characters outside the accepted ranges are dropped as
 * they are typed, and typing never makes the text longer than the limit (a longer text put in by
 * the page may still be shortened).
 */
export function nextSealName(previous: string, typed: string): string {
  const kept = [...typed].filter((c) => !StringDataRegex.containEmoji(c)).join('');
  if (kept.length <= SEAL_NAME_MAX || kept.length <= previous.length) return kept;
  return previous.length >= SEAL_NAME_MAX ? previous : kept.slice(0, SEAL_NAME_MAX);
}

/** The first failed check of a seal's name, as its toast; null when the name may be sent. */
export function sealNameProblem(name: string, emptyText: string): string | null {
  if (name === '') return emptyText;
  if (StringDataRegex.containEmoji(name)) return '名称不能包含特殊符号';
  return null;
}

/** Where the application list stands after an answer, and what it does to the rows. */
export interface ApplyPageStep<T> {
  currentPage: number;
  pages: number;
  /** Page 1 replaces the rows; a later page appends. */
  replace: boolean;
  rows: T[];
}

/**
 * One answer of the application list. A server that ignores the page asked for (it sends its first
 * page again) ends the list there instead of showing those rows twice.
 */
export function applyPageStep<T>(
  requested: number,
  answer: { current: number | null; pages: number | null; records: T[] | null } | null,
): ApplyPageStep<T> {
  const rows = answer?.records ?? [];
  const pages = answer?.pages ?? 1;
  if (requested > 1 && (answer === null || answer.current !== requested || rows.length === 0)) {
    return { currentPage: requested - 1, pages: requested - 1, replace: false, rows: [] };
  }
  return { currentPage: requested, pages: Math.max(pages, requested), replace: requested <= 1, rows };
}
