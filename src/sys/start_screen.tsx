import styles from './start_screen.module.css';

/**
 * The blank start page with its spinner, drawn by the first chunk alone, so a returning person
 * sees it at once while the app proper loads.
 */
export function StartScreen() {
  return (
    <div className={styles.screen}>
      <svg className={styles.spinner} viewBox="0 0 24 24" fill="none" role="status" aria-label="加载中">
        <circle cx="12" cy="12" r="10" stroke="currentColor" strokeOpacity="0.2" strokeWidth="3" />
        <path d="M12 2a10 10 0 0 1 10 10" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </div>
  );
}
