import { createElement } from 'react';
import { type ApplyProcedureInfo, ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { lazyPage } from '@/sys/lazy_page';
import type { NavigatorApi, RoutePromise } from '@/sys/navigator';

const ApplyShieldMainPage = lazyPage<{ info: ApplyProcedureInfo }>(
  () => import('./apply_shield_main_page'),
  'ApplyShieldMainPage',
);
const RenewShieldPage = lazyPage(() => import('./renew_shield_page'), 'RenewShieldPage');

/** Pushes the certificate-organisation list above the seal step, with the record as its argument. */
export function pushApplyShieldMainPage(nav: NavigatorApi, info: ApplyProcedureInfo): RoutePromise<unknown> {
  return nav.push(() => createElement(ApplyShieldMainPage, { info }), {
    name: 'ApplyShieldMainPage',
  });
}

function renewShieldPage(info: ApplyProcedureInfo) {
  return createElement(ApplyProcedureScope, { value: info }, createElement(RenewShieldPage, {}));
}

/** Replaces the top step by the renewal order page under a provider of `info`. */
export function replaceWithRenewShieldPage(
  nav: NavigatorApi,
  info: ApplyProcedureInfo,
): RoutePromise<unknown> {
  return nav.pushReplacement(() => renewShieldPage(info), { name: 'RenewShieldPage' });
}

/** Pushes the renewal order page under a provider of `info` (a resumed application). */
export function pushRenewShieldPage(nav: NavigatorApi, info: ApplyProcedureInfo): RoutePromise<unknown> {
  return nav.push(() => renewShieldPage(info), { name: 'RenewShieldPage' });
}
