/*
 * Shows that a payment failed and offers the navigation call that puts this notice on screen.
 */
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { type NavigatorApi, useRoute } from '@/sys/navigator';
import styles from './order_pages.module.css';

/** "支付失败": no button; back shows the order page below. */
function PaymentFailPage() {
  const route = useRoute();
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('支付失败', { onPress: () => route.pop() })}
      <div className={styles.result}>
        <span>支付失败，请重试。</span>
      </div>
    </div>
  );
}

/**
 * Replacing instead of pushing drops the current page from the stack, so going back does not
 * return to it.
 */
export function replaceWithFailPage(nav: NavigatorApi) {
  return nav.pushReplacement(() => <PaymentFailPage />, { name: 'PaymentFailPage' });
}
