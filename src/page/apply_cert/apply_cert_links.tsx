import { Toast } from 'antd-mobile';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { NewApplyCertPayPage } from './new_apply_cert_pay_page';

/** The native pay page with an order just created, on top of the form that made it. */
export function pushNewPayPage(order: NewApplyShieldOrderInfo): RoutePromise<unknown> {
  return navigator.push(() => <NewApplyCertPayPage order={order} />, { name: 'NewApplyCertPayPage' });
}

export const ORDER_FAILED = '订单生成失败，请重试';

/** The pay page for an order a form just made; an order without its id cannot be paid there. */
export function openNewOrder(order: NewApplyShieldOrderInfo | null): void {
  if (order === null || !order.orderId) {
    Toast.show({ content: ORDER_FAILED });
    return;
  }
  void pushNewPayPage(order);
}
