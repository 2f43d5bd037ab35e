import { navigator, type RoutePromise } from '@/sys/navigator';
import { ChangeIdentityPage } from './change_identity_page';

export { openIdentitySelectPage } from './identity_select_page';

/** Switching the identity the app acts as; no result. */
export function openChangeIdentityPage(): RoutePromise<unknown> {
  return navigator.push(() => <ChangeIdentityPage />);
}
