/*
 * Drives the switch page and the picker through a real navigator and the real API manager, with
 * only the transport faked. A test fills replies, opens a page, taps, flushes, and then checks the
 * rows, routes, toasts, events and logged requests. The shared set-up clears storage, session and
 * these records before each case, so replies have to be filled in after it has run.
 */
import { Preferences } from '@capacitor/preferences';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import type { NewIdentityListBean } from './bean/new_identity_list_bean';
import { ChangeIdentityPage } from './change_identity_page';
import { IdentityChangeEvent } from './event/identity_change_event';
import { openIdentitySelectPage } from './identity_select_page';

const LIST = '/api/mobile/identity-list';
const CHANGE = '/api/mobile/change-identity';
const SHIELD_LIST = '/api/shield/shield/getIdentityList';

/**
 * An object is the server's envelope, which may itself carry a refusal; 'unreachable' means that
 * no envelope came back.
 */
type Reply = { code: number; msg?: string; data?: unknown } | 'unreachable';
const ok = (data: unknown): Reply => ({ code: 9200, msg: '操作成功', data });

const person = { name: '张三', type: 'PERSONAL', role: 'USER', id: '1001' };
const company = { name: '青岛朗禾科技有限公司', type: 'ENTERPRISE', role: 'USER_ADMIN', id: 'E2001' };

let replies: Map<string, Reply>;
let sent: { path: string; body: string | null }[];
let toast: MockInstance<typeof Toast.show>;
let events: object[];

/** Fakes the transport under the real API manager, so envelopes and decoders run for real. */
function fakeTransport(): void {
  replies = new Map();
  sent = [];
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(async (url, body, _o, cancel) => {
    // A request cancelled before it starts gets the cancelled code and is not logged in sent.
    if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    // Matching by ending ignores whatever stands before the path in the address. An address that
    // matches no reply is logged whole.
    const path = [...replies.keys()].find((p) => url.endsWith(p)) ?? url;
    sent.push({ path, body: body === null ? null : JSON.stringify(body) });
    // A path without a prepared reply gets a refusal envelope, so a forgotten reply looks to the
    // page like a server error and not like a crash.
    const reply = replies.get(path) ?? { code: 9404, msg: '接口不存在' };
    // No answer is a failed result with status 0. A refusal such as code 9500 takes the line below
    // instead, as a successful transport whose envelope says no.
    if (reply === 'unreachable') return new NetworkResultData('', false, 0);
    return new NetworkResultData(JSON.stringify(reply), true, 200);
  });
}

async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    // Twenty turns of the microtask queue let a chain of awaited steps, from the faked reply to
    // the page's callback, finish inside act, so React has applied the updates before the
    // assertions. A much longer chain would need more turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function toasts(): unknown[] {
  // Takes the text from either form of call, Toast.show('x') or Toast.show({ content: 'x' }).
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

/** The rows as the person sees them: name and whether it is the marked one. */
function rows(): [string, boolean][] {
  // The identity rows carry aria-pressed, which tells them from the back and confirm buttons. The
  // check mark is an svg without text, so textContent is the name alone.
  return [...document.querySelectorAll('button[aria-pressed]')].map((b) => [
    b.textContent ?? '',
    b.getAttribute('aria-pressed') === 'true',
  ]);
}

function pageNames(): (string | null)[] {
  // Leaves out routes of other kinds, so an open dialog would not count as a page.
  return navigator.routes.filter((r) => r.kind === 'page').map((r) => r.name);
}

/**
 * Puts a page underneath, so that a closed page shows up as ['/'] in pageNames.
 */
async function openBelow(): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <p>基本信息</p> }} initialRoute="/" />);
  await flush();
}

