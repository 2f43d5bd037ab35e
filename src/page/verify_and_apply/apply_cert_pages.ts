import { createElement } from 'react';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { lazyPage } from '@/sys/lazy_page';
import { navigator, type RoutePromise } from '@/sys/navigator';

/** What a renewal application starts with, for the procedure record of the renewal form. */
export interface RenewApplyStart {
  applyType: 'RENEW_CERT';
  /** The certificate's business type, "PERSONAL" or "ENTERPRISE". */
  applyBusinessType: string | null;
  operateShieldId: string;
  isSkip: boolean | null;
}

const ApplyCertNewPage = lazyPage<{ identity: NewIdentityListBean }>(
  () => import('@/page/apply_cert/apply_cert_new_page'),
  'ApplyCertNewPage',
);
const RenewApplyCertPage = lazyPage<{ operateShieldId: string }>(
  () => import('@/page/apply_cert/renew_apply_cert_page'),
  'RenewApplyCertPage',
);

/** The new-certificate application form for `identity`; not awaited. */
export function openApplyCertNewPage(identity: NewIdentityListBean): RoutePromise<unknown> {
  return navigator.push(() => createElement(ApplyCertNewPage, { identity }), {
    name: 'ApplyCertNewPage',
  });
}

/** Replaces the top page by the renewal form of `start.operateShieldId`; it gives no result. */
export function replaceWithRenewApplyCertPage(start: RenewApplyStart): RoutePromise<unknown> {
  return navigator.pushReplacement(
    () => createElement(RenewApplyCertPage, { operateShieldId: start.operateShieldId }),
    { name: 'RenewApplyCertPage' },
  );
}
