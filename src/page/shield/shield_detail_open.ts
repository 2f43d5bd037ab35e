import { createElement } from 'react';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { ShieldDetailPage } from './shield_detail_page';

/** Opens a shield's detail; settles with true when something the lists show has changed. */
export function openShieldDetailPage(
  shieldId: string,
  identityKind: string,
  enterpriseId: string,
): RoutePromise<boolean> {
  return navigator.push<boolean>(
    () => createElement(ShieldDetailPage, { shieldId, identityKind, enterpriseId }),
    {
      name: '/ShieldDetail',
    },
  );
}