beforeEach(async () => {
  SpUtil.resetForTest();
  await Preferences.clear();
  // Comes after the preferences are cleared, so nothing stored by an earlier case is there to be
  // picked up.
  await SpUtil.getInstance();
  UserUtil.clear();
  fakeTransport();
  // Nothing is drawn; the calls are kept for toasts(), and the caller still gets a handle with a
  // close method.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  events = [];
  EventBusUtil.getInstance();
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  // Vitest runs a function returned from beforeEach after the test, which ends this subscription
  // before the next case adds its own.
  return () => sub.cancel();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChangeIdentityPage', () => {
  async function openChange(): Promise<void> {
    await openBelow();
    // The void keeps the route's promise from act, which would otherwise wait for it, and it
    // settles only when the page is popped.
    act(() => void navigator.push(() => <ChangeIdentityPage />, { name: 'ChangeIdentityPage' }));
    await flush();
  }

  beforeEach(() => {
    replies.set(
      LIST,
      ok([
        { ...person, isCurrent: true },
        { ...company, isCurrent: false },
      ]),
    );
  });

  it('lists the identities in order with the current one marked', async () => {
    await openChange();
    expect(screen.getByText('切换身份')).toBeTruthy();
    expect(rows()).toEqual([
      ['张三', true],
      ['青岛朗禾科技有限公司', false],
    ]);
  });

  it.each([
    ['the other row', '青岛朗禾科技有限公司', { type: 'ENTERPRISE', id: 'E2001' }],
    ['the current row', '张三', { type: 'PERSONAL', id: '1001' }],
  ])(
    'a tap on %s posts the switch; success updates the session, fires the event and closes',
    async (_n, row, body) => {
      const detail = { id: '1001', accountStatus: 1, displayName: '张三', currentIdentity: body.type };
      replies.set(CHANGE, ok(detail));
      await openChange();
      await userEvent.click(screen.getByRole('button', { name: row }));
      await flush();
      // Comparing the whole list proves that exactly one switch was posted, and comparing strings
      // fixes the key order to type, then id.
      expect(sent.filter((s) => s.path === CHANGE).map((s) => s.body)).toEqual([JSON.stringify(body)]);
      // The page holds a separately decoded bean, so the two are compared through toJson.
      expect(UserUtil.userDetailInfo?.toJson()).toEqual(UserDetailInfo.fromJsonMap(detail).toJson());
      expect(events.filter((e) => e instanceof IdentityChangeEvent)).toHaveLength(1);
      expect(pageNames()).toEqual(['/']);
      expect(navigator.routes.some((r) => r.name === 'LoadingDialog')).toBe(false);
    },
  );

  it.each<[string, Reply, string]>([
    ['a refusal', { code: 9500, msg: '身份不存在' }, '身份不存在'],
    ['no network answer', 'unreachable', '网络连接失败'],
    ['an undecodable user detail', ok({ id: '1001' }), '解析数据出错'],
  ])('%s keeps the page, the list and the session, and fires nothing', async (_n, reply, message) => {
    // The third case answers with a success envelope whose data has neither accountStatus nor
    // currentIdentity, both of which are present here.
    const before = UserDetailInfo.fromJsonMap({ id: '1001', accountStatus: 1, currentIdentity: 'PERSONAL' });
    UserUtil.userDetailInfo = before;
    replies.set(CHANGE, reply);
    await openChange();
    await userEvent.click(screen.getByRole('button', { name: '青岛朗禾科技有限公司' }));
    await flush();
    expect(toasts()).toEqual([message]);
    expect(pageNames()).toEqual(['/', 'ChangeIdentityPage']);
    expect(rows()).toEqual([
      ['张三', true],
      ['青岛朗禾科技有限公司', false],
    ]);
    // toBe compares the object itself: the session must still hold the same bean, not an equal
    // copy.
    expect(UserUtil.userDetailInfo).toBe(before);
    expect(events.filter((e) => e instanceof IdentityChangeEvent)).toEqual([]);
    expect(navigator.routes.some((r) => r.name === 'LoadingDialog')).toBe(false);
  });

  it.each<[string, Reply, string[]]>([
    ['an empty list', ok([]), []],
    ['a failed list', { code: 9500, msg: '服务繁忙' }, ['服务繁忙']],
  ])('%s shows an empty page', async (_n, reply, messages) => {
    replies.set(LIST, reply);
    await openChange();
    expect(rows()).toEqual([]);
    expect(toasts()).toEqual(messages);
    expect(pageNames()).toEqual(['/', 'ChangeIdentityPage']);
  });

  it('the back button closes it without switching', async () => {
    await openChange();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(pageNames()).toEqual(['/']);
    // Only the list was requested, so no switch was posted.
    expect(sent.map((s) => s.path)).toEqual([LIST]);
    expect(events).toEqual([]);
  });
});

