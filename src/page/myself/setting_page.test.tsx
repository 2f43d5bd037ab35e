/*
 * Runs the settings page inside a real NavigatorHost against a scripted server and checks what it
 * sends, which routes remain and how many LogoutEvents fire. A test first puts ids, the user
 * detail or a token into UserUtil and SpUtil, then calls openSettings, taps a row and answers the
 * dialog through answerDialog. The subscription made before each test counts the events into
 * `logouts`, which the assertions compare with the number of requests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent } from '@/common/event/app_events';
import { NetworkManager } from '@/factory/network/network_manager';
import { SETTINGS_ROUTE } from '@/page/login/login_rules';
import { MainPage } from '@/page/main/main_page';
import { flush, okReply, type Reply } from '@/page/main/main_test_support';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { EventBusUtil, type Subscription } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { UserDetailInfo } from './bean/user_detail_info';
import { myselfFixture } from './myself_test_support';
import { NO_USER_ID } from './personal_rules';
import { SettingPage } from './setting_page';

const LOGOUT = '/api/logout';
const CLOSE = '/api/mobile/statusClean';
const SET_PASSWORD = '/api/mobile/set-password';

const { server, toasts } = myselfFixture();
/**
 * LogoutEvents seen in the current test; set back to 0 before the next one, so assertions can use
 * absolute counts.
 */
let logouts: number;
let sub: Subscription;

/** The bodies sent to `path`, in order. */
function bodies(path: string): unknown[] {
  // Reads the recorded calls of the mocked request: the first argument must equal `path` as a
  // whole, the second is kept as the body. Calls to other addresses drop out, so the list holds
  // one entry per request to `path`.
  return vi
    .mocked(NetworkManager.getInstance().request)
    .mock.calls.filter(([url]) => url === path)
    .map(([, body]) => body);
}

/**
 * Later sources win in Object.assign, so `detail({ id: 'x' })` replaces 'd-2' while accountStatus
 * stays 1. The result is a real UserDetailInfo instance, not a plain object.
 */
function detail(fields: Partial<UserDetailInfo>): UserDetailInfo {
  return Object.assign(new UserDetailInfo(), { id: 'd-2', accountStatus: 1 }, fields);
}

/**
 * The closing is answered with a whole login record. A reply carrying just an id is reported as
 * unreadable, as the failure table further down shows.
 */
const loginAnswer = (): Reply =>
  okReply({ token: '', id: 'd-2', account: '13800000000', accountStatus: 0, hasPassword: true });

async function openSettings(): Promise<void> {
  const routes: RouteTable = {
    '/': () => <p>personal centre</p>,
    [SETTINGS_ROUTE]: () => <SettingPage />,
    '/ForgetPinCode': () => <p>PIN recovery</p>,
  };
  render(<NavigatorHost routes={routes} initialRoute="/" />);
  // `void` makes the callback return undefined. If it returned the promise of the push, act would
  // turn asynchronous and would have to be awaited.
  act(() => void navigator.pushNamed(SETTINGS_ROUTE));
  await flush();
}

/**
 * The first two are button captions and serve directly as accessible names; 'beside' stands for a
 * tap outside the dialog.
 */
type Answer = '取消' | '确定' | 'beside';

async function answerDialog(answer: Answer): Promise<void> {
  if (answer === 'beside') {
    // The veil is the dialog's parent element, so this click lands on it without passing through
    // the dialog itself.
    const veil = screen.getByRole('dialog').parentElement;
    if (veil) await userEvent.click(veil);
  } else {
    await userEvent.click(screen.getByRole('button', { name: answer }));
  }
  await flush();
}

beforeEach(() => {
  logouts = 0;
  // getInstance runs before the static eventBus is used, the same order _fireLogout keeps.
  EventBusUtil.getInstance();
  sub = EventBusUtil.eventBus.on((e) => {
    if (e instanceof LogoutEvent) logouts += 1;
  });
});

afterEach(() => {
  // Ends this test's subscription, so that its listener does not add to the shared counter during
  // later tests.
  sub.cancel();
});

describe('password row', () => {
  // passwordRowTitle tests for `=== true`, so a null hasPassword and an absent record both end at
  // setting a password, like false. The last column is a text that the opened page must show.
  it.each<[string, UserDetailInfo | null, string, string]>([
    ['has a password', detail({ hasPassword: true }), '修改登录密码', '原密码'],
    ['has none', detail({ hasPassword: false }), '设置登录密码', '新密码'],
    ['does not say', detail({ hasPassword: null }), '设置登录密码', '新密码'],
    ['no session record', null, '设置登录密码', '新密码'],
  ])('%s: "%s" opens its page', async (_name, info, title, field) => {
    UserUtil.userDetailInfo = info;
    await openSettings();
    // The opposite title must be missing: the row is one of the two, never both side by side.
    const other = title === '修改登录密码' ? '设置登录密码' : '修改登录密码';
    expect(screen.queryByRole('button', { name: other })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: title }));
    await flush();
    expect(await screen.findByText(field)).toBeTruthy();
    // only the change page asks for the old password
    expect(screen.queryByText('原密码') !== null).toBe(field === '原密码');
  });

  it('after a password was set from here the row offers changing it', async () => {
    // The session record is no React state, so the new title depends on two things: the password
    // page updating the record, and _setPassword redrawing once that page has been left.
    UserUtil.userDetailInfo = detail({ hasPassword: false });
    server.answer(SET_PASSWORD, okReply(null));
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '设置登录密码' }));
    await flush();
    // Every field whose placeholder matches gets the same text, and the request still carries the
    // password once.
    for (const field of screen.getAllByPlaceholderText(/请.*输入密码/))
      await userEvent.type(field, 'abc12345');
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(bodies(SET_PASSWORD)).toEqual([{ password: 'abc12345' }]);
    // Nothing here taps back: after the successful answer the password page has left the stack by
    // itself.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', SETTINGS_ROUTE]);
    expect(screen.getByRole('button', { name: '修改登录密码' })).toBeTruthy();
  });
});

