import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import { type NavigatorApi, useNavigator, useRoute, useWillPop } from '@/sys/navigator';
import styles from './order_pages.module.css';

// The result pages of the web cashier. The newer pay page has its own success page; the two are
// meant to become one.

function popToFirst(nav: NavigatorApi): void {
  const first = nav.routes[0];
  if (first !== undefined) nav.popUntil((r) => r.key === first.key);
}

/** "成功": its back, from the arrow or the system, returns to the first route. */
export function ApplyShieldSuccessPage() {
  const nav = useNavigator();
  useWillPop(() => {
    popToFirst(nav);
    return false;
  });
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('成功', { onPress: () => popToFirst(nav) })}
      <div className={styles.result}>
        <span className={styles.resultIcon} aria-hidden="true">
          ✓
        </span>
        <strong className={styles.resultTitle}>办理成功!</strong>
        <span>恭喜你!证书购买成功了!</span>
        {pageBtnRoundFrame('继续购买', () => {
          void nav.pushNamedAndRemoveUntil('/MainPageRoute', () => false);
        })}
        {pageBtnFilled('查看详情', () => {
          void nav.pushReplacementNamed('/ToDeal', { toDealFlag: 0 });
        })}
      </div>
    </div>
  );
}

/** "支付失败": no button; back shows the order page below. */
export function PaymentFailPage() {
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

export function pushSuccessPage(nav: NavigatorApi) {
  return nav.push(() => <ApplyShieldSuccessPage />, { name: 'ApplyShieldSuccessPage' });
}

export function replaceWithSuccessPage(nav: NavigatorApi) {
  return nav.pushReplacement(() => <ApplyShieldSuccessPage />, { name: 'ApplyShieldSuccessPage' });
}

export function replaceWithFailPage(nav: NavigatorApi) {
  return nav.pushReplacement(() => <PaymentFailPage />, { name: 'PaymentFailPage' });
}
