import { Toast } from 'antd-mobile';
import { createElement, useRef } from 'react';
import { CaApi } from '@/factory/ca_api';
import type { BaseState } from '@/page/base_state';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { navigator } from '@/sys/navigator';
import { NewApplyCertPayPage } from './new_apply_cert_pay_page';

const ORDER_FAILED = '订单生成失败，请重试';

/** What the order names: the choices the application was sent with. */
interface OrderChoices {
  productId: string | null;
  platformId: string | null;
  caOrgId: string | null;
  sealOrgId: string | null;
}

export interface ApplySubmit {
  /** Sends the application, then its order, then opens the pay page; a tap while one is out is dropped. */
  submit(body: Record<string, unknown>, order: OrderChoices): void;
  /** True from the tap until the order (or a failure) answers: the form is held meanwhile. */
  readonly busy: boolean;
}

/**
 * The last step of the new-certificate and the renewal form alike: application → order → pay page,
 * one at a time. The order names what its application was sent with, whatever the form shows meanwhile.
 */
export function useApplySubmit(base: BaseState): ApplySubmit {
  const sent = useRef<OrderChoices | null>(null);

  const _commitDataReq = base.useRequest<unknown>((id) => _commitDataCallback(id), onSubmitError);
  const _commitOrderReq = base.useRequest<NewApplyShieldOrderInfo>((order) => {
    endSubmit();
    openNewOrder(order);
  }, onSubmitError);

  function _commitDataCallback(id: unknown): void {
    const order = sent.current;
    if (typeof id !== 'string' || id === '' || order === null) {
      endSubmit();
      return;
    }
    void CaApi.getInstance().generateBasicOrderApply(_commitOrderReq, { applyId: id, ...order });
  }

  function onSubmitError(code: number, msg: string | null): void {
    endSubmit();
    base.onError(code, msg);
  }

  function endSubmit(): void {
    sent.current = null;
    base.endSend();
  }

  return {
    submit(body, order) {
      if (!base.beginSend()) return;
      sent.current = order;
      void CaApi.getInstance().newBasicApply(_commitDataReq, body);
    },
    get busy() {
      return base.sending;
    },
  };
}

/** The pay page for an order a form just made; an order without its id cannot be paid there. */
function openNewOrder(order: NewApplyShieldOrderInfo | null): void {
  if (order === null || !order.orderId) {
    Toast.show({ content: ORDER_FAILED });
    return;
  }
  void navigator.push(() => createElement(NewApplyCertPayPage, { order }), { name: 'NewApplyCertPayPage' });
}
