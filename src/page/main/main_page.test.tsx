import { Preferences } from '@capacitor/preferences';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LogoutEvent, TokenEvent } from '@/common/event/app_events';
import { EnvConfig } from '@/env';
import { Api } from '@/factory/api';
import { NetworkManager } from '@/factory/network/network_manager';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { PackageUtil } from '@/utils/package_util';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { MainPage } from './main_page';
import {
  CHECK_PATH,
  type FakeServer,
  fakeServer,
  flush,
  okReply,
  TODO_PATH,
  UNREAD_PATH,
  VERSION_PATH,
} from './main_test_support';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => platform.name } };
});

// the organisations tab is an area of its own, with its own tests
vi.mock('@/page/institution/institution_main_page', () => ({ InstitutionMainPage: () => <h1>我的机构</h1> }));

const routes: RouteTable = {
  '/': () => <MainPage />,
  '/LoginWithPhone': () => <p>sign-in page</p>,
  '/cover': () => <p>another page</p>,
};

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;

function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

function routeNames(): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

async function openFrame(): Promise<void> {
  render(<NavigatorHost routes={routes} initialRoute="/" />);
  await flush();
}

beforeEach(async () => {
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  UserUtil.clear();
  UserUtil.updateDialogShown = false;
  PackageUtil.packageInfo = {
    appName: '朗禾印',
    packageName: 'com.kelvo.cert',
    version: '1.0.3',
    buildNumber: '3',
  };
  platform.name = 'android';
  server = fakeServer();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it('shows no tab until the version check answers, then the one tapped last', async () => {
    const release = server.hold(VERSION_PATH);
    await openFrame();
    expect(screen.queryByText('客服热线')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    await userEvent.click(screen.getByRole('tab', { name: '机构' }));
    expect(screen.queryByText('我的机构')).toBeNull();

    release();
    await flush();
    expect(await screen.findByText('我的机构')).toBeTruthy();
    expect(server.count(CHECK_PATH)).toBe(0);
  });

  it('closes the home tab when another is selected and starts it afresh on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openFrame();
    expect(screen.getByText('客服热线')).toBeTruthy();
    expect(server.count(UNREAD_PATH)).toBe(1);

    act(() => screen.getByRole('tab', { name: '机构' }).click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.queryByText('客服热线')).toBeNull();
    expect(server.count(UNREAD_PATH)).toBe(1);

    const release = server.hold(CHECK_PATH);
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    await flush();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect([server.count(UNREAD_PATH), server.count(TODO_PATH), server.count(CHECK_PATH)]).toEqual([2, 2, 2]);
    release();
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('answers the first back press with the leave hint and stays', async () => {
    await openFrame();
    await act(() => navigator.maybePop());
    expect(toasts()).toEqual(['再按一次退出']);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('version check', () => {
  const offer = (forceUpdate: number, appUrl = '/app/v4.apk') =>
    okReply({ appUrl, appVersion: 4, appVersionDisplay: 'V1.0.4', forceUpdate });

  beforeEach(() => {
    EnvConfig.instance().downloadUrlPrefix = 'https://dl.example.com';
  });

  it('a forced update is left neither by back nor beside the dialog', async () => {
    server.answer(VERSION_PATH, offer(1));
    await openFrame();
    // the dialog loads when an update is offered
    expect(await screen.findByText('升级到新版本')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '暂不升级' })).toBeNull();
    await act(() => navigator.maybePop());
    const veil = screen.getByRole('dialog').parentElement;
    if (veil) await userEvent.click(veil);
    expect(screen.getByText('升级到新版本')).toBeTruthy();
    expect(screen.getByText('客服热线')).toBeTruthy();
  });

  it('an optional update closes by back, and is offered once per run while a forced one comes again', async () => {
    server.answer(VERSION_PATH, offer(0));
    await openFrame();
    expect(await screen.findByText('V1.0.4')).toBeTruthy();
    await act(() => navigator.maybePop());
    expect(screen.queryByText('升级到新版本')).toBeNull();

    act(() => void navigator.pushNamedAndRemoveUntil('/', null));
    await flush();
    expect(server.count(VERSION_PATH)).toBe(2);
    expect(screen.queryByText('升级到新版本')).toBeNull();

    server.answer(VERSION_PATH, offer(1));
    act(() => void navigator.pushNamedAndRemoveUntil('/', null));
    expect(await screen.findByText('升级到新版本')).toBeTruthy();
  });

  it.each([
    ['the same build', okReply({ appUrl: '/a.apk', appVersion: 3 })],
    ['a failed check', { code: 9500, msg: '服务繁忙' }],
    ['a package from another host', offer(1, 'https://evil.example.com/v4.apk')],
    ['a package over plain http', offer(1, 'http://dl.example.com/v4.apk')],
  ])('%s offers nothing and shows the tabs', async (_name, reply) => {
    server.answer(VERSION_PATH, reply);
    await openFrame();
    expect(screen.queryByText('升级到新版本')).toBeNull();
    expect(screen.getByText('客服热线')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('offers nothing in a browser', async () => {
    platform.name = 'web';
    server.answer(VERSION_PATH, offer(1));
    await openFrame();
    expect(screen.queryByText('升级到新版本')).toBeNull();
  });
});

describe('signing out', () => {
  async function signedIn(): Promise<void> {
    await SpUtil.saveToken('tk-1');
    Api.getInstance().setToken('tk-1');
    UserUtil.token = 'tk-1';
    UserUtil.userID = '1001';
    await openFrame();
    expect(UserUtil.checkTokenBean).toBeInstanceOf(CheckTokenBean);
    expect(UserUtil.userDetailInfo).toBeInstanceOf(UserDetailInfo);
  }

  function expectSignedOut(): void {
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(SpUtil.getToken()).toBeNull();
    expect(NetworkManager.getInstance().getToken).toBe('');
    expect([UserUtil.token, UserUtil.userID, UserUtil.checkTokenBean, UserUtil.userDetailInfo]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  }

  it.each<[string, object, unknown[]]>([
    [
      'token event with the server message',
      new TokenEvent('登录已失效，请重新登录'),
      ['登录已失效，请重新登录'],
    ],
    ['token event without a message', new TokenEvent(null), ['登录账号过期']],
    ['token event with an empty message', new TokenEvent(''), []],
    ['logout event', new LogoutEvent(), []],
  ])('%s', async (_name, event, shown) => {
    await signedIn();
    act(() => EventBusUtil.eventBus.fire(event));
    await flush();
    expectSignedOut();
    expect(toasts()).toEqual(shown);
  });

  it('several replies with the invalid-session code sign out once', async () => {
    await signedIn();
    for (const path of [UNREAD_PATH, TODO_PATH, CHECK_PATH])
      server.answer(path, { code: 9401, msg: '会话已失效' });
    act(() => void navigator.pushNamed('/cover'));
    act(() => navigator.pop());
    await flush();
    expectSignedOut();
    expect(toasts()).toEqual(['会话已失效']);
  });

  it('keeps the update-offered flag across a sign-out', async () => {
    UserUtil.updateDialogShown = true;
    await signedIn();
    act(() => EventBusUtil.eventBus.fire(new LogoutEvent()));
    await flush();
    expect(UserUtil.updateDialogShown).toBe(true);
  });
});
