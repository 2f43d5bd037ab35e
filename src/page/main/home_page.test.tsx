/*
 * Runs the home page in a navigator host against a fake server and checks what it makes of the
 * answers, the failures and the passing of time. Requests leave as soon as the page mounts, so a
 * special reply is set before opening it. Covering the page with another route and popping that
 * route makes it ask again, which is how several tests deliver a second reply. The server and the
 * toast spy are made anew before each test, and the stored preferences and user record are
 * emptied.
 */
import { Preferences } from '@capacitor/preferences';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TEXT_SERVER_ERROR } from '@/factory/network/failure_text';
import { NetworkManager } from '@/factory/network/network_manager';
import { NetworkResultData } from '@/factory/network/network_result_data';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { installSessionGuard } from '@/utils/session';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { HomePage } from './home_page';
import {
  CHECK_PATH,
  CSTEL_PATH,
  type FakeServer,
  fakeServer,
  flush,
  makeCheck,
  okReply,
  type Reply,
  TODO_PATH,
  UNREAD_PATH,
} from './main_test_support';

/**
 * vi.mock is lifted above the imports and ordinary constants, so the spy has to be created in
 * vi.hoisted for the factory to reach it.
 */
const scan = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./scan_entry', () => ({ useScanEntry: () => ({ _onScan: scan }) }));

/**
 * '/NewShieldMain' serves twice: as the target of the shield entry and as a page that covers the
 * home page for a while.
 */
const baseRoutes: RouteTable = {
  '/': () => <HomePage />,
  '/LoginWithPhone': () => <p>验证码登录</p>,
  '/NewShieldMain': () => <p>shield home</p>,
};

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;

/**
 * Toast.show accepts a bare text or an options object; both are reduced to the text so that tests
 * can compare plain lists.
 */
function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

async function openHome(routes: RouteTable = baseRoutes): Promise<void> {
  render(<NavigatorHost routes={routes} initialRoute="/" />);
  // Lets the replies to the opening requests arrive and render before a test looks at the page.
  await flush();
}

function routeNames(): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

beforeEach(async () => {
  // Reset, clear, then open again: the order gives each test an instance opened on empty storage,
  // so a token saved by one test does not leak into the next.
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  UserUtil.clear();
  server = fakeServer();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});

afterEach(() => {
  // Done here and not in the polling tests, so real timers return even when one of those fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gates and tiles by the home check', () => {
  // Tiles and gate follow separate rules. The update tile looks at updatePhoneShield alone, the
  // identity tile needs authStatus 0, and the shield entry opens for 1 only; null and 2 therefore
  // show no tile and are still refused.
  it.each<[string, Record<string, unknown>, string[], 'opens' | 'refuses']>([
    ['verified, nothing to update', { authStatus: 1 }, [], 'opens'],
    ['verified, update due', { authStatus: 1, updatePhoneShield: 1 }, ['证书更新提醒'], 'opens'],
    [
      'not verified, update due',
      { authStatus: 0, updatePhoneShield: 1 },
      ['证书更新提醒', '身份认证'],
      'refuses',
    ],
    ['status absent', { authStatus: null }, [], 'refuses'],
    ['status 2', { authStatus: 2 }, [], 'refuses'],
  ])('%s', async (_name, fields, tiles, shield) => {
    server.answer(CHECK_PATH, okReply(makeCheck(fields)));
    await openHome();
    // Matches come in document order, so the comparison also fixes the update tile above the
    // identity tile.
    const shown = screen.queryAllByText(/^(证书更新提醒|身份认证)$/).map((e) => e.textContent);
    expect(shown).toEqual(tiles);
    if (tiles.includes('身份认证')) expect(screen.getByText('未完成验证')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: '手机盾' }));
    if (shield === 'opens') {
      expect(routeNames()).toEqual(['/', '/NewShieldMain']);
    } else {
      expect(routeNames()).toEqual(['/']);
      expect(toasts()).toEqual(['请先完成身份认证']);
    }
  });

  it('sends the home check again once the shield home closes, and the update card opens it too', async () => {
    server.answer(CHECK_PATH, okReply(makeCheck({ updatePhoneShield: 1 })));
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(routeNames()).toEqual(['/', '/NewShieldMain']);
    // Counted while the shield home is open, which leaves the opening check out of the difference.
    const before = server.count(CHECK_PATH);
    act(() => navigator.pop());
    await flush();
    // one from the entry's wait and one from coming back to the page
    expect(server.count(CHECK_PATH)).toBe(before + 2);
  });

  it('runs the scan entry from "扫码认证"', async () => {
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: '扫码认证' }));
    expect(scan).toHaveBeenCalledOnce();
  });
});