describe('IdentitySelectPage', () => {
  const second = { ...company, name: '朗禾二部', id: 'E2002' };

  // Marks the row at currentIndex, and none for null. With 1 the rows get shiedNum 0, 1 and 2, and
  // only the company is current.
  function answerList(currentIndex: number | null): void {
    const list = [person, company, second].map((i, n) => ({
      ...i,
      shiedNum: n,
      isCurrent: n === currentIndex,
    }));
    replies.set(SHIELD_LIST, ok(list));
  }

  /** Opens the picker; the result is boxed, so awaiting the opener does not wait for the pop. */
  async function openPicker(
    id?: string | null,
  ): Promise<{ result: Promise<NewIdentityListBean | undefined> }> {
    await openBelow();
    // The starting value is there because TypeScript cannot tell that act runs its callback at
    // once, and would report a variable used before it is assigned.
    let result: Promise<NewIdentityListBean | undefined> = Promise.resolve(undefined);
    // The braces make the callback return nothing, so act does not wait for the picker to close.
    act(() => {
      result = openIdentitySelectPage(id);
    });
    await flush();
    return { result };
  }

  async function submit(): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
  }

  // server's current row, preselect id -> marked rows, id handed back by "确定"
  it.each<[string, number | null, string | null | undefined, boolean[], string | undefined]>([
    ['the id of the second over the server mark', 0, 'E2001', [false, true, false], 'E2001'],
    ['no id: the server mark', 2, undefined, [false, false, true], 'E2002'],
    ['an empty id: the server mark', 1, '', [false, true, false], 'E2001'],
    ['no id and no server mark: nothing', null, null, [false, false, false], undefined],
    ['an id nobody has: nothing', 0, 'E9999', [false, false, false], undefined],
  ])('%s', async (_n, current, id, marks, want) => {
    // A given id wins over the server's mark: with row 0 current and 'E2001' passed, only row 1 is
    // marked. An id that matches no row does not fall back, so 'E9999' leaves even row 0 unmarked.
    answerList(current);
    const { result } = await openPicker(id);
    expect(screen.getByText('切换身份')).toBeTruthy();
    expect(rows().map(([, marked]) => marked)).toEqual(marks);
    await submit();
    // With nothing marked the result is undefined, and the optional chaining turns that into the
    // undefined expected by the table.
    expect((await result)?.id).toBe(want);
    expect(pageNames()).toEqual(['/']);
  });

  it('a tap moves the mark and the selection without asking the server', async () => {
    answerList(0);
    const { result } = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: '朗禾二部' }));
    expect(rows()).toEqual([
      ['张三', false],
      ['青岛朗禾科技有限公司', false],
      ['朗禾二部', true],
    ]);
    await submit();
    const picked = await result;
    // The server sent this row with isCurrent false; true shows that the returned bean carries the
    // picker's own mark. Its shiedNum is 2 because it is third in the list.
    expect(picked?.toJson()).toEqual({ ...second, shiedNum: 2, isCurrent: true });
    expect(sent.map((s) => s.path)).toEqual([SHIELD_LIST]);
    // Picking is not switching, so no change event may be fired.
    expect(events).toEqual([]);
  });

  it('the back button returns nothing, even with a selection', async () => {
    answerList(1);
    const { result } = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    // The server had marked row 1, so a selection existed and was still not handed back.
    expect(await result).toBeUndefined();
    expect(pageNames()).toEqual(['/']);
  });

  // In the undecodable list the row has no isCurrent, which is required, so the answer fails to
  // decode and no row is shown.
  it.each<[string, Reply, string[]]>([
    ['a failed list', { code: 9500, msg: '服务繁忙' }, ['服务繁忙']],
    ['an undecodable list', ok([{ name: '张三' }]), ['解析数据出错']],
    ['an empty list', ok([]), []],
  ])('%s leaves no rows, and "确定" returns nothing', async (_n, reply, messages) => {
    replies.set(SHIELD_LIST, reply);
    // The id passed in finds no row to match, so it must not come back as a result either.
    const { result } = await openPicker('E2001');
    expect(rows()).toEqual([]);
    expect(toasts()).toEqual(messages);
    await submit();
    expect(await result).toBeUndefined();
  });
});
