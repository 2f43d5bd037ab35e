/*
 * Lays out an icon beside a label and its value; an empty string counts as no value too, just like
 * null and undefined.
 */
import type { ReactNode } from 'react';
import styles from './institution.module.css';

/** A labelled value with its icon, '--' when there is none. */
export function IconRow({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: string;
  value: string | null | undefined;
}) {
  return (
    <div className={styles.iconRow}>
      <span className={styles.iconRowIcon}>{icon}</span>
      <div>
        <div className={styles.iconRowLabel}>{label}</div>
        <div className={styles.iconRowValue}>{value || '--'}</div>
      </div>
    </div>
  );
}
