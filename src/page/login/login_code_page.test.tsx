/*
 * Drives the SMS sign-in through its visible texts and checks the requests, toasts, route stack
 * and stored session that result. A request stays open until the test answers it through `net`, so
 * a test decides what happens between a tap and its reply. The helpers build on each other:
 * `openCaptcha` gets the dialog open, and `sendCode` goes on from there to a sent code. The other
 * routes are one-line texts, enough to show where the navigation ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { navigator } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { heldFetch, mountedFrame, quietFrames } from '@/widget/web_frame_test_support';
import { LoginCodePage } from './login_code_page';
import { failed, flush, ok, routeNames, signInFixture, tap, typeInto } from './login_test_support';

const CAPTCHA = '/api/mobile/captchaImage';
const SEND = '/api/mobile/send-smsCode';
const LOGIN = '/api/mobile/login';
const PHONE = '13900000000';

const routes = {
  '/LoginWithPhone': () => <LoginCodePage />,
  '/LoginWithPassword': () => <p>密码登录页</p>,
  '/MainPageRoute': () => <p>主页</p>,
};

/**
 * Each number gives its own picture and uuid, so a test can tell which answer the screen is using.
 */
const picture = (n: number) => ({ img: `data:image/png;base64,PIC${n}`, uuid: `uuid-${n}` });

/**
 * Later fields win, so a test can set the token to null or add `hasPassword`, which is absent by
 * default.
 */
function loginUser(fields: Record<string, unknown> = {}) {
  return { token: 'tk-9', id: '1002', account: PHONE, accountStatus: 1, ...fields };
}

const { net, toasts } = signInFixture({ routes, initial: '/LoginWithPhone' });

const input = (hint: string) => screen.getByPlaceholderText(hint);
const lastToast = () => toasts.texts().at(-1);

/** Asks for a code with `phone` and answers the captcha fetch; the dialog is then open. */
async function openCaptcha(phone = PHONE, n = 1) {
  // The number must pass the form test, or no captcha request goes out and there is nothing to
  // answer.
  typeInto('请输入手机号', phone);
  tap('获取验证码');
  await net.answer(CAPTCHA, ok(picture(n)));
}

/** Gets a code sent: phone, captcha answered in the dialog, the send answered. */
async function sendCode(answer = 'ab12') {
  await openCaptcha();
  typeInto('请输入验证码', answer);
  tap('验证');
  await net.answer(SEND, ok('验证码已发送'));
}

