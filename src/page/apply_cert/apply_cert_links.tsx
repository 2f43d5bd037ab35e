import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { lazyPage } from '@/sys/lazy_page';
import type { NavigatorApi, RoutePromise } from '@/sys/navigator';
import { ApplyShieldSuccessPage } from './apply_shield_success_page';

// the pay page comes with the opener's first use; the success page is small enough to ride along
const NewApplyCertPayPage = lazyPage<{ order: NewApplyShieldOrderInfo }>(
  () => import('./new_apply_cert_pay_page'),
  'NewApplyCertPayPage',
);

/** Pushes the native pay page with the order created for an application. */
export function pushNewApplyCertPayPage(
  nav: NavigatorApi,
  order: NewApplyShieldOrderInfo,
): RoutePromise<unknown> {
  return nav.push(() => <NewApplyCertPayPage order={order} />, { name: 'NewApplyCertPayPage' });
}

/** "成功" of a purchase, on top of the page that paid. */
export function pushApplyShieldSuccessPage(nav: NavigatorApi): RoutePromise<unknown> {
  return nav.push(() => <ApplyShieldSuccessPage />, { name: 'ApplyShieldSuccessPage' });
}

/** "成功" of a purchase, in place of the page that paid. */
export function replaceWithApplyShieldSuccessPage(nav: NavigatorApi): RoutePromise<unknown> {
  return nav.pushReplacement(() => <ApplyShieldSuccessPage />, { name: 'ApplyShieldSuccessPage' });
}
