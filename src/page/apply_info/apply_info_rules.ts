import { StatusTag, shieldDefaultTag } from '@/page/shield/bean/status_tag';
import type { ApplyDetailInfo } from './bean/apply_detail_info';

const orange = 0xffed7350;
const cream = 0xfffff7e6;
const blue = 0xff535aff;
const blueGround = 0xffeaedff;
const grey = 0xff9e9e9e;
const greyGround = 0xfff5f5f5;

/** The list's status colours by upper-case status; anything else is grey. */
const LIST_STATUS: ReadonlyMap<string, [number, number]> = new Map([
  ['TO_SUBMIT', [orange, cream]],
  ['TO_PAY', [orange, 0x1fed7350]],
  ['TO_AUDIT', [orange, cream]],
  ['AUDITING', [orange, cream]],
  ['DEAL_SEAL', [blue, blueGround]],
  ['DONE', [0xff00c29f, 0xffe6f6f3]],
  ['REFUND', [grey, greyGround]],
]);

/** Text and background colour of a list row's status pill. */
export function listStatusColors(status: string | null): [number, number] {
  return LIST_STATUS.get((status ?? '').toUpperCase()) ?? [grey, greyGround];
}

const tint = 0x4aed7350;

/** The detail's status colours; their texts come from the server. */
const applyStatusTag: ReadonlyMap<string, StatusTag> = new Map([
  ['TO_SUBMIT', new StatusTag('', 0xffffa940, cream)],
  ['TO_PAY', new StatusTag('', orange, tint)],
  ['TO_AUDIT', new StatusTag('', blue, blueGround)],
  ['AUDITING', new StatusTag('', blue, blueGround)],
  ['DEAL_SEAL', new StatusTag('', blue, blueGround)],
  ['TO_REPAIR', new StatusTag('', orange, tint)],
  ['REPAIR_AUDIT', new StatusTag('', orange, tint)],
  ['DONE', new StatusTag('', blue, blueGround)],
]);

/** The detail's pill: the server's name, coloured by the upper-cased status only when there is a name. */
export function detailStatusPill(name: string | null, status: string | null): StatusTag {
  const text = name ?? '';
  const tag = text === '' ? undefined : applyStatusTag.get((status ?? '').toUpperCase());
  return new StatusTag(
    text,
    tag?.textColor ?? shieldDefaultTag.textColor,
    tag?.backgroundColor ?? shieldDefaultTag.backgroundColor,
  );
}

type DetailRowAction = 'view' | 'modify';

export interface DetailRows {
  license: DetailRowAction | null;
  authLetter: DetailRowAction | null;
  /** The seal count shown, and what a tap does; null hides the row. */
  seal: { count: number; action: DetailRowAction } | null;
  material: DetailRowAction;
  pay: boolean;
  submit: boolean;
}

const action = (flag: number | null): DetailRowAction => (flag === 1 ? 'modify' : 'view');

/** Which rows and buttons the detail shows, and whether each row views or modifies. */
export function detailRows(d: ApplyDetailInfo | null): DetailRows {
  return {
    license: d?.licenceUrl ? action(d.licenceEditFlag) : null,
    authLetter: d?.authLetterUrl ? action(d.authLetterEditFlag) : null,
    seal: d?.applySealNum == null ? null : { count: d.applySealNum, action: action(d.sealEditFlag) },
    material: action(d?.attatchEditFlag ?? null),
    pay: d?.applyStatus === 'TO_PAY',
    submit: d?.applyStatus === 'TO_SUBMIT' || d?.applyStatus === 'TO_REPAIR',
  };
}

/** "¥ " and the amount with two decimals. */
export function amountText(amount: number | null): string {
  return `¥ ${(amount ?? 0).toFixed(2)}`;
}
