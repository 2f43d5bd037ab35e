/*
 * Drives the password pages through the real navigator while a fake transport holds each request
 * until the test answers it. A test usually sets the session record if it needs one, opens a page,
 * types, taps, and then looks at the requests, the last toast and the route stack. Two tables run
 * the shared rules over the three pages that set a password, and the later groups cover what is
 * special to each page. The order matters: the record has to be in place before the page is
 * opened, and an answer can be given only after its request went out.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { navigator } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { ChangePassPage } from './change_pass_page';
import { failed, flush, mount, ok, routeNames, signInFixture, tap } from './login_test_support';
import { RetrievePassPhonePage } from './retrieve_pass_phone_page';
import { RetrievePassSetPage } from './retrieve_pass_set_page';
import { SetPassPage } from './set_pass_page';

/**
 * Shared by SetPassPage and RetrievePassSetPage; the second adds a token to the body when it has
 * one.
 */
const SET = '/api/mobile/set-password';
const CHANGE = '/api/mobile/changePassword';
const SMS = '/api/mobile/sms-captcha';
const VERIFY = '/api/mobile/verify-sms-captcha';

/**
 * Plain pages under the names the password pages return to, so a test can recognise the
 * destination by its route name alone.
 */
const routes = {
  '/': () => <p>首页</p>,
  '/personal/Settings': () => <p>设置页</p>,
  '/MainPageRoute': () => <p>主页</p>,
};

/**
 * No start page is given, so each test mounts its own through `open`. That leaves room to set the
 * session record or fake timers between the fresh session and the first render.
 */
const { net, toasts } = signInFixture();

/** Opens `page` over the settings page, as the settings do; SetPassPage is the only route. */
async function open(page: () => ReactNode, { alone = false } = {}) {
  // By default the stack is the settings page with `page` above it, two routes. With `alone` the
  // page replaces everything below it and becomes the single route.
  await mount(routes, alone ? '/' : '/personal/Settings');
  act(() => {
    if (alone) void navigator.pushAndRemoveUntil(page, undefined, null);
    else void navigator.push(page);
  });
  // Pages begin their first load after their first drawn frame, so a test that went on at once
  // could act too early.
  await flush();
}

/**
 * Searches the whole document at the time of the call, so the fields are in the expected order
 * only while one page with password fields is mounted.
 */
