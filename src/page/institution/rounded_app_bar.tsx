import { ChevronLeftIcon } from '@/page/cw/page_icons';
import styles from './rounded_app_bar.module.css';

/**
 * The bar the add-member page and the join-request detail draw for themselves: primary colour,
 * lower corners rounded and slightly raised, a centred white title and a back arrow.
 */
export function RoundedAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.roundedBar}>
      <button type="button" className={styles.roundedBarBack} aria-label="返回" onClick={onBack}>
        <ChevronLeftIcon size={20} />
      </button>
      <span className={styles.roundedBarTitle}>{title}</span>
      <span />
    </header>
  );
}
