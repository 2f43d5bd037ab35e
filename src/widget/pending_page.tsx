import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './pending_page.module.css';

/** Holds the place of a page whose area is not built yet: its title and a way back. */
export function PendingPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(title, { onPress: () => route.pop() })}
      <div className={styles.body}>功能开发中</div>
    </div>
  );
}
