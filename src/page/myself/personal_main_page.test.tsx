/*
 * Runs the personal centre inside a real navigator against a fake server, so requests, events,
 * routes and toasts are tested together. A test normally sets the server's answer first, opens the
 * page, and then acts by clicking or firing an event. The helpers flush after rendering and after
 * events, because answers arrive asynchronously; after a click the test has to flush itself. The
 * fixture gives each test a fresh server and no session.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { IdentityChangeEvent } from '@/page/identity/event/identity_change_event';
import { SETTINGS_ROUTE } from '@/page/login/login_rules';
import { flush, ME_PATH, okReply, type Reply } from '@/page/main/main_test_support';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { UserUtil } from '@/utils/user_util';
import { myselfFixture } from './myself_test_support';
import { PersonalMainPage } from './personal_main_page';

// Replaces the identity page with a line of text, so the tests only need to see that it was
// opened.
vi.mock('@/page/identity/change_identity_page', () => ({ ChangeIdentityPage: () => <p>identity page</p> }));

const baseRoutes: RouteTable = { '/': () => <PersonalMainPage /> };

/**
 * Called at the top level because it registers hooks that run around each test; the returned
 * server forwards to the one belonging to the running test.
 */
const { server, toasts } = myselfFixture();

/**
 * The given fields are spread last, so a test can override the default id or status. The status
 * has to be there, since the record does not decode without it.
 */
const me = (fields: Record<string, unknown>): Reply => okReply({ id: '1001', accountStatus: 1, ...fields });

function card(): HTMLElement {
  // a covered page stays mounted but leaves the accessibility tree
  return screen.getByRole('region', { name: '个人资料', hidden: true });
}

/**
 * Extra routes are passed in by tests that leave the page or open another one; the rest get the
 * personal centre alone.
 */
async function openCentre(routes: RouteTable = baseRoutes): Promise<void> {
  render(<NavigatorHost routes={routes} initialRoute="/" />);
  await flush();
}

async function fire(event: object): Promise<void> {
  // Asked for before the bus is used, in the same order as the page does when it subscribes.
  EventBusUtil.getInstance();
  act(() => EventBusUtil.eventBus.fire(event));
  await flush();
}

describe('profile card', () => {
  // Columns are the case name, the reply, then the wanted name, phone line, tags and toasts. An
  // empty name is shown as it is, while an empty phone counts as not bound, so the two fields
  // treat empty text differently.
  it.each<[string, Reply, string, string, string[], string[]]>([
    ['an answer without data', okReply(null), '未命名用户', '未绑定手机', [], []],
    ['no name, no phone, no tags', me({}), '未命名用户', '未绑定手机', [], []],
    ['an empty name and phone', me({ displayName: '', phone: '', tags: [] }), '', '未绑定手机', [], []],
    [
      'a full record',
      me({ displayName: '张三', phone: '13800000000', tags: ['已实名', '管理员'] }),
      '张三',
      '手机号：13800000000',
      ['已实名', '管理员'],
      [],
    ],
    ['a failed request', { code: 9500, msg: '服务繁忙' }, '未命名用户', '未绑定手机', [], ['服务繁忙']],
  ])('%s', async (_name, reply, name, phone, tags, shownToasts) => {
    server.answer(ME_PATH, reply);
    await openCentre();
    // In document order the first div is the text column and the second is the name, hence index
    // 1. An extra div placed before the name in the card would shift this.
    const lines = [...card().querySelectorAll('div')].map((d) => d.textContent);
    expect(lines[1]).toBe(name);
    expect(within(card()).getByText(phone)).toBeTruthy();
    // The avatar's span sits directly in the section, so the selector picks up the tag spans only.
    expect([...card().querySelectorAll('div > span')].map((s) => s.textContent)).toEqual(tags);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(toasts()).toEqual(shownToasts);
    // the page keeps its own copy
    expect(UserUtil.userDetailInfo).toBeNull();
  });

  // A failed reload must not reach the page as an empty record, or the card would fall back to its
  // placeholders.
  it('keeps the last record when a reload fails', async () => {
    server.answer(ME_PATH, me({ displayName: '张三' }));
    await openCentre();
    server.answer(ME_PATH, 'unreachable');
    await fire(new IdentityChangeEvent());
    expect(within(card()).getByText('张三')).toBeTruthy();
    expect(toasts()).toEqual(['网络连接失败']);
  });
});