describe('the first home check', () => {
  // which failures sign out: only the invalid-session answer, on a cold start with a stored token too
  it.each<[string, Reply, 'stays' | 'signs out', string]>([
    ['no network', 'unreachable', 'stays', '网络连接失败'],
    ['HTTP 502', new NetworkResultData(TEXT_SERVER_ERROR, false, 502), 'stays', TEXT_SERVER_ERROR],
    ['a time-out', new NetworkResultData('', false, -2), 'stays', '网络连接失败'],
    ['a malformed reply', new NetworkResultData('"<html>"', true, 200), 'stays', '数据出错'],
    ['a record that does not read', okReply('text'), 'stays', '解析数据出错'],
    ['a server failure', { code: 9500, msg: '服务繁忙' }, 'stays', '服务繁忙'],
    ['the invalid-session answer', { code: 9401, msg: '登录已失效' }, 'signs out', '登录已失效'],
    ['the invalid-session answer without msg', { code: 9401 }, 'signs out', '登录账号过期'],
  ])('%s: %s', async (_name, reply, outcome, message) => {
    const removeGuard = installSessionGuard();
    // The token is put both in storage and in the network manager, so the rows that stay signed in
    // can show that neither copy was dropped.
    await SpUtil.saveToken('tk-1');
    NetworkManager.getInstance().setRequestToken = 'tk-1';
    server.answer(CHECK_PATH, reply);
    await openHome();
    // Removed before the expectations, so a failing one cannot leave the guard installed for later
    // tests.
    removeGuard();
    // The whole list is compared, so a failure told twice would fail the row too.
    expect(toasts()).toEqual([message]);
    if (outcome === 'stays') {
      expect(routeNames()).toEqual(['/']);
      expect(SpUtil.getToken()).toBe('tk-1');
      expect(NetworkManager.getInstance().getToken).toBe('tk-1');
      expect(screen.queryByText('加载中...')).toBeNull();
    } else {
      // The login route stands alone in the stack, so back cannot lead to the home page again.
      expect(routeNames()).toEqual(['/LoginWithPhone']);
      expect(SpUtil.getToken()).toBeNull();
    }
  });

  it('a failed first check is asked again and the page fills', async () => {
    server.answer(CHECK_PATH, 'unreachable');
    await openHome();
    expect(screen.queryByText('未完成验证')).toBeNull();
    // The reply is swapped while the page is idle; the push and pop that follow trigger the check
    // that receives it.
    server.answer(CHECK_PATH, okReply(makeCheck({ authStatus: 0 })));
    act(() => void navigator.pushNamed('/NewShieldMain'));
    act(() => navigator.pop());
    await flush();
    expect(screen.getByText('未完成验证')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);
  });

  it('failing after a record keeps the person on the page without a word', async () => {
    await openHome();
    expect(UserUtil.checkTokenBean?.authStatus).toBe(1);
    // The same answer is toasted when the first check gets it; here a record is already held, so
    // it stays silent.
    server.answer(CHECK_PATH, { code: 9500, msg: '服务繁忙' });
    act(() => void navigator.pushNamed('/NewShieldMain'));
    act(() => navigator.pop());
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(toasts()).toEqual([]);
  });
});

