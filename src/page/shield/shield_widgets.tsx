import type { ReactNode } from 'react';
import { TrianglePainter } from '@/widget/triangle_painter';
import { statusPillLook } from './shield_home_rules';
import styles from './shield_widgets.module.css';

/** The status pill after a shield's name; nothing for a shield without a status. */
export function StatusPill({ showStatus }: { showStatus: string | null }) {
  const look = statusPillLook(showStatus);
  if (look === null) return null;
  return (
    <span className={styles.pill} style={{ color: look.color, background: look.background }}>
      {look.text}
    </span>
  );
}

/** The orange "即将到期" reminder, drawn only when `dueToRemind` is true. */
export function _createEndTip(dueToRemind: boolean | null): ReactNode {
  if (dueToRemind !== true) return null;
  return (
    <span className={styles.endTip}>
      <TrianglePainter location="left" color="#ed7350" width={6} height={7} />
      <span className={styles.endTipBox}>即将到期</span>
    </span>
  );
}

/** A label and its value on one line of a card; `clamp` cuts the value after two lines. */
export function InfoRow({
  label,
  clamp = false,
  children,
}: {
  label: string;
  clamp?: boolean;
  children?: ReactNode;
}) {
  return (
    <span className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={clamp ? `${styles.infoValue} ${styles.clamp}` : styles.infoValue}>{children}</span>
    </span>
  );
}

/** A card's label and value lines, each cut after two lines. */
export function InfoRows({ rows }: { rows: readonly (readonly [label: string, value: string])[] }) {
  return rows.map(([label, value]) => (
    <InfoRow clamp key={label} label={label}>
      {value}
    </InfoRow>
  ));
}
