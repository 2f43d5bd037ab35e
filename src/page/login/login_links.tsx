import { lazyPage } from '@/sys/lazy_page';
import { navigator, type RoutePromise } from '@/sys/navigator';

export { SETTINGS_ROUTE } from './settings_route';

const ChangePassPage = lazyPage(() => import('./change_pass_page'), 'ChangePassPage');
const PrivacyPage = lazyPage(() => import('./privacy_page'), 'PrivacyPage');
const RetrievePassSetPage = lazyPage(() => import('./retrieve_pass_set_page'), 'RetrievePassSetPage');

/** The password change of a person who has one; no result. */
export function openChangePassPage(): RoutePromise<unknown> {
  return navigator.push(() => <ChangePassPage />);
}

/** Setting a first password; settles when the person comes back. */
export function openRetrievePassSetPage(): RoutePromise<unknown> {
  return navigator.push(() => <RetrievePassSetPage />);
}

export function openPrivacyPage(): RoutePromise<unknown> {
  return navigator.push(() => <PrivacyPage />);
}
