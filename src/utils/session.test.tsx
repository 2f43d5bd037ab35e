/*
 * Checks the two ends of a session: an invalid-session reply must leave the SMS sign-in as the
 * only route, and a new token must become the session only once stored. The first group renders a
 * NavigatorHost with a small route table, lets WaitingPage send requests to the fake server, then
 * compares routes, toasts and token holders. The session guard and the stores outlive a single
 * test, so they are set up again before each one.
 */
import { Preferences } from '@capacitor/preferences';
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Api } from '@/factory/api';
import { NetworkManager } from '@/factory/network/network_manager';
import { useBaseState } from '@/page/base_state';
import { type FakeServer, fakeServer, flush, ME_PATH } from '@/page/main/main_test_support';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { installSessionGuard, keepSignIn, TOKEN_SAVE_FAILED } from './session';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

/** A page that waits behind its loading dialog for one reply, as a sign-in or form page does. */
function WaitingPage({ calls = 1 }: { calls?: number }) {
  // loadData closes over base and req, both assigned later in this render, so it must not run
  // until the component body has got past them.
  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      for (let i = 0; i < calls; i++) void Api.getInstance().queryUserDetailInfo(req);
    },
  });
  const req = base.useRequest(() => base.dismissLoadingDialog());
  return <p>waiting page</p>;
}

const routes: RouteTable = {
  '/': () => <p>first page</p>,
  '/LoginWithPhone': () => <p>验证码登录</p>,
  '/LoginWithPassword': () => <WaitingPage />,
  '/waiting': () => <WaitingPage />,
  '/burst': () => <WaitingPage calls={3} />,
};

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;
let removeGuard: () => void;

/**
 * Reduces each recorded call to its text, whether it was given an options object or a plain value.
 */
const toasts = () => toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));

beforeEach(async () => {
  SpUtil.resetForTest();
  // Storage is emptied before getInstance is awaited, so a token kept by an earlier test does not
  // carry over.
  await Preferences.clear();
  await SpUtil.getInstance();
  UserUtil.clear();
  server = fakeServer();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  removeGuard = installSessionGuard();
});

afterEach(() => {
  // Without this the module would keep its guard, and the next install would reuse the old
  // listener.
  removeGuard();
  vi.restoreAllMocks();
});

describe('an invalid-session answer on any screen', () => {
  // The row without msg expects the fixed text that tokenEventMessage falls back to. The burst row
  // sends three requests, and its single expected toast shows that later sign-outs join the
  // running one.
  it.each<[string, string, string, { code: number; msg?: string }, string]>([
    [
      'the password sign-in as the only page',
      '/LoginWithPassword',
      '',
      { code: 9401, msg: '会话无效' },
      '会话无效',
    ],
    ['a page pushed over another', '/', '/waiting', { code: 9401, msg: '登录已失效' }, '登录已失效'],
    ['a page without a message', '/', '/waiting', { code: 9401 }, '登录账号过期'],
    ['several replies together', '/', '/burst', { code: 9401, msg: '登录已失效' }, '登录已失效'],
  ])('%s ends on the SMS sign-in, once', async (_name, initial, pushed, reply, message) => {
    await SpUtil.saveToken('tk-1');
    // The token is placed in storage and in the network manager, so the last two assertions can
    // show that both were cleared.
    NetworkManager.getInstance().setRequestToken = 'tk-1';
    server.answer(ME_PATH, reply);
    render(<NavigatorHost routes={routes} initialRoute={initial} />);
    // The void makes the callback return nothing, so act stays synchronous and does not wait on
    // the push.
    if (pushed !== '') act(() => void navigator.pushNamed(pushed));
    await flush();
    await flush();
    // One entry means that the page underneath was removed too, not just the pushed one.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginWithPhone']);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(toasts()).toEqual([message]);
    expect(SpUtil.getToken()).toBeNull();
    expect(NetworkManager.getInstance().getToken).toBe('');
  });
});

describe('keeping a sign-in', () => {
  it('makes the stored token the session', async () => {
    expect(await keepSignIn('tk-2', 'u-2')).toBe(true);
    expect([SpUtil.getToken(), UserUtil.token, UserUtil.userID]).toEqual(['tk-2', 'tk-2', 'u-2']);
    expect(NetworkManager.getInstance().getToken).toBe('tk-2');
  });

  it('fails with a toast and keeps nothing when the token cannot be stored', async () => {
    NetworkManager.getInstance().setRequestToken = null;
    // A false result, not a rejection, drives keepSignIn into its failure branch, which returns
    // before the globals or the bearer are assigned.
    vi.spyOn(SpUtil, 'saveToken').mockResolvedValue(false);
    expect(await keepSignIn('tk-3', 'u-3')).toBe(false);
    expect(toasts()).toEqual([TOKEN_SAVE_FAILED]);
    expect([SpUtil.getToken(), UserUtil.token]).toEqual([null, null]);
    expect(NetworkManager.getInstance().getToken).toBe('');
  });
});
