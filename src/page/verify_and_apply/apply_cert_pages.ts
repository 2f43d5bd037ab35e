import { createElement } from 'react';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { PendingPage } from '@/widget/pending_page';

/** What a renewal application starts with, for the procedure record of the renewal form. */
export interface RenewApplyStart {
  applyType: 'RENEW_CERT';
  /** The certificate's business type, "PERSONAL" or "ENTERPRISE". */
  applyBusinessType: string | null;
  operateShieldId: string;
  isSkip: boolean | null;
}

/** The new-certificate application form for `identity`; not awaited. */
export function openApplyCertNewPage(_identity: NewIdentityListBean): RoutePromise<unknown> {
  return navigator.push(() => createElement(PendingPage, { title: '申请证书' }), {
    name: 'ApplyCertNewPage',
  });
}

/** Replaces the top page by the renewal form of `start.operateShieldId`; it gives no result. */
export function replaceWithRenewApplyCertPage(_start: RenewApplyStart): RoutePromise<unknown> {
  return navigator.pushReplacement(() => createElement(PendingPage, { title: '证书续费' }), {
    name: 'RenewApplyCertPage',
  });
}
