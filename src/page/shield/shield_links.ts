import { createElement } from 'react';
import { lazyPage } from '@/sys/lazy_page';
import { navigator, type RoutePromise } from '@/sys/navigator';
import type { ShieldUseListBean } from './bean/shield_use_list_bean';
import type { ShieldPersonPageProps } from './shield_person_page';
import type { ShieldUsePageProps } from './shield_use_page';

const ShieldUsePage = lazyPage<ShieldUsePageProps>(() => import('./shield_use_page'), 'ShieldUsePage');
const ShieldPersonPage = lazyPage<ShieldPersonPageProps>(
  () => import('./shield_person_page'),
  'ShieldPersonPage',
);

/**
 * The certificate picker of the scan pages, for the identity `id`/`name`/`type`, preselecting
 * `shieldId`. Settles with the chosen shield, or undefined when the person went back.
 */
export function openShieldUsePage(
  shieldId: string | null,
  id: string,
  name: string,
  type: string,
): RoutePromise<ShieldUseListBean> {
  return navigator.push<ShieldUseListBean>(() => createElement(ShieldUsePage, { shieldId, id, name, type }), {
    name: 'ShieldUsePage',
  });
}

/** A member's shields held for organisation `enterpriseId`, read-only; no result. */
export function openShieldPersonPage(customerId: string, enterpriseId: string): RoutePromise<unknown> {
  return navigator.push(() => createElement(ShieldPersonPage, { customerId, enterpriseId }), {
    name: 'ShieldPersonPage',
  });
}
