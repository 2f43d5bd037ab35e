/*
 * Checks the consent screen: what it shows, that agreeing is stored before the app goes on, that
 * the two links open their web pages, and that declining stores nothing. Each test starts with an
 * empty Preferences store and a freshly loaded SpUtil. The stored flag is read from Preferences
 * itself, so a value that reached only SpUtil's memory would not pass.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '@/env';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { KeyIsFirstLaunch, SpUtil } from '@/utils/sp_util';
import { heldFetch, mountedFrame, quietFrames } from '@/widget/web_frame_test_support';
import { PrivacyPolicyScreen } from './privacy_policy_screen';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created just as early.
 */
const exitApp = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/app', () => ({ App: { exitApp, addListener: vi.fn() } }));

function mount(onAgree: () => void = () => {}) {
  render(
    <NavigatorHost initialRoute="/" routes={{ '/': () => <PrivacyPolicyScreen onAgree={onAgree} /> }} />,
  );
}

async function storedFlag(): Promise<string | null> {
  // Gives null when the key was never written, which the declining test relies on; stored values
  // come back as strings, so false reads as 'false'.
  return (await Preferences.get({ key: KeyIsFirstLaunch })).value;
}

beforeAll(quietFrames);
beforeEach(async () => {
  // The store is emptied before getInstance loads it, so no flag from an earlier test gets in.
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  // One exitApp mock serves the whole file, and the tests compare its absolute call count.
  exitApp.mockClear();
  heldFetch();
});
afterEach(() => {
  // Together with the next call this undoes stubbed globals and the getPlatform spy, so a faked
  // platform does not reach the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PrivacyPolicyScreen', () => {
  it('shows the welcome, the notice and both choices', () => {
    mount();
    expect(screen.getByRole('heading', { name: '欢迎来到朗禾印' })).toBeTruthy();
    expect(
      screen.getByText('依据《隐私政策》，本App属于工具，必须个人信息为：注册用户移动电话号码。'),
    ).toBeTruthy();
    expect(screen.getByText(/^请您在使用我们服务前仔细阅读/).textContent).toBe(
      '请您在使用我们服务前仔细阅读《用户协议》及《隐私政策》。',
    );
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
  });

  it('agreeing stores the flag false before it calls onAgree, once for a double tap', async () => {
    const seen: Array<[boolean | null, string | null]> = [];
    // Records both views of the flag at the moment of the call: [false, 'false'] is possible only
    // if the write had finished before onAgree ran.
    const onAgree = vi.fn(async () => {
      seen.push([SpUtil.getBool(KeyIsFirstLaunch), await storedFlag()]);
    });
    mount(onAgree);
    const agree = screen.getByRole('button', { name: '同意并继续' });
    // Both taps come without an await between them, so the second arrives before the first one's
    // write can have finished. The screen has to ignore it without waiting for that write.
    await act(async () => {
      agree.click();
      agree.click();
    });
    await vi.waitFor(() => expect(onAgree).toHaveBeenCalled(), { timeout: 10_000 });
    expect(onAgree).toHaveBeenCalledTimes(1);
    // Needs a wait of its own: the entry is added only after the callback's read of Preferences
    // has come back.
    await vi.waitFor(() => expect(seen).toEqual([[false, 'false']]), { timeout: 10_000 });
  });

  it('a tap before the settings store has loaded still stores the consent', async () => {
    // the screen is drawn before start-up loads the store
    SpUtil.resetForTest();
    const onAgree = vi.fn();
    mount(onAgree);
    await act(async () => screen.getByRole('button', { name: '同意并继续' }).click());
    await vi.waitFor(() => expect(onAgree).toHaveBeenCalledTimes(1));
    expect(await storedFlag()).toBe('false');
  });

  it.each([
    ['《用户协议》', '用户协议', '/LHYagreement.html'],
    ['《隐私政策》', '隐私政策', '/LHYpolicy.html'],
  ])('%s opens the web page "%s" on its address, and back returns', async (link, title, path) => {
    mount();
    act(() => screen.getByRole('button', { name: link }).click());
    // The route is on the stack at once, even though its content is still loading.
    expect(navigator.routes).toHaveLength(2);
    // the web page is loaded lazily; the first load of its module can be slow on a busy machine
    expect(await screen.findByText(title, { exact: true }, { timeout: 5000 })).toBeTruthy();
    expect((await mountedFrame()).getAttribute('src')).toBe(EnvConfig.instance().webHost + path);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('declining on %s stores nothing and closes the app %i times', async (platform, exits) => {
    // Set before mounting, so the screen sees the faked platform whenever it asks.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const onAgree = vi.fn();
    mount(onAgree);
    await act(async () => screen.getByRole('button', { name: '不同意' }).click());
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(onAgree).not.toHaveBeenCalled();
    // null, not 'true': declining writes no value at all. Where the app is not closed, on ios and
    // web, the single remaining route shows that the person stays on this screen.
    expect(await storedFlag()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});
