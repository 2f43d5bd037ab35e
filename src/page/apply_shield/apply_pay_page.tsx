import { Button, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { EnvConfig } from '@/env';
import { CaApi } from '@/factory/ca_api';
import { NetLog } from '@/factory/network/log';
import { PaymentChannel } from '@/native/payment_channel';
import { replaceWithApplyShieldSuccessPage } from '@/page/apply_cert/apply_cert_links';
import { STATUS_UNKNOWN } from '@/page/apply_cert/apply_cert_rules';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { OrderPayResultBean } from '@/page/shield/bean/order_pay_result_bean';
import { type NavigatorApi, useNavigator, useWillPop } from '@/sys/navigator';
import styles from './apply_pay_page.module.css';
import shared from './order_pages.module.css';
import { cashierMessage, cashierOrigin } from './order_rules';
import { replaceWithFailPage } from './pay_result_pages';
import { openWalletLink } from './wallet_hand_off';

export interface ApplyPayPageProps {
  /** The channel's web cashier ("counter_url" of the pay parameters). */
  counterUrl: string;
  orderId: string;
}

// the cashier runs its own scripts and forms and may open a wallet window; it keeps its origin,
// which is never the app's (see cashierOrigin)
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/**
 * "支付页面": the cashier in a frame. Only the frame itself, from the cashier's origin, is heard;
 * its word "success" is believed only once the server's order status says paid.
 */
export function ApplyPayPage({ counterUrl, orderId }: ApplyPayPageProps) {
  const nav = useNavigator();
  const base = useBaseState();
  const _payResultReq = base.useRequest<OrderPayResultBean>(
    (r) => _onPayResult(r),
    (code, msg) => {
      checkEnded();
      base.onError(code, msg);
    },
  );
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decided = useRef(false);
  // a check that ended without "paid" may be asked again, whatever the cashier still says
  const [recheck, setRecheck] = useState(false);

  const allowed = cashierOrigin(counterUrl, EnvConfig.instance().loopbackHttp);
  // a cashier on the app's own origin would get the app's rights inside its frame
  const origin = allowed === window.location.origin ? null : allowed;

  useWillPop(() => {
    popToFirst(nav);
    return false;
  });

  base.useSubscription(() => {
    if (origin === null) return undefined;
    const onMessage = (event: MessageEvent) => {
      const action = cashierMessage(event, origin, frame.current?.contentWindow ?? null);
      switch (action.kind) {
        case 'openAlipay':
        case 'openWeChatPay':
          void openWalletLink(action.kind, action.url);
          break;
        case 'success':
          _checkPaymentStatus();
          break;
        case 'fail':
          _handlePaymentFailure();
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  // the native half may tell the outcome too; the handler is removed when the page closes
  base.useSubscription(
    () =>
      PaymentChannel.setMethodCallHandler((call) => {
        if (call.method === 'paymentSuccess') _checkPaymentStatus();
        else if (call.method === 'paymentFailure') _handlePaymentFailure();
      }),
    [],
  );

  function _checkPaymentStatus(): void {
    if (decided.current || !base.beginSend()) return;
    base.showLoadingDialog();
    void CaApi.getInstance().applyShieldPayResult(_payResultReq, orderId);
  }

  function _onPayResult(r: OrderPayResultBean | null): void {
    base.dismissLoadingDialog();
    if (r?.payStatus === 'PAYED') {
      base.endSend();
      _handlePaymentSuccess();
      return;
    }
    checkEnded();
    Toast.show({ content: r?.payStatus ? r.payMessage || '订单尚未支付成功' : STATUS_UNKNOWN });
  }

  function checkEnded(): void {
    base.endSend();
    if (!base.isReleased) setRecheck(true);
  }

  function _handlePaymentSuccess(): void {
    if (decided.current) return;
    decided.current = true;
    NetLog.lines('支付成功');
    void replaceWithApplyShieldSuccessPage(nav);
  }

  function _handlePaymentFailure(): void {
    if (decided.current) return;
    decided.current = true;
    NetLog.lines('支付失败');
    void replaceWithFailPage(nav);
  }

  return (
    <div className={shared.page}>
      {pageAppBarWhiteWidget('支付页面', { onPress: () => popToFirst(nav) })}
      {recheck ? (
        <div className={styles.recheckBar}>
          <span>尚未确认支付结果</span>
          <Button size="small" color="primary" fill="outline" onClick={_checkPaymentStatus}>
            重新查询
          </Button>
        </div>
      ) : null}
      {origin === null ? (
        <div className={shared.result} role="status">
          支付地址无效
        </div>
      ) : (
        <iframe
          ref={frame}
          title="支付页面"
          className={styles.cashier}
          src={counterUrl}
          sandbox={SANDBOX}
          allow="camera 'none'; microphone 'none'; geolocation 'none'; autoplay 'none'"
        />
      )}
    </div>
  );
}

function popToFirst(nav: NavigatorApi): void {
  const first = nav.routes[0];
  if (first !== undefined) nav.popUntil((r) => r.key === first.key);
}
