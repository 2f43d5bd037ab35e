import { navigator, type RoutePromise } from '@/sys/navigator';
import { ChangePassPage } from './change_pass_page';
import { PrivacyPage } from './privacy_page';
import { RetrievePassSetPage } from './retrieve_pass_set_page';

export { SETTINGS_ROUTE } from './retrieve_pass_set_page';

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
