/** The look of a status pill; colours are 32-bit ARGB. */
export class StatusTag {
  constructor(
    readonly text: string,
    readonly textColor: number,
    readonly backgroundColor: number,
  ) {}
}

const orange = 0xffed7350;
const orangeTint = 0x4aed7350;
const grey = 0xff8c8c8c;
const greyGround = 0xfff5f5f5;

/** Shield display statuses by upper-case code. */
const shieldStatusTag: ReadonlyMap<string, StatusTag> = new Map([
  ['EXPIRED', new StatusTag('已过期', grey, greyGround)],
  ['TOUPDATE', new StatusTag('需更新', orange, orangeTint)],
  ['TORENEW', new StatusTag('待更新', orange, orangeTint)],
  ['TODOWNLOAD', new StatusTag('待领取', orange, orangeTint)],
  ['ENABLE', new StatusTag('已启用', 0xff535aff, 0xffeaedff)],
  ['DISABLE', new StatusTag('已禁用', grey, greyGround)],
  ['REVOKE', new StatusTag('已吊销', grey, greyGround)],
]);

/** Colours for a code the table lacks. */
export const shieldDefaultTag = new StatusTag('', grey, greyGround);

/**
 * The pill of a shield's `showStatus`: the table's entry for the upper-cased code, or the code as it
 * came in the default colours when the table lacks it; no status at all gives an empty grey pill.
 */
export function shieldStatusPill(showStatus: string | null): StatusTag {
  const tag = showStatus ? shieldStatusTag.get(showStatus.toUpperCase()) : undefined;
  return tag ?? new StatusTag(showStatus ?? '', shieldDefaultTag.textColor, shieldDefaultTag.backgroundColor);
}
