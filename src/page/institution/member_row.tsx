/*
 * Draws a single button, so a tap anywhere on it, including on what is passed as children or
 * trailing, reaches onTap. The name and index together decide the avatar's text and colour, and a
 * null name or phone leaves its span empty.
 */
import type { ReactNode } from 'react';
import styles from './institution.module.css';
import { ChevronRightIcon } from './institution_icons';
import { avatarOf } from './institution_rules';
import rowStyles from './member_row.module.css';

/** A member row: avatar circle, name with what follows it, phone; the trailing mark by default a chevron. */
export function MemberRow({
  index,
  name,
  phone,
  onTap,
  trailing,
  children,
}: {
  index: number;
  name: string | null;
  phone: string | null;
  onTap: () => void;
  /**
   * Only null or undefined brings the chevron; false passes through `??` and renders nothing,
   * which gives a row without a mark.
   */
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const avatar = avatarOf(name, index);
  return (
    <button type="button" className={rowStyles.memberRow} onClick={onTap}>
      <span className={rowStyles.avatar} style={{ background: avatar.color }}>
        {avatar.text}
      </span>
      <span className={rowStyles.memberMain}>
        <span className={rowStyles.memberName}>
          {name ?? ''}
          {children}
        </span>
        <span className={styles.memberPhone} style={{ display: 'block' }}>
          {phone ?? ''}
        </span>
      </span>
      {trailing ?? (
        <span className={styles.chevron}>
          <ChevronRightIcon size={16} />
        </span>
      )}
    </button>
  );
}
