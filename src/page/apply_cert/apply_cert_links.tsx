import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { NewApplyCertPayPage } from './new_apply_cert_pay_page';

/** The native pay page with an order just created, on top of the form that made it. */
export function pushNewPayPage(order: NewApplyShieldOrderInfo): RoutePromise<unknown> {
  return navigator.push(() => <NewApplyCertPayPage order={order} />, { name: 'NewApplyCertPayPage' });
}
