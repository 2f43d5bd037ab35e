/*
 * Shows the purchase result and offers three exits, all through the shared navigator. The app
 * bar's back unwinds the stack to its first route, while both buttons replace this page, so going
 * back later doesn't land on the success message again.
 */
import successIcon from '@/assets/images/shield/apply_success_icon.svg';
import { useBaseState } from '@/page/base_state';
import { MainRoutes } from '@/page/main/open_named_route';
import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import { navigator } from '@/sys/navigator';
import styles from './apply_cert.module.css';

/** The end of a purchase: back home to buy again, or on to the application records. */
export function ApplyShieldSuccessPage() {
  useBaseState();

  // Compares route keys, not names, so the target is exactly the bottom entry of the stack, even
  // when another route has the same name.
  function _onBack(): void {
    const first = navigator.routes[0]?.key;
    navigator.popUntil((r) => r.key === first);
  }

  function _onContinue(): void {
    navigator.pushReplacementNamed(MainRoutes.index);
  }

  // The flag travels as a route argument, for the target page to read.
  function _onDetail(): void {
    navigator.pushReplacementNamed('/ToDeal', { toDealFlag: 0 });
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('成功', { onPress: _onBack })}
      <div className={styles.success}>
        <img src={successIcon} width={130} height={140} alt="" />
        <div className={styles.successTitle}>办理成功!</div>
        <div className={styles.successHint}>恭喜你!证书购买成功了!</div>
        {_createBtn(_onContinue, _onDetail)}
      </div>
    </div>
  );
}

function _createBtn(onContinue: () => void, onDetail: () => void) {
  return (
    <div className={styles.successButtons}>
      {pageBtnRoundFrame('继续购买', onContinue)}
      {pageBtnFilled('查看详情', onDetail)}
    </div>
  );
}