describe('hotline, to-do count and bell', () => {
  it('makes one dialler link per number, full-width commas and spaces handled', async () => {
    // The full-width comma separates the numbers, and the spaces inside one are dropped: '0532
    // 8888 6666' becomes '053288886666'.
    server.answer(CSTEL_PATH, okReply('400-800-1234，0532 8888 6666'));
    await openHome();
    const links = screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['400-800-1234', 'tel:400-800-1234'],
      ['053288886666', 'tel:053288886666'],
    ]);
  });

  it('shows the to-do card only for a count above 0, and keeps the count on a reply without data', async () => {
    await openHome();
    expect(screen.queryByText(/待处理事务/)).toBeNull();

    server.answer(TODO_PATH, okReply(3));
    act(() => void navigator.pushNamed('/NewShieldMain'));
    act(() => navigator.pop());
    await flush();
    expect(screen.getByText('待处理事务（3项）')).toBeTruthy();

    // A null count is not zero: the card must keep showing 3 instead of vanishing.
    server.answer(TODO_PATH, okReply(null));
    act(() => void navigator.pushNamed('/NewShieldMain'));
    act(() => navigator.pop());
    await flush();
    expect(screen.getByText('待处理事务（3项）')).toBeTruthy();
  });

  it('marks the bell while messages are unread', async () => {
    server.answer(UNREAD_PATH, okReply({ unreadCount: 2 }));
    await openHome();
    expect(screen.getByRole('button', { name: '消息，有未读' })).toBeTruthy();
  });
});

describe('polling', () => {
  async function openWithFakeTimers(routes: RouteTable = baseRoutes): Promise<void> {
    // Only the timer functions are faked; Date stays real, and promises settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openHome(routes);
  }

  async function advance(ms: number): Promise<void> {
    await act(async () => {
      // The async variant lets promise callbacks run between timers, so a reply caused by one tick
      // is handled before the next.
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('asks every 10 s for unread and to-do, also while covered, then every 20 s for unread only', async () => {
    await openWithFakeTimers();
    expect([server.count(UNREAD_PATH), server.count(TODO_PATH)]).toEqual([1, 1]);

    await advance(10_000);
    expect([server.count(UNREAD_PATH), server.count(TODO_PATH)]).toEqual([2, 2]);

    act(() => void navigator.pushNamed('/NewShieldMain'));
    // Two ticks of the 10 s timer take both counts from 2 to 4, though the page is covered.
    await advance(20_000);
    expect([server.count(UNREAD_PATH), server.count(TODO_PATH)]).toEqual([4, 4]);

    // The route was pushed directly and not through the shield entry, so the return adds one check
    // here, not two.
    const checks = server.count(CHECK_PATH);
    act(() => navigator.pop());
    await flush();
    // back on the page: to-do count and home check at once
    expect([server.count(TODO_PATH), server.count(CHECK_PATH)]).toEqual([5, checks + 1]);

    await advance(20_000);
    // In 20 s the slower timer ticks once, taking unread from 4 to 5; the old 10 s timer would
    // have made it 6 and raised the to-do count as well.
    expect([server.count(UNREAD_PATH), server.count(TODO_PATH)]).toEqual([5, 5]);
  });

  it('keeps one 20 s timer after three returns, and none after the page closes', async () => {
    // The home page moves to '/home' above a plain page, because it has to be popped at the end.
    const routes: RouteTable = { ...baseRoutes, '/': () => <p>below</p>, '/home': () => <HomePage /> };
    await openWithFakeTimers(routes);
    act(() => void navigator.pushNamed('/home'));
    await flush();
    for (let i = 0; i < 3; i++) {
      act(() => void navigator.pushNamed('/NewShieldMain'));
      act(() => navigator.pop());
      await flush();
    }
    const unread = server.count(UNREAD_PATH);
    await advance(20_000);
    // Were the timer of each return left running, the three together would add 3 here instead of
    // 1.
    expect(server.count(UNREAD_PATH)).toBe(unread + 1);

    act(() => navigator.pop());
    // 60 s spans three periods of the slower timer, so one that outlived the page would show in
    // the count.
    await advance(60_000);
    expect(server.count(UNREAD_PATH)).toBe(unread + 1);
  });
});
