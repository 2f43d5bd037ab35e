import { Toast } from 'antd-mobile';
import { TokenEvent } from '@/common/event/app_events';
import { Api } from '@/factory/api';
import { navigator } from '@/sys/navigator';
import { EventBusUtil } from './event_bus_util';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

const SIGN_IN_ROUTE = '/LoginWithPhone';
export const TOKEN_EXPIRED = '登录账号过期';
export const TOKEN_SAVE_FAILED = '登录信息保存失败，请重试';

let running: Promise<void> | null = null;

/**
 * Ends the session on this device and leaves the SMS sign-in page as the only route: toasts
 * `message` unless it is empty, drops the facade's bearer and the session globals at once, waits
 * for the stored token to be removed, then resets the navigation stack (which closes every dialog,
 * the loading dialog included). Calls made while one is under way join it, so replies that fail
 * together sign out (and toast) once.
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
      toSignIn();
    } finally {
      running = null;
    }
  })();
  running = done;
  return done;
}

function toSignIn(): void {
  try {
    navigator.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, null);
  } catch {
    // a navigator without the sign-in page (the consent screen): close what waits on the reply,
    // the next start routes by the (now removed) stored token
    for (const r of [...navigator.routes]) if (r.kind !== 'page') navigator.removeRoute(r.key);
  }
}

/** The message a sign-out for an invalid session shows: the server's, or the fixed one when it sent none. */
export function tokenEventMessage(event: TokenEvent): string {
  return event.msg ?? TOKEN_EXPIRED;
}

let guard: { cancel(): void } | null = null;

/**
 * Signs out on every invalid-session answer, whichever screen is up (sign-in pages, pushed
 * pages, the main frame or not), so no screen waits for ever behind its loading dialog.
 * Installing it twice keeps one listener; the returned function removes it.
 */
export function installSessionGuard(): () => void {
  if (guard === null) {
    EventBusUtil.getInstance();
    guard = EventBusUtil.eventBus.on((event) => {
      if (event instanceof TokenEvent) void signOut(tokenEventMessage(event));
    });
  }
  return () => {
    guard?.cancel();
    guard = null;
  };
}

/**
 * Keeps a new sign-in: the token is stored first, and only once it is stored does it become the
 * session (bearer, globals). A token that cannot be stored fails the sign-in with a toast, so a
 * person is never signed in on a phone that forgets it. Resolves true when the session is kept.
 */
export async function keepSignIn(token: string, userId?: string): Promise<boolean> {
  const saved = await Promise.all([
    SpUtil.saveToken(token),
    userId === undefined ? Promise.resolve(true) : SpUtil.saveUserID(userId),
  ]);
  if (!saved.every(Boolean)) {
    await SpUtil.removeToken();
    Toast.show({ content: TOKEN_SAVE_FAILED });
    return false;
  }
  UserUtil.token = token;
  if (userId !== undefined) UserUtil.userID = userId;
  Api.getInstance().setToken(token);
  return true;
}
