import { pageAppBarWhiteWidget } from '@/page/page_widget';
import styles from './tab_placeholder_page.module.css';

/** Holds a tab's place until its area is built. */
export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(title)}
      <div className={styles.body}>功能开发中</div>
    </div>
  );
}
