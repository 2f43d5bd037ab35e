/*
 * Draws two groups of filter chips, one for time and one for purpose, with a button to clear and
 * one to confirm. A tap computes new chip arrays, which go both into the local state for drawing
 * and into the caller's draft object. Confirming passes only true back through the route; the
 * choice itself travels in the draft.
 */
import { useState } from 'react';
import type { SelectItemBean } from '@/common/select_item_bean';
import { useRoute } from '@/sys/navigator';
import type { ShieldUseRecordType } from './bean/shield_use_record_type';
import { clearChips, selectOnly } from './shield_rules';
import styles from './use_record_filter_sheet.module.css';

export interface FilterChips {
  time: SelectItemBean<number>[];
  purpose: SelectItemBean<ShieldUseRecordType>[];
}

/**
 * The content of the "筛选" sheet. It works on `draft`, the page's copies, which it rewrites on every
 * tap; "确定" closes the sheet with true, after which the page takes the draft.
 */
export function UseRecordFilterSheet({ draft }: { draft: FilterChips }) {
  // Popping this route with true is what lets the waiting page go on and read the draft.
  const route = useRoute();
  const [chips, setChips] = useState<FilterChips>({ time: draft.time, purpose: draft.purpose });

  // Assigns to the fields of the same `draft` object, because the page holds a reference to it; a
  // fresh object would never reach the page. The state copy is needed as well, since changing the
  // draft alone redraws nothing. Tapping the second time chip, for example, calls
  // `selectOnly(chips.time, 1)` and passes the purpose array on unchanged.
  const update = (next: FilterChips) => {
    draft.time = next.time;
    draft.purpose = next.purpose;
    setChips(next);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.groups}>
        <div className={styles.heading}>操作日期</div>
        <ChipGroup
          label="操作日期"
          chips={chips.time}
          onTap={(i) => update({ ...chips, time: selectOnly(chips.time, i) })}
        />
        <div className={styles.heading}>操作事项</div>
        <ChipGroup
          label="操作事项"
          chips={chips.purpose}
          onTap={(i) => update({ ...chips, purpose: selectOnly(chips.purpose, i) })}
        />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.clear}
          onClick={() => update(clearChips(chips.time, chips.purpose))}
        >
          清除
        </button>
        <button type="button" className={styles.confirm} onClick={() => route.pop(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Generic so that chips with number values and chips with purpose values share one drawing. It
 * holds no selection itself and reports only the tapped index.
 */
function ChipGroup<T>({
  label,
  chips,
  onTap,
}: {
  label: string;
  chips: readonly SelectItemBean<T>[];
  onTap: (index: number) => void;
}) {
  return (
    <fieldset className={styles.chips} aria-label={label}>
      {chips.map((chip, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: chips keep their order while the sheet is open
          key={i}
          type="button"
          className={chip.isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
          aria-pressed={chip.isSelected}
          onClick={() => onTap(i)}
        >
          {chip.title}
        </button>
      ))}
    </fieldset>
  );
}
