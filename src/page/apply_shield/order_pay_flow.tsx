/*
 * Carries an order from tap to payment as a chain of callbacks: the order reply opens the confirm
 * sheet, a confirmed sheet asks for pay parameters, and their reply picks the next page or a
 * toast. The lock taken by beginSend spans the whole chain, the wait on the sheet included, so a
 * path that ends early has to call done itself. The order id crosses from the confirm step to the
 * pay reply in a ref.
 */
import { Toast } from 'antd-mobile';
import { useRef } from 'react';
import { CaApi } from '@/factory/ca_api';
import { pushApplyShieldSuccessPage } from '@/page/apply_cert/apply_cert_links';
import type { BaseState } from '@/page/base_state';
import type { ApplyCertOrderRequest } from '@/page/shield/bean/apply_cert_order_request';
import type { ApplyShieldOrderInfo } from '@/page/shield/bean/apply_shield_order_info';
import type { OrderPayInfoBean } from '@/page/shield/bean/order_pay_info_bean';
import type { ShieldFormBaseInfo } from '@/page/shield/bean/shield_form_base_info';
import type { NavigatorApi } from '@/sys/navigator';
import { payDecision, payRequestOf } from './order_rules';
import { showOrderSheet } from './order_widgets';

export interface OrderPayFlow {
  /** Sends the order unless one is already on its way. */
  sendOrder(order: ApplyCertOrderRequest): void;
}

/**
 * The road shared by both order pages: order → sheet "订单确认" → pay parameters → success page or
 * web cashier. `freeAsPayType3` asks a free order's parameters with pay type 3 (the renewal).
 */
export function useOrderPayFlow(
  base: BaseState,
  nav: NavigatorApi,
  sheet: () => { subject: ShieldFormBaseInfo | null; count: number },
  freeAsPayType3: boolean,
): OrderPayFlow {
  const orderId = useRef<string | null>(null);
  const done = base.endSend;
  const _requestOrder = base.useRequest<ApplyShieldOrderInfo>(
    (o) => void orderDetailCallback(o),
    (code, msg) => {
      done();
      base.onError(code, msg);
    },
  );
  const _requestOrderPay = base.useRequest<OrderPayInfoBean>(
    (p) => orderPayCallback(p),
    (code, msg) => {
      done();
      base.onError(code, msg);
    },
  );

  async function orderDetailCallback(order: ApplyShieldOrderInfo | null): Promise<void> {
    base.dismissLoadingDialog();
    const { subject, count } = sheet();
    const confirmed = await showOrderSheet(subject, count, order);
    // The page may be gone once the await returns, so isReleased is read after it. A dismissed
    // sheet frees the lock here, which lets the user order again.
    if (!confirmed || base.isReleased) {
      done();
      return;
    }
    _onClickConfirmPay(order);
  }

  // With freeAsPayType3 a zeroFlag order goes out as type 3; without it the type is 1 whatever
  // payRequestOf returned.
  function _onClickConfirmPay(order: ApplyShieldOrderInfo | null): void {
    const ask = payRequestOf(order);
    if ('toast' in ask) {
      done();
      Toast.show({ content: ask.toast });
      return;
    }
    // Set before the request, because orderPayCallback opens the cashier only while an id is held.
    orderId.current = ask.orderId;
    base.showLoadingDialog();
    void CaApi.getInstance().prePayParamsReq(
      _requestOrderPay,
      ask.orderId,
      freeAsPayType3 ? ask.payTypeEnum : 1,
    );
  }

  async function orderPayCallback(info: OrderPayInfoBean | null): Promise<void> {
    base.dismissLoadingDialog();
    done();
    const next = payDecision(info);
    if (next.to === 'success') {
      void pushApplyShieldSuccessPage(nav);
    } else if (next.to === 'cashier' && orderId.current !== null) {
      // Copied before the import is awaited: done has already run, so a new order could change the
      // ref meanwhile.
      const id = orderId.current;
      const { ApplyPayPage } = await import('./apply_pay_page');
      void nav.push(() => <ApplyPayPage counterUrl={next.url} orderId={id} />, { name: 'ApplyPayPage' });
    } else if (next.to === 'toast') {
      Toast.show({ content: next.text });
    }
  }

  return {
    sendOrder(order) {
      // A false from beginSend stops a second tap before it opens a dialog or sends a request.
      if (!base.beginSend()) return;
      base.showLoadingDialog();
      void CaApi.getInstance().applyCertOrder(_requestOrder, order);
    },
  };
}
