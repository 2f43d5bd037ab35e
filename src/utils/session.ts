import { Toast } from 'antd-mobile';
import { Api } from '@/factory/api';
import { navigator } from '@/sys/navigator';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

export const SIGN_IN_ROUTE = '/LoginWithPhone';

let running: Promise<void> | null = null;

/**
 * Ends the session on this device and leaves the SMS sign-in page as the only route: toasts
 * `message` unless it is empty, drops the facade's bearer and the session globals at once, waits
 * for the stored token to be removed, then resets the navigation stack. Calls made while one is
 * under way join it, so replies that fail together sign out (and toast) once.
 */
export function signOut(message = ''): Promise<void> {
  if (running !== null) return running;
  if (message !== '') Toast.show({ content: message });
  // nothing sent from now on may carry the old session
  Api.getInstance().setToken(null);
  UserUtil.clear();
  const done = (async () => {
    try {
      await SpUtil.removeToken();
      navigator.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, null);
    } finally {
      running = null;
    }
  })();
  running = done;
  return done;
}