it('"找回PIN码" opens the PIN recovery route', async () => {
  await openSettings();
  await userEvent.click(screen.getByRole('button', { name: '找回PIN码' }));
  await flush();
  expect(navigator.routes.map((r) => r.name)).toEqual(['/', SETTINGS_ROUTE, '/ForgetPinCode']);
});

describe('signing out', () => {
  it.each<[Answer, number]>([
    ['取消', 0],
    ['beside', 0],
    ['确定', 1],
  ])('answering %s sends %i sign-outs', async (answer, sent) => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    expect(screen.getByText('确定退出登录?')).toBeTruthy();
    await answerDialog(answer);
    // Requests and events are compared as a pair: 确定 gives [1, 1], the two other answers [0, 0].
    expect([server.count(LOGOUT), logouts]).toEqual([sent, sent]);
  });

  it('signs out at once, without waiting for the server', async () => {
    // The reply is held back for the whole test, so an event counted as 1 shows that _logout does
    // not await the request.
    server.hold(LOGOUT);
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await answerDialog('确定');
    expect([server.count(LOGOUT), logouts]).toEqual([1, 1]);
  });

  it('ends on the sign-in page even when the server cannot be reached', async () => {
    server.answer(LOGOUT, 'unreachable');
    // SettingPage only sends the request and fires LogoutEvent, so MainPage is mounted here to see
    // the session end. The token is stored first, or the null at the end would prove nothing.
    await SpUtil.saveToken('t-1');
    render(
      <NavigatorHost
        routes={{ '/': () => <MainPage />, '/LoginWithPhone': () => <p>sign-in page</p> }}
        initialRoute="/"
      />,
    );
    await flush();
    await userEvent.click(screen.getByText('我的'));
    await flush();
    // the personal tab and the settings page load on first use
    await userEvent.click(await screen.findByRole('button', { name: '系统设置' }));
    await flush();
    await userEvent.click(await screen.findByRole('button', { name: '退出' }));
    await answerDialog('确定');
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginWithPhone']);
    expect(SpUtil.getToken()).toBeNull();
    expect(server.count(LOGOUT)).toBe(1);
    // The failed request stays silent, because its outcome is never read.
    expect(toasts()).toEqual([]);
  });
});

describe('closing the account', () => {
  async function close(answer: Answer = '确定'): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: '注销账户' }));
    expect(screen.getByText('确定注销账户?')).toBeTruthy();
    await answerDialog(answer);
  }

  // Each row takes away the source that won in the row before: with all three known 's-1' is sent,
  // without the sign-in id 'd-2', and with only the stored one 'k-3'.
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['the sign-in id first', 's-1', 'd-2', 'k-3', 's-1'],
    ['after a restart, the user detail id', null, 'd-2', 'k-3', 'd-2'],
    ['else the stored id', null, null, 'k-3', 'k-3'],
  ])('sends %s', async (_name, sessionId, detailId, storedId, sent) => {
    UserUtil.userID = sessionId;
    UserUtil.userDetailInfo = detailId === null ? null : detail({ id: detailId });
    if (storedId !== null) await SpUtil.saveUserID(storedId);
    server.answer(CLOSE, loginAnswer());
    await openSettings();
    await close();
    expect(bodies(CLOSE)).toEqual([{ id: sent, accountStatus: 0 }]);
    expect(logouts).toBe(1);
  });

  it('without any known id says so and sends nothing', async () => {
    // With no id set, closingUserId gives null and the page returns before it shows the loading
    // dialog, which is why no loading text may remain.
    await openSettings();
    await close();
    expect(toasts()).toEqual([NO_USER_ID]);
    expect([server.count(CLOSE), logouts]).toEqual([0, 0]);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it.each<Answer>(['取消', 'beside'])('answering %s sends nothing', async (answer) => {
    // An id is known here, so the zero requests come from the answer and not from a missing id.
    UserUtil.userID = 's-1';
    await openSettings();
    await close(answer);
    expect([server.count(CLOSE), logouts]).toEqual([0, 0]);
  });

  it('signs out only once the server has closed the account', async () => {
    UserUtil.userID = 's-1';
    server.answer(CLOSE, loginAnswer());
    // `hold` keeps the reply back until `release` is called. In between, the loading text is up
    // and no event has fired; afterwards the callback takes the dialog down and fires exactly one.
    const release = server.hold(CLOSE);
    await openSettings();
    await close();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(logouts).toBe(0);
    release();
    await flush();
    expect(logouts).toBe(1);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // Three ways to fail: a refusing code, no connection, and a successful code whose data lacks
  // fields of the login record. In none of them may the success callback run, as it would sign the
  // person out.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 9500, msg: '账户存在未完成的订单' }, '账户存在未完成的订单'],
    ['an unreachable server', 'unreachable', '网络连接失败'],
    ['an unreadable answer', okReply({ id: 's-1' }), '解析数据出错'],
  ])('%s shows its message and keeps the person signed in', async (_name, reply, message) => {
    UserUtil.userID = 's-1';
    server.answer(CLOSE, reply);
    await openSettings();
    await close();
    expect(toasts()).toEqual([message]);
    expect(logouts).toBe(0);
    // The success callback, which normally dismisses the loading dialog, has not run, so the
    // failure path has to take it down as well.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByRole('button', { name: '注销账户' })).toBeTruthy();
  });
});
