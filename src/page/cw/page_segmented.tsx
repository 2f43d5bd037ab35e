/*
 * Wraps antd-mobile's Segmented as a controlled bar: a tap only reports the index, and the
 * highlight moves once the caller passes a new selectedIndex.
 */
import { Segmented } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './page_segmented.module.css';

/** The white segmented bar; segment keys are the titles' indexes. */
export function pageSegmented(
  titles: readonly string[],
  onChange: (index: number) => void,
  selectedIndex: number,
): ReactNode {
  // Segmented values may be strings or numbers, hence the Number conversion.
  return (
    <div className={styles.segmentedBar}>
      <Segmented
        className={styles.segmented}
        options={titles.map((label, value) => ({ label, value }))}
        value={selectedIndex}
        onChange={(value) => onChange(Number(value))}
      />
    </div>
  );
}
