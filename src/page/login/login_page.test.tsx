/*
 * Checks the password sign-in from the form's own messages to the session it leaves behind. `fill`
 * types a complete form by default and a tap sends it; the test then answers the request and looks
 * at the toasts, the route stack and the token in storage, session and network manager. Where the
 * two sign-ins differ, the tests pin this one's side: it sends while offline, keeps the user id
 * out of storage and ignores `hasPassword`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/factory/api';
import { NetworkManager } from '@/factory/network/network_manager';
import { TOKEN_SAVE_FAILED } from '@/utils/session';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { heldFetch, mountedFrame, quietFrames } from '@/widget/web_frame_test_support';
import { lockedText, waitText } from '../../../server/sign_in_limits.ts';
import { LoginPage } from './login_page';
import { failed, ok, routeNames, signInFixture, tap, typeInto } from './login_test_support';

const LOGIN = '/api/mobile/login';
const DEMO = '13800000000';

const routes = {
  '/LoginWithPassword': () => <LoginPage />,
  '/LoginWithPhone': () => <p>验证码登录页</p>,
  '/MainPageRoute': () => <p>主页</p>,
};

const { net, toasts } = signInFixture({ routes, initial: '/LoginWithPassword' });

/**
 * The defaults make a form that passes, so a test names just the part it changes.
 */
function fill({ account = DEMO, password = 'abc12345', agree = true } = {}) {
  typeInto('请输入手机号', account);
  typeInto('请输入密码', password);
  if (agree) fireEvent.click(screen.getByRole('checkbox'));
}

describe('signing in', () => {
  it.each([
    ['no number', { account: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请输入密码'],
    ['nothing, agreement unticked', { account: '', password: '', agree: false }, '请输入手机号'],
    ['the agreement not ticked', { agree: false }, '请仔细阅读隐私协议和用户协议并勾选'],
  ])('with %s toasts and sends nothing', (_name, form, message) => {
    fill(form);
    tap('登 录');
    // Compares the whole list, so a form with several things missing must give one message, that
    // of the first failed test.
    expect(toasts.texts()).toEqual([message]);
    expect(net.sent).toHaveLength(0);
  });

  it('sends a short password unchanged, even offline: only the server judges it', () => {
    // This page has no connection test of its own, so the request still goes out.
    NetworkManager.getInstance().connectivityChange = false;
    fill({ account: '12345', password: 'abc' });
    tap('登 录');
    // The expected list holds a single request, so this second tap must send nothing.
    tap('登 录');
    expect(net.to(LOGIN).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({
        password: 'abc',
        account: '12345',
        loginType: 'MOBILE_ACCOUNT',
        deviceId: SpUtil.uuid(),
      }),
    ]);
  });

  it('a signed-in person lands on the main frame as the only route', async () => {
    fill();
    tap('登 录');
    // `hasPassword` is false here and still leads to the main page; the SMS sign-in would open the
    // set-password page instead.
    await net.answer(
      LOGIN,
      ok({ token: 'tk-1', id: '1001', account: DEMO, accountStatus: 1, hasPassword: false }),
    );
    expect(routeNames()).toEqual(['/MainPageRoute']);
    expect([SpUtil.getToken(), UserUtil.token, UserUtil.userID]).toEqual(['tk-1', 'tk-1', '1001']);
    // the password sign-in keeps the id in the session only
    expect(SpUtil.getUserID()).toBeNull();
    expect(NetworkManager.getInstance().getToken).toBe('tk-1');
  });

  it('a token that cannot be stored fails the sign-in with a toast', async () => {
    vi.spyOn(SpUtil, 'saveToken').mockResolvedValue(false);
    fill();
    tap('登 录');
    await net.answer(LOGIN, ok({ token: 'tk-1', id: '1001', account: DEMO, accountStatus: 1 }));
    expect(toasts.texts().at(-1)).toBe(TOKEN_SAVE_FAILED);
    expect(routeNames()).toEqual(['/LoginWithPassword']);
    // The network manager must not go on with a token that a reload would not find again.
    expect(NetworkManager.getInstance().getToken).not.toBe('tk-1');
  });

  // The last two replies take their texts from the server's own module, while the expected
  // messages are written out, so a changed wording on the server fails here. The undecodable
  // answer has a number as id where the good ones have text.
  it.each([
    ['an answer without data', ok(null), '登录信息异常'],
    ['a wrong password', failed('账号或密码错误'), '账号或密码错误'],
    ['an undecodable answer', ok({ token: 'tk', id: 1 }), '解析数据出错'],
    [
      'a locked account',
      { code: 9429, msg: lockedText(15), data: null },
      '尝试次数过多，账号已锁定，请15分钟后再试',
    ],
    ['tries too close together', { code: 9429, msg: waitText(4), data: null }, '尝试过于频繁，请4秒后再试'],
  ])('%s toasts, stores nothing and keeps the fields', async (_name, reply, message) => {
    fill();
    tap('登 录');
    await net.answer(LOGIN, reply);
    expect(toasts.texts().at(-1)).toBe(message);
    expect(SpUtil.getToken()).toBeNull();
    expect(routeNames()).toEqual(['/LoginWithPassword']);
    expect(screen.getByDisplayValue(DEMO)).toBeTruthy();
  });
});

describe('other actions', () => {
  // Both labels share one handler, so forgetting a password leads to the same screen as choosing
  // the SMS sign-in.
  it.each(['忘记密码?', '手机验证码登录'])('"%s" replaces the screen by the SMS sign-in', (name) => {
    tap(name);
    expect(routeNames()).toEqual(['/LoginWithPhone']);
  });

  it('the user agreement is the page under the API base address', async () => {
    quietFrames();
    heldFetch();
    // Set after the page has rendered: the page passes a function for the address, so the base is
    // read late enough to count.
    Api.getInstance().setBaseUrl('https://api.example.cn');
    tap('用户协议');
    expect(await screen.findByText('用户协议', { selector: 'span' })).toBeTruthy();
    expect((await mountedFrame()).getAttribute('src')).toBe(
      'https://api.example.cn/api/service-agreement.html',
    );
    // The base address lives on the shared `Api` instance, so the changed one would otherwise
    // reach later tests.
    Api.getInstance().setBaseUrl('');
  });
});
