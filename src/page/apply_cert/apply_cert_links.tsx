import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { lazyPage } from '@/sys/lazy_page';
import { type NavigatorApi, navigator, type RoutePromise } from '@/sys/navigator';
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
