import { createElement } from 'react';
import { openReceiveCertPage } from '@/page/cert/cert_links';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { ShieldDetailPage } from './shield_detail_page';
import type { ShieldTap } from './shield_rules';

/** Opens a shield's detail; settles with true when something the lists show has changed. */
function openShieldDetailPage(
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

/** Opens what a card tap names; the list asks again after a change, or after the download road. */
export async function followShieldTap(tap: ShieldTap, refresh: () => Promise<void>): Promise<void> {
  if (tap.kind === 'detail') {
    const changed = await openShieldDetailPage(tap.shieldId, tap.identityKind, tap.enterpriseId);
    if (changed === true) await refresh();
  } else if (tap.kind === 'receive') {
    await openReceiveCertPage(tap.shieldId, tap.shieldStatus);
    await refresh();
  }
}