describe('asking for a code', () => {
  it.each([
    ['no number', '', '请输入手机号'],
    ['a number beginning with 2', '23900000000', '手机号格式不对'],
    ['ten digits', '1390000000', '手机号格式不对'],
  ])('with %s toasts and sends nothing', (_name, phone, message) => {
    typeInto('请输入手机号', phone);
    tap('获取验证码');
    expect(lastToast()).toBe(message);
    // Looks at every request, not just those to the captcha address.
    expect(net.sent).toHaveLength(0);
  });

  it('opens the captcha dialog once, however many pictures arrive', async () => {
    typeInto('请输入手机号', PHONE);
    tap('获取验证码');
    tap('获取验证码');
    // Fetching a picture is not limited to one at a time. The second answer finds the dialog
    // already open and just changes its picture, so PIC2 replaces PIC1.
    expect(net.to(CAPTCHA)).toHaveLength(2);
    await net.answer(CAPTCHA, ok(picture(1)));
    await net.answer(CAPTCHA, ok(picture(2)));
    expect(routeNames()).toEqual(['/LoginWithPhone', 'CaptchaDialog']);
    expect(screen.getByText('图片验证码')).toBeTruthy();
    expect(screen.getByText('看不清？点击图片刷新')).toBeTruthy();
    const img = () => screen.getByRole('button', { name: '图片验证码，点击刷新' }).querySelector('img');
    expect(img()?.getAttribute('src')).toBe('data:image/png;base64,PIC2');

    // a tap on the picture fetches a new one into the open dialog
    fireEvent.click(screen.getByRole('button', { name: '图片验证码，点击刷新' }));
    await net.answer(CAPTCHA, ok(picture(3)));
    expect(img()?.getAttribute('src')).toBe('data:image/png;base64,PIC3');
    expect(routeNames()).toEqual(['/LoginWithPhone', 'CaptchaDialog']);
  });

  it.each([
    ['no data', null],
    ['no picture', { uuid: 'u' }],
    ['no uuid', { img: 'data:image/png;base64,AAA' }],
    ['a picture without a comma', { img: 'AAA', uuid: 'u' }],
    ['a number as picture', { img: 7, uuid: 'u' }],
  ])('an answer with %s opens nothing', async (_name, data) => {
    typeInto('请输入手机号', PHONE);
    tap('获取验证码');
    await net.answer(CAPTCHA, ok(data));
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    // An unusable picture is dropped silently, unlike a failed fetch, which toasts.
    expect(toasts.spy).not.toHaveBeenCalled();
  });

  it('a failed captcha fetch toasts, removes the stored token and starts a fresh, empty screen', async () => {
    await SpUtil.saveToken('old');
    // The old and the new screen share a name, so only the route key can show that the screen was
    // really replaced.
    const before = navigator.routes[0]?.key;
    typeInto('请输入手机号', PHONE);
    tap('获取验证码');
    await net.answer(CAPTCHA, failed('服务繁忙'));
    // The page awaits the token's removal before it navigates, so the new screen needs the pending
    // promises to run first.
    await flush();
    expect(lastToast()).toBe('服务繁忙');
    expect(SpUtil.getToken()).toBeNull();
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    expect(navigator.routes[0]?.key).not.toBe(before);
    expect((input('请输入手机号') as HTMLInputElement).value).toBe('');
  });

  it('the dialog checks the number and the answer, then sends both with the uuid', async () => {
    await openCaptcha();
    tap('验证');
    expect(lastToast()).toBe('请输入图形验证码');
    // The blanks around the answer are trimmed: the query checked at the end holds 'ab12'.
    typeInto('请输入验证码', ' ab12 ');
    // The number is read when the button is tapped, not when the dialog opened, so emptying the
    // field behind the dialog still blocks the send.
    typeInto('请输入手机号', '');
    tap('验证');
    expect(lastToast()).toBe('请输入手机号');
    expect(routeNames()).toEqual(['/LoginWithPhone', 'CaptchaDialog']);

    typeInto('请输入手机号', PHONE);
    tap('验证');
    // The captcha dialog is gone before the loading dialog appears, so the two are not stacked.
    expect(routeNames()).toEqual(['/LoginWithPhone', 'LoadingDialog']);
    expect(net.to(SEND).map((r) => r.query)).toEqual([{ phone: PHONE, uuid: 'uuid-1', code: 'ab12' }]);
  });

  it('keeps the typed answer when the dialog is closed and opened again', async () => {
    await openCaptcha();
    typeInto('请输入验证码', 'xy');
    tap('取消');
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    tap('获取验证码');
    await net.answer(CAPTCHA, ok(picture(2)));
    // The text belongs to the page and not to the dialog, so a second picture meets the answer
    // typed for the first.
    expect((input('请输入验证码') as HTMLInputElement).value).toBe('xy');
  });

  it('a failed send toasts and starts no countdown', async () => {
    await openCaptcha();
    typeInto('请输入验证码', 'ab12');
    tap('验证');
    await net.answer(SEND, failed('图形验证码错误或已失效'));
    expect(lastToast()).toBe('图形验证码错误或已失效');
    // The button keeps its plain label and can be tapped at once for another try.
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false);
    expect(routeNames()).toEqual(['/LoginWithPhone']);
  });
});

