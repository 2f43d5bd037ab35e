/*
 * Lets a person pay one order with Alipay or WeChat and leaves for the success page once the order
 * is settled. A press asks the server for payment parameters, orderPayCallback hands them to the
 * wallet through PaymentChannel, and the wallet reports back through _handlePaymentResult. That
 * report is not taken as proof: it triggers a status query, and orderPayResultCallback decides
 * from the reply. A reply with zeroFlag skips the wallet. The base's send lock spans the request
 * and the wallet launch, and the done ref keeps finish to a single run.
 */
import { Button, Collapse, Dialog, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { NetLog } from '@/factory/network/log';
import { type PaymentCall, PaymentChannel } from '@/native/payment_channel';
import { UnifyPayType } from '@/native/unify_pay_type';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import type { OrderPayInfoBean } from '@/page/shield/bean/order_pay_info_bean';
import type { OrderPayResultBean } from '@/page/shield/bean/order_pay_result_bean';
import { ApplyShieldEvent } from '@/page/shield/event/apply_shield_event';
import { navigator, useRoute, useWillPop } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import styles from './apply_cert.module.css';
import {
  ALIPAY_LINK,
  logText,
  ORDER_ALREADY_PAID,
  PAY_PARAMS_MISSING,
  payCallAction,
  STATUS_UNKNOWN,
} from './apply_cert_rules';
import { ApplyShieldSuccessPage } from './apply_shield_success_page';
import { ChatIcon, CheckCircleIcon, WalletIcon } from './pay_icons';

export interface NewApplyCertPayPageProps {
  order: NewApplyShieldOrderInfo;
}

/** Pays an order of the newer road in the chosen wallet; only the server's order status says it is paid. */
export function NewApplyCertPayPage({ order }: NewApplyCertPayPageProps) {
  const route = useRoute();
  const base = useBaseState();

  // Success and failure both have to give back the send lock taken in _handlePayment: here on
  // failure, in the finally of orderPayCallback on success. If one path missed it, base.sending
  // would stay set and later presses would do nothing.
  const _requestOrderPay = base.useRequest<OrderPayInfoBean>(
    (info) => void orderPayCallback(info),
    (code, msg) => {
      base.endSend();
      // paid while an earlier status check was lost: the status says so and ends the road
      if (msg === ORDER_ALREADY_PAID) _checkOrderStatus();
      else base.onError(code, msg);
    },
  );
  const _requestOrderPayResult = base.useRequest<OrderPayResultBean>((r) => orderPayResultCallback(r));

  const [payType, setPayType] = useState(UnifyPayType.AliPay);
  // Set once by finish and not reset. It is a ref and not state because wallet calls and replies
  // arriving between renders must see the new value at once.
  const done = useRef(false);

  // the browser's back while its wallet is open cancels the payment, as the wallet's own close does
  useWillPop(() => !PaymentChannel.cancelWallet());

  base.useSubscription(() => {
    const remove = PaymentChannel.setMethodCallHandler((call) => _handlePaymentResult(call));
    // removed as soon as the page closes, so a late call of the wallet never reaches it; a browser
    // wallet still open (the session ended under it) goes with the page
    const close = () => {
      remove();
      PaymentChannel.cancelWallet();
    };
    // The same close is registered with the base and called by the cleanup below, so the handler
    // goes away whichever of the two ends the page first.
    const stop = base.addDisposer(close);
    return () => {
      stop();
      close();
    };
  });

  function _handlePayment(): void {
    // a second press while the first payment is being prepared or handed off starts nothing
    if (base.sending || done.current) return;
    if (!order.orderId) {
      Toast.show({ content: '订单信息错误' });
      return;
    }
    // beginSend can refuse, and then no request goes out. The lock is taken only after the order
    // id check, so the early return above has nothing to release.
    if (!base.beginSend()) return;
    // Alipay is sent as 0 and the other choice as 1, so a payType of WeiXin gives 1.
    const payTypeEnum = payType === UnifyPayType.AliPay ? 0 : 1;
    void CaApi.getInstance().prePayParamsReq(_requestOrderPay, order.orderId, payTypeEnum);
  }

  // The finally block releases the send lock on each way out: zeroFlag, missing parameters, a
  // launched wallet or a failed launch. The wallet calls are awaited, so the lock holds until the
  // launch has returned.
  async function orderPayCallback(info: OrderPayInfoBean | null): Promise<void> {
    base.dismissLoadingDialog();
    try {
      if (info?.zeroFlag === true) {
        finish();
        return;
      }
      const fields = info?.resp_data?.acc_resp_fields ?? null;
      let wallet = '微信';
      if (fields === null) {
        Toast.show({ content: PAY_PARAMS_MISSING });
        return;
      }
      try {
        if (payType === UnifyPayType.AliPay) {
          if (!fields.code) {
            Toast.show({ content: PAY_PARAMS_MISSING });
            return;
          }
          wallet = '支付宝';
          NetLog.lines(
            `调起支付宝结果: ${logText(await PaymentChannel.newAlipay(ALIPAY_LINK + fields.code))}`,
          );
        } else {
          const result = await PaymentChannel.newWXPay({
            partnerId: fields.partner_id,
            prepayId: fields.prepay_id,
            nonceStr: fields.nonce_str,
            timeStamp: fields.time_stamp,
            sign: fields.pay_sign,
          });
          NetLog.lines(`调起微信结果: ${logText(result)}`);
        }
      } catch (e) {
        // the wallet did not start; the person may press again
        NetLog.lines(`调起${wallet}失败: ${e instanceof Error ? e.message : logText(e)}`);
      }
    } finally {
      base.endSend();
    }
  }

  // payCallAction turns the wallet's method and arguments into an action: 'check' asks the server,
  // 'fail' shows an alert, and another value is ignored. Calls arriving after release or after
  // success are dropped.
  function _handlePaymentResult(call: PaymentCall): void {
    if (base.isReleased || done.current) return;
    const action = payCallAction(call.method, call.arguments);
    if (action === 'check') {
      _checkOrderStatus();
    } else if (action === 'fail') {
      Dialog.alert({ title: '支付失败', content: '请检查支付状态或重试', confirmText: '确定' });
    }
  }

  function _checkOrderStatus(): void {
    if (order.orderId) void CaApi.getInstance().applyShieldPayResult(_requestOrderPayResult, order.orderId);
  }

  // Only 'PAYED' ends the payment. Another named state shows its payMessage and leaves the page
  // open; without a message nothing is shown. A null reply and an empty payStatus both count as
  // unknown.
  function orderPayResultCallback(result: OrderPayResultBean | null): void {
    base.dismissLoadingDialog();
    if (result?.payStatus === 'PAYED') {
      finish();
    } else if (!result?.payStatus) {
      // a reply that names no state settles nothing: the next report or press asks again
      Toast.show({ content: STATUS_UNKNOWN });
    } else if (result.payMessage) {
      Toast.show({ content: result.payMessage });
    }
  }

  /** The order is settled: the shield lists reload, and the success page stands on the main frame. */
  function finish(): void {
    // Several status replies can come back PAYED, for example after two wallet reports; the first
    // passes here and the rest return, so the event fires and the success page opens once.
    if (done.current) return;
    done.current = true;
    EventBusUtil.eventBus.fire(new ApplyShieldEvent());
    navigator.pushAndRemoveUntil(
      () => <ApplyShieldSuccessPage />,
      { name: 'ApplyShieldSuccessPage' },
      '/MainPageRoute',
    );
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('支付', () => route.pop())}
      <div className={styles.body}>
        <div className={styles.amount}>
          <span className={styles.yuan}>￥</span>
          <span className={styles.total}>{order.totalPrice ?? '--'}</span>
        </div>
        <div className={styles.orderNo}>订单号：{order.orderNo ?? '--'}</div>
        <div className={styles.sectionTitle}>支付方式</div>
        <PayOption
          name="支付宝支付"
          on={payType === UnifyPayType.AliPay}
          onPress={() => setPayType(UnifyPayType.AliPay)}
        />
        <PayOption
          name="微信支付"
          wechat
          on={payType === UnifyPayType.WeiXin}
          onPress={() => setPayType(UnifyPayType.WeiXin)}
        />
        <Collapse>
          <Collapse.Panel key="info" title={<span className={styles.sectionTitle}>订单信息</span>}>
            <InfoRow label="使用平台" value={order.platformName} />
            <InfoRow label="CA证书" value={order.caOrgName} />
            <InfoRow
              label="使用期限"
              value={order.certificatePeriod === null ? null : `${order.certificatePeriod}年`}
            />
          </Collapse.Panel>
        </Collapse>
        <Button block color="primary" className={styles.submit} onClick={_handlePayment}>
          确认付款
        </Button>
      </div>
    </div>
  );
}

function PayOption({
  name,
  on,
  wechat,
  onPress,
}: {
  name: string;
  on: boolean;
  wechat?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={`${styles.payOption} ${on ? styles.payOptionOn : ''}`}
      onClick={onPress}
    >
      {wechat ? <ChatIcon size={22} /> : <WalletIcon size={22} />}
      <span style={{ flex: 1, textAlign: 'left' }}>{name}</span>
      {on ? <CheckCircleIcon size={20} /> : null}
    </button>
  );
}

/**
 * A null and an empty value both show as --, because the test is for truthiness.
 */
function InfoRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span>{value ? value : '--'}</span>
    </div>
  );
}
