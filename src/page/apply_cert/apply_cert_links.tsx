import { Toast } from 'antd-mobile';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { lazyPage } from '@/sys/lazy_page';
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

/** What a renewal application starts with, for the procedure record of the renewal form. */
export interface RenewApplyStart {
  applyType: 'RENEW_CERT';
  /** The certificate's business type, "PERSONAL" or "ENTERPRISE". */
  applyBusinessType: string | null;
  operateShieldId: string;
  isSkip: boolean | null;
}

const ApplyCertNewPage = lazyPage<{ identity: NewIdentityListBean }>(
  () => import('./apply_cert_new_page'),
  'ApplyCertNewPage',
);
const RenewApplyCertPage = lazyPage<{ operateShieldId: string }>(
  () => import('./renew_apply_cert_page'),
  'RenewApplyCertPage',
);

/** The new-certificate application form for `identity`; not awaited. */
export function openApplyCertNewPage(identity: NewIdentityListBean): RoutePromise<unknown> {
  return navigator.push(() => <ApplyCertNewPage identity={identity} />, { name: 'ApplyCertNewPage' });
}

/** Replaces the top page by the renewal form of `start.operateShieldId`; it gives no result. */
export function replaceWithRenewApplyCertPage(start: RenewApplyStart): RoutePromise<unknown> {
  return navigator.pushReplacement(() => <RenewApplyCertPage operateShieldId={start.operateShieldId} />, {
    name: 'RenewApplyCertPage',
  });
}