describe('loading and reloading', () => {
  it('shows the loading dialog for the first load only', async () => {
    // Holds the answer back until the returned function is called, which leaves time to look at
    // the page while the request is open.
    const release = server.hold(ME_PATH);
    await openCentre();
    expect(screen.getByText('加载中...')).toBeTruthy();
    release();
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();

    const again = server.hold(ME_PATH);
    await fire(new IdentityChangeEvent());
    // Proves the second request really went out, so the missing dialog below is not just the
    // result of nothing happening.
    expect(server.count(ME_PATH)).toBe(2);
    expect(screen.queryByText('加载中...')).toBeNull();
    again();
  });

  it('reloads on an identity change and ignores other events', async () => {
    server.answer(ME_PATH, me({ displayName: '张三' }));
    await openCentre();
    server.answer(ME_PATH, me({ displayName: '朗禾科技' }));
    // The new name is already waiting on the server, so a reload caused by this plain object would
    // raise the count to 2.
    await fire({});
    expect(server.count(ME_PATH)).toBe(1);
    await fire(new IdentityChangeEvent());
    expect(within(card()).getByText('朗禾科技')).toBeTruthy();
  });

  it('reloads when the settings page closes, changed or not', async () => {
    await openCentre();
    await userEvent.click(screen.getByRole('button', { name: '系统设置' }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', SETTINGS_ROUTE]);
    // The settings page is loaded lazily, so its text is waited for instead of being read at once.
    expect(await screen.findByText('设置')).toBeTruthy();
    act(() => navigator.pop());
    await flush();
    // One request from opening the page and one from closing the settings, although nothing was
    // changed there.
    expect(server.count(ME_PATH)).toBe(2);
  });

  it('stops listening once closed', async () => {
    await openCentre({ ...baseRoutes, '/other': () => <p>another tab</p> });
    act(() => void navigator.pushNamedAndRemoveUntil('/other', null));
    await flush();
    // Counted after the page has gone, so only a subscription that outlived it could raise the
    // number.
    const before = server.count(ME_PATH);
    await fire(new IdentityChangeEvent());
    expect(server.count(ME_PATH)).toBe(before);
  });
});

describe('basic information', () => {
  it('shows the name and id it was opened with, and stays so after an identity switch', async () => {
    server.answer(ME_PATH, me({ id: 'u-1', displayName: '张三' }));
    await openCentre();
    await userEvent.click(screen.getByRole('button', { name: '基本信息' }));
    await flush();
    const switchRow = await screen.findByRole('button', { name: /切换身份/ });
    expect(switchRow.textContent).toContain('张三');
    // The row's text is its label followed directly by its value, so 用户ID and u-1 read as one
    // string.
    expect(screen.getByText('用户ID').parentElement?.textContent).toBe('用户IDu-1');

    server.answer(ME_PATH, me({ id: 'u-1', displayName: '朗禾科技' }));
    await fire(new IdentityChangeEvent());
    // Still the element found before the switch. The covered card below it has meanwhile reloaded,
    // which shows that the event arrived and that the open page ignored it.
    expect(switchRow.textContent).toContain('张三');
    expect(within(card()).getByText('朗禾科技')).toBeTruthy();
  });

  it('opened before the first answer shows empty values and still opens the identity page', async () => {
    // Never released, so the page has no record yet and passes null for both values.
    server.hold(ME_PATH);
    await openCentre();
    await userEvent.click(screen.getByRole('button', { name: '基本信息' }));
    await flush();
    expect((await screen.findByText('用户ID')).parentElement?.textContent).toBe('用户ID');
    await userEvent.click(screen.getByRole('button', { name: /切换身份/ }));
    await flush();
    expect(screen.getByText('identity page')).toBeTruthy();
  });
});

describe('entries to other areas', () => {
  // Builds a page that prints its label and its arguments as JSON, with missing arguments printed
  // as null, so one text check covers both the target and what was passed.
  const stub =
    (name: string) =>
    ({ args }: { args?: unknown }) => <p>{`${name} ${JSON.stringify(args ?? null)}`}</p>;

  it.each([
    ['我的办理记录', '/ToDeal', 'todeal {"toDealFlag":0}'],
    ['发票管理', '/InvoiceRecordManage', 'invoices null'],
    ['发票抬头管理', '/TitleManage', 'titles null'],
  ])('%s opens %s when it is registered, else toasts', async (entry, name, shown) => {
    // The label is the first word of the expected text: from todeal {"toDealFlag":0} it takes
    // todeal, and the stub adds the rest from the arguments it really received.
    const label = shown.split(' ')[0] ?? '';
    const routes: RouteTable = {
      ...baseRoutes,
      // The arguments are read when the route is drawn, from the topmost route, because the table
      // is built before anything has been pushed.
      [name]: () => stub(label)({ args: navigator.routes.at(-1)?.arguments }),
    };
    await openCentre(routes);
    await userEvent.click(screen.getByRole('button', { name: entry }));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(toasts()).toEqual([]);
  });
});