describe('countdown', () => {
  it('counts 60 seconds down after a sent code, then offers a new code', async () => {
    // Must come before the code is sent, so that the countdown starts on the fake clock.
    vi.useFakeTimers();
    await sendCode();
    expect(toasts.spy).toHaveBeenLastCalledWith({ content: '验证码已发送', duration: 3000 });
    expect(screen.getByRole('button', { name: '60秒后获取' })).toHaveProperty('disabled', true);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59秒后获取' })).toHaveProperty('disabled', true);
    // With the second before it, 59 of the 60 seconds are gone and one is left.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByRole('button', { name: '1秒后获取' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false);
    // The countdown must clear its own timer at zero, not merely stop changing the label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the screen closes: no tick runs afterwards', async () => {
    vi.useFakeTimers();
    await sendCode();
    act(() => vi.advanceTimersByTime(3000));
    tap('账号密码登录');
    expect(routeNames()).toEqual(['/LoginWithPassword']);
    // the slide-out timer is the only one left
    act(() => vi.advanceTimersByTime(300));
    // A countdown that outlived its screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  /** Fills the form; a captcha answer is typed through the dialog, which is then closed. */
  async function fill({ phone = PHONE, code = '', captcha = '', agree = false }) {
    // Cancelling keeps the typed answer on the page, where the sign-in check reads it. The dialog
    // is opened with the default number, because a case's own number, such as one with ten digits,
    // might not pass the form test.
    if (captcha !== '') {
      await openCaptcha();
      typeInto('请输入验证码', captcha);
      tap('取消');
    }
    // Typed after the dialog step, which has put the default number in the field.
    typeInto('请输入手机号', phone);
    typeInto('验证码', code);
    if (agree) fireEvent.click(screen.getByRole('checkbox'));
  }

  // The rows follow the order of `codeSignInMessage`: each fills what the earlier tests ask for,
  // so its message shows which test stopped it. The row with a code but no captcha answer, for
  // example, gets past the number and the code and stops at the third test.
  it.each([
    ['nothing typed', { phone: '' }, true, '请输入手机号'],
    ['only a blank number', { phone: '   ' }, true, '请输入手机号'],
    ['no code', { captcha: 'ab12', agree: true }, true, '请输入验证码'],
    ['no captcha answer, even with a code', { code: '123456', agree: true }, true, '请输入图形验证码'],
    [
      'the agreement not ticked',
      { code: '123456', captcha: 'ab12' },
      true,
      '请仔细阅读隐私协议和用户协议并勾选',
    ],
    ['no network', { code: '123456', captcha: 'ab12', agree: true }, false, '网络链接异常，请检查'],
  ])('with %s toasts and sends nothing', async (_name, form, online, message) => {
    await fill(form);
    // The connection is looked at when the button is tapped, so it is enough to change it after
    // the form is filled.
    NetworkManager.getInstance().connectivityChange = online;
    tap('登 录');
    expect(lastToast()).toBe(message);
    // Counts sign-in requests alone, since filling in a captcha answer has already sent a request
    // of its own.
    expect(net.to(LOGIN)).toHaveLength(0);
  });

  it('sends a 10-digit number: its form is tested only when a code is asked for', async () => {
    await fill({ phone: '1390000000', code: '123456', captcha: 'ab12', agree: true });
    tap('登 录');
    // Comparing the JSON text fixes the order of the keys as well and lets no extra key through.
    // The captcha answer is required on the screen but is not part of this request.
    expect(net.to(LOGIN).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({
        smsCode: '123456',
        phone: '1390000000',
        loginType: 'MOBILE_SMS_CODE',
        deviceId: SpUtil.uuid(),
      }),
    ]);
  });

  it('a double tap sends one sign-in', async () => {
    await fill({ code: '123456', captcha: 'ab12', agree: true });
    tap('登 录');
    tap('登 录');
    // The first request is still unanswered at the second tap, so that tap must not send another.
    expect(net.to(LOGIN)).toHaveLength(1);
  });

  // The set-password page is pushed by a builder without a name, hence the null; the text shown
  // tells which page it is. An absent flag counts as having a password.
  it.each([
    ['hasPassword false', { hasPassword: false }, [null], '设置密码'],
    ['hasPassword absent', {}, ['/MainPageRoute'], '主页'],
    ['hasPassword true', { hasPassword: true }, ['/MainPageRoute'], '主页'],
  ])('with %s stores the session and ends on the right only route', async (_name, fields, names, shown) => {
    await fill({ code: '123456', captcha: 'ab12', agree: true });
    tap('登 录');
    await net.answer(LOGIN, ok(loginUser(fields)));
    await flush();
    expect(routeNames()).toEqual(names);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The stored values and the session's own copies must agree, for the token and for the user
    // id.
    expect([SpUtil.getToken(), SpUtil.getUserID(), UserUtil.token, UserUtil.userID]).toEqual([
      'tk-9',
      '1002',
      'tk-9',
      '1002',
    ]);
    expect(NetworkManager.getInstance().getToken).toBe('tk-9');
  });

  it.each([
    ['a refusal', failed('验证码错误或已失效'), '验证码错误或已失效'],
    ['no token in the answer', ok(loginUser({ token: null })), '解析数据出错'],
    ['no reply', 'unreachable' as const, '网络连接失败'],
  ])('%s toasts, stores nothing and keeps the fields', async (_name, reply, message) => {
    await fill({ code: '123456', captcha: 'ab12', agree: true });
    tap('登 录');
    await net.answer(LOGIN, reply);
    expect(lastToast()).toBe(message);
    expect(SpUtil.getToken()).toBeNull();
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    expect((input('验证码') as HTMLInputElement).value).toBe('123456');
    // and a new try is possible
    tap('登 录');
    // The failed request and the new one: a failure must free the sign-in for another try.
    expect(net.to(LOGIN)).toHaveLength(2);
  });

  it('an answer without data leaves the screen as it was', async () => {
    await fill({ code: '123456', captcha: 'ab12', agree: true });
    tap('登 录');
    // This page gives its sign-in road no `noUserText`, unlike the password sign-in, so the test
    // looks at the route and the token and not at a message.
    await net.answer(LOGIN, ok(null));
    expect(routeNames()).toEqual(['/LoginWithPhone']);
    expect(SpUtil.getToken()).toBeNull();
  });
});

describe('other actions', () => {
  it('"账号密码登录" replaces the screen by the password sign-in', () => {
    tap('账号密码登录');
    expect(routeNames()).toEqual(['/LoginWithPassword']);
  });

  it('the two links open their documents on top', async () => {
    quietFrames();
    heldFetch();
    tap('用户协议');
    // The link just tapped carries the same text, so the selector narrows the match to a span.
    expect(await screen.findByText('用户协议', { selector: 'span' })).toBeTruthy();
    expect((await mountedFrame()).getAttribute('src')).toMatch(/\/LHYagreement\.html$/);
    act(() => navigator.pop());
    tap('隐私协议');
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    // The sign-in screen and the second document; the first one was popped before.
    expect(navigator.routes).toHaveLength(2);
  });
});