const passwordFields = () => [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')];
const lastToast = () => toasts.texts().at(-1);

/** Types into the password fields in screen order. */
function typePasswords(...values: string[]) {
  // A value without a matching field is skipped silently, so the count has to fit the page: three
  // for ChangePassPage, two for the others.
  const fields = passwordFields();
  values.forEach((v, i) => {
    const f = fields[i];
    if (f) fireEvent.change(f, { target: { value: v } });
  });
}

function withDetail(fields: Record<string, unknown>): UserDetailInfo {
  // `fields` is spread last, so a test can override the default status.
  return UserDetailInfo.fromJsonMap({ accountStatus: 1, ...fields });
}

describe('the password pair', () => {
  // The last entry lists what to type ahead of the pair; only ChangePassPage has a field there,
  // for the old password.
  const pages: [string, () => ReactNode, string, string[]][] = [
    ['SetPassPage', () => <SetPassPage />, SET, []],
    ['ChangePassPage', () => <ChangePassPage />, CHANGE, ['old12345']],
    ['RetrievePassSetPage', () => <RetrievePassSetPage />, SET, []],
  ];
  // A null message means the pair is accepted and sent. The last row fixes the order of the
  // checks: 'a1' and 'b2' are both too short, yet the difference is what gets reported.
  const rows: [string, string, string, string | null][] = [
    ['eight mixed characters', 'abc12345', 'abc12345', null],
    ['twenty mixed characters', 'abcdefghij1234567890', 'abcdefghij1234567890', null],
    ['eight letters', 'abcdefgh', 'abcdefgh', '密码须包含字母和数字'],
    ['eight digits', '12345678', '12345678', '密码须包含字母和数字'],
    ['seven characters', 'abc1234', 'abc1234', '密码长度范围8至20位'],
    ['two different entries', 'abc12345', 'abc12346', '2次输入不一致'],
    ['two different short entries', 'a1', 'b2', '2次输入不一致'],
  ];
  // Three pages times seven rows make 21 cases. Page and row name come first because they fill the
  // two placeholders of the title.
  const cases = pages.flatMap(([page, build, path, before]) =>
    rows.map(([name, one, two, message]) => [page, name, build, path, before, one, two, message] as const),
  );

  it.each(cases)('%s with %s', async (_page, _name, build, path, before, one, two, message) => {
    // The builder is passed through the table unchanged, so comparing the function itself is
    // enough to recognise SetPassPage.
    await open(build, { alone: build === pages[0]?.[1] });
    typePasswords(...before, one, two);
    tap('确认');
    if (message === null) {
      // Nothing is awaited after the tap, so the request has to leave within the tap itself. It
      // stays unanswered, which keeps the loading dialog on screen for the next check.
      expect(net.to(path)).toHaveLength(1);
      expect(screen.getByRole('status', { name: '设置中...' })).toBeTruthy();
    } else {
      expect(lastToast()).toBe(message);
      expect(net.sent).toHaveLength(0);
    }
  });
});

describe('one setting at a time', () => {
  it.each([
    ['SetPassPage', () => <SetPassPage />, SET, [] as string[]],
    ['ChangePassPage', () => <ChangePassPage />, CHANGE, ['old12345']],
    ['RetrievePassSetPage', () => <RetrievePassSetPage />, SET, [] as string[]],
  ])('%s sends one for a double tap, and a new one after a failure', async (page, build, path, before) => {
    await open(build, { alone: page === 'SetPassPage' });
    typePasswords(...before, 'abc12345', 'abc12345');
    tap('确认');
    // The first request is still open, so this tap must be dropped. The failure then frees the
    // page, and the count of two below includes the first request.
    tap('确认');
    expect(net.to(path)).toHaveLength(1);
    await net.answer(path, failed('服务繁忙'));
    tap('确认');
    expect(net.to(path)).toHaveLength(2);
  });

  it('RetrievePassPhonePage sends no code check while the code is asked for', async () => {
    UserUtil.userDetailInfo = withDetail({ phone: '13800000000' });
    await open(() => <RetrievePassPhonePage />);
    // The code is filled in beforehand, so a missing code cannot be the reason that no check goes
    // out.
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    tap('获取验证码');
    tap('下一步');
    expect(net.to(VERIFY)).toHaveLength(0);
    // A transport failure has to release the page just as a server answer would, otherwise the
    // next tap would stay blocked.
    await net.answer(SMS, 'unreachable');
    tap('下一步');
    expect(net.to(VERIFY)).toHaveLength(1);
  });
});

describe('SetPassPage', () => {
  it('sends only the password, as typed, and then leaves the main frame as the only route', async () => {
    await open(() => <SetPassPage />, { alone: true });
    expect(screen.getByText('设置密码')).toBeTruthy();
    typePasswords('abc12345', 'abc12345');
    tap('确认');
    // Comparing the serialised text also catches additional keys, which a check of the password
    // alone would let through.
    expect(JSON.stringify(net.to(SET)[0]?.body)).toBe('{"password":"abc12345"}');
    await net.answer(SET, ok(null));
    expect(routeNames()).toEqual(['/MainPageRoute']);
    expect(toasts.spy).not.toHaveBeenCalled();
  });

  it.each([
    ['"暂不设置密码"', () => tap('暂不设置密码')],
    ['the back arrow', () => tap('返回')],
  ])('%s reaches the main frame without a request', async (_name, act) => {
    // Inside this test `act` is the row's tap and hides the imported helper of the same name. The
    // tap needs no wrapping, since `fireEvent` from the testing library already applies React
    // updates.
    await open(() => <SetPassPage />, { alone: true });
    act();
    expect(routeNames()).toEqual(['/MainPageRoute']);
    expect(net.sent).toHaveLength(0);
  });

  it('a failed setting toasts and stays', async () => {
    await open(() => <SetPassPage />, { alone: true });
    typePasswords('abc12345', 'abc12345');
    tap('确认');
    await net.answer(SET, failed('账号已设置密码，请通过修改密码更改'));
    expect(lastToast()).toBe('账号已设置密码，请通过修改密码更改');
    // The page was opened without a route name, so a single null means it is still there and still
    // alone.
    expect(routeNames()).toEqual([null]);
  });
});

describe('ChangePassPage', () => {
  it('asks for the old password first', async () => {
    await open(() => <ChangePassPage />);
    // The new pair is valid, so only the empty old password can cause the refusal.
    typePasswords('', 'abc12345', 'abc12345');
    tap('确认');
    expect(lastToast()).toBe('请输入原密码');
    expect(net.sent).toHaveLength(0);
  });

  it('a changed password returns to the settings with "设置成功"', async () => {
    await open(() => <ChangePassPage />);
    // The surrounding spaces do not reach the request. What remains, 'old1234', has seven
    // characters and is still sent, so the minimum of eight does not apply to the old password.
    typePasswords(' old1234 ', 'abc12345', 'abc12345');
    tap('确认');
    expect(JSON.stringify(net.to(CHANGE)[0]?.body)).toBe(
      '{"currentPassword":"old1234","newPassword":"abc12345"}',
    );
    await net.answer(CHANGE, ok(null));
    expect(routeNames()).toEqual(['/personal/Settings']);
    expect(lastToast()).toBe('设置成功');
  });

  it('"忘记原密码？" opens the recovery screen', async () => {
    await open(() => <ChangePassPage />);
    tap('忘记原密码？');
    await flush();
    expect(screen.getByText(/^验证码将发送到绑定的手机号/)).toBeTruthy();
    // Settings, the change page and the recovery page: the change page stays beneath.
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('RetrievePassPhonePage', () => {
  it('without a session record shows no number and refuses', async () => {
    await open(() => <RetrievePassPhonePage />);
    expect(screen.getByText('验证码将发送到绑定的手机号')).toBeTruthy();
    tap('获取验证码');
    expect(lastToast()).toBe('无法获取手机号');
    expect(net.sent).toHaveLength(0);
  });

  it('refuses a number of the wrong form', async () => {
    // Ten digits, one fewer than the number used in the other tests.
    UserUtil.userDetailInfo = withDetail({ phone: '2380000000' });
    await open(() => <RetrievePassPhonePage />);
    tap('获取验证码');
    expect(lastToast()).toBe('手机号格式不对');
  });

  it('shows and sends the same number, then counts down', async () => {
    // The clock is replaced before the page opens, so the countdown runs on fake time; the fixture
    // restores the real one afterwards.
    vi.useFakeTimers();
    UserUtil.userDetailInfo = withDetail({ phone: '13800000000' });
    await open(() => <RetrievePassPhonePage />);
    expect(screen.getByText('验证码将发送到绑定的手机号 13800000000')).toBeTruthy();
    tap('获取验证码');
    expect(net.to(SMS).map((r) => r.query)).toEqual([{ phone: '13800000000' }]);
    await net.answer(SMS, ok('验证码已发送'));
    expect(toasts.spy).toHaveBeenLastCalledWith({ content: '验证码已发送', duration: 3000 });
    expect(screen.getByRole('button', { name: '60秒后获取' })).toHaveProperty('disabled', true);
    // Sixty seconds pass at once, and `act` applies the resulting redraws before the button is
    // looked up again.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false);
  });

  it('"下一步" needs a code', async () => {
    await open(() => <RetrievePassPhonePage />);
    tap('下一步');
    expect(lastToast()).toBe('输入验证码');
  });

  // Only a text token is carried over. For the number 5 or a bare string the key is absent from
  // the body, not null, and the password is sent all the same.
  it.each([
    ['with a token', { token: 'rt-1' }, '{"password":"abc12345","token":"rt-1"}'],
    ['without a token', {}, '{"password":"abc12345"}'],
    ['with a non-text token', { token: 5 }, '{"password":"abc12345"}'],
    ['that is no object', 'ok', '{"password":"abc12345"}'],
  ])('a verification answer %s opens the setting screen, which sends what it got', async (_n, data, body) => {
    await open(() => <RetrievePassPhonePage />);
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    tap('下一步');
    // The check carries the code alone, without a phone number.
    expect(net.to(VERIFY).map((r) => r.query)).toEqual([{ smsCode: '123456' }]);
    await net.answer(VERIFY, ok(data));
    expect(navigator.routes).toHaveLength(3);
    typePasswords('abc12345', 'abc12345');
    tap('确认');
    expect(JSON.stringify(net.to(SET)[0]?.body)).toBe(body);
  });
});

describe('RetrievePassSetPage', () => {
  it('marks the session record, returns to the settings and says "设置成功"', async () => {
    UserUtil.userDetailInfo = withDetail({ hasPassword: false });
    await open(() => <RetrievePassPhonePage />);
    // Pushed directly to skip the verification. The phone page has to lie beneath, because a
    // successful setting must leave both pages.
    act(() => void navigator.push(() => <RetrievePassSetPage token="rt" />));
    typePasswords('abc12345', 'abc12345');
    tap('确认');
    await net.answer(SET, ok(null));
    expect(routeNames()).toEqual(['/personal/Settings']);
    expect(UserUtil.userDetailInfo?.hasPassword).toBe(true);
    expect(lastToast()).toBe('设置成功');
  });

  it('the app-bar arrow goes back to the settings without a request; the back action closes only it', async () => {
    await open(() => <RetrievePassPhonePage />);
    act(() => void navigator.push(() => <RetrievePassSetPage />));
    // Closes just the top page, from three routes to two; the arrow further down has to remove two
    // pages at once.
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.push(() => <RetrievePassSetPage />));
    // Several pages may show an arrow with this name. Matches come in document order, and the last
    // one is taken as that of the top page.
    const arrows = screen.getAllByRole('button', { name: '返回' });
    fireEvent.click(arrows[arrows.length - 1] as HTMLElement);
    expect(routeNames()).toEqual(['/personal/Settings']);
    expect(net.sent).toHaveLength(0);
  });
});
