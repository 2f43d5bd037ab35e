import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { shieldStatusPill } from './bean/status_tag';

// what the shield home and its pills draw, apart from the detail and record pages' rules

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export interface PillLook {
  text: string;
  color: string;
  background: string;
}

/** The status pill of a shield's `showStatus`; none when the shield has no status at all. */
export function statusPillLook(showStatus: string | null): PillLook | null {
  if (showStatus === null) return null;
  const tag = shieldStatusPill(showStatus);
  return { text: tag.text, color: argbCss(tag.textColor), background: argbCss(tag.backgroundColor) };
}

/** Organisations (type exactly "ENTERPRISE") and everyone else, in the order received. */
export function groupIdentities(list: readonly NewIdentityListBean[]): {
  personal: NewIdentityListBean[];
  organisation: NewIdentityListBean[];
} {
  return {
    personal: list.filter((i) => i.type !== 'ENTERPRISE'),
    organisation: list.filter((i) => i.type === 'ENTERPRISE'),
  };
}

export type IdentityIcon = 'building' | 'person' | 'unknown';

/** The row icon goes by the upper-cased type, so "enterprise" shows a building in the personal group. */
export function identityIcon(type: string | null): IdentityIcon {
  switch (type?.toUpperCase()) {
    case 'ENTERPRISE':
      return 'building';
    case 'PERSONAL':
      return 'person';
    default:
      return 'unknown';
  }
}

export function identityNameText(name: string | null): string {
  return name ? name : '未命名主体';
}

export function validCountText(shiedNum: number | null): string {
  return `${shiedNum ?? 0}张有效证书`;
}
