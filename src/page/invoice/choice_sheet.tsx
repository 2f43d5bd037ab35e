import styles from './invoice.module.css';
import applyStyles from './invoice_apply.module.css';
import { CheckCircleIcon, CircleIcon } from './invoice_icons';

/** A bottom sheet's list of choices, the chosen one ticked. */
export function ChoiceSheet<T>({
  items,
  selected,
  labelOf,
  onPick,
}: {
  items: readonly T[];
  selected: T | null;
  labelOf: (item: T) => string;
  onPick: (item: T) => void;
}) {
  return (
    <ul className={applyStyles.sheetList}>
      {items.map((item, i) => (
        // the choices are the page's own list, never reordered while the sheet is open
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i}>
          <button
            type="button"
            aria-pressed={item === selected}
            className={applyStyles.sheetRow}
            onClick={() => onPick(item)}
          >
            <span className={styles.grow}>{labelOf(item)}</span>
            <span className={item === selected ? styles.mark : styles.markOff}>
              {item === selected ? <CheckCircleIcon size={20} /> : <CircleIcon size={20} />}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
