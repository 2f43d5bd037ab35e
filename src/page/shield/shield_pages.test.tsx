/*
 * Drives the shield pages through rendered screens against a fake server, checking what the user
 * sees, which requests go out and which routes are open. Each test sets the answers by path,
 * renders one page as the root route, flushes the pending work and then compares request bodies,
 * toasts or log lines. The server and the toast spy are shared variables that the setup hook
 * replaces before each test, so answers have to be set inside the test or a helper it calls.
 * Events fired on the shared bus stand for changes made elsewhere in the app.
 */
import { Preferences } from '@capacitor/preferences';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { CertApplySuccessEvent } from '@/page/cert/event/cert_apply_success_event';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { IdentityChangeEvent } from '@/page/identity/event/identity_change_event';
import { type FakeServer, fakeServer, flush, okReply, type Reply } from '@/page/message/message_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { ApplyShieldEvent } from './event/apply_shield_event';
import { RenewShieldEvent } from './event/renew_shield_event';
import { NewShieldIdListPage } from './new_shield_id_list_page';
import { NewShieldIdentifiesPage } from './new_shield_identifies_page';
import { ShieldDetailPage } from './shield_detail_page';
import { ShieldIdentifiesPage } from './shield_identifies_page';
import { ShieldPersonPage } from './shield_person_page';
import { HAS_APPLY, NO_SHIELD_DATA } from './shield_rules';
import { ShieldUsePage } from './shield_use_page';
import { ShieldUseRecordPage } from './shield_use_record_page';

const LIST = '/api/shield/shield/queryPageList';
const DETAIL = '/api/shield/shield/detail';
const RENAME = '/api/shield/shield/update';
const HAS_APPLY_PATH = '/api/apply/applyInfo/queryHasApply';
const BACK_APPLY = '/api/apply/applyInfo/basic/backApplyData';
const RECORDS = '/api/shield/shieldUseRecord/pagelist';
const PURPOSES = '/api/shield/shield/purpose/list';
const IDENTITIES = '/api/shield/shield/getIdentityList';
const TIP = '/api/mobile/homepage/check/detail';
const SIGN_LIST = '/api/shield/shield/sign/list';
const DAY = 24 * 3600 * 1000;

/**
 * Both get their value in beforeEach; read them when a test runs, not while the describe blocks
 * are being collected.
 */
let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;

/**
 * Toast.show takes a bare string or an options object; both come out as the text shown, in call
 * order.
 */
function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

const person = () =>
  NewIdentityListBean.fromJsonMap({
    name: '张三',
    type: 'PERSONAL',
    id: '1001',
    shiedNum: 2,
    isCurrent: true,
  });

/**
 * Numbers run on from the first argument: shields(31, 2) gives s31 and s32, so a second page
 * repeats no id of the first.
 */
const shields = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `s${from + i}`,
    shieldName: `盾${from + i}`,
    showStatus: 'ENABLE',
    shieldStatus: 'NORMAL',
  }));

/**
 * Gives undefined for a body without a page number, which the paged answers below then treat like
 * any page other than 1.
 */
const currentOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null && 'current' in body ? body.current : undefined;

/**
 * The page under test becomes "/", so whatever it opens stands after "/" in navigator.routes.
 */
function host(page: () => React.ReactNode): void {
  render(<NavigatorHost routes={{ '/': page }} initialRoute="/" />);
}

const topBack = () => screen.getByRole('button', { name: '返回' });

beforeEach(async () => {
  SpUtil.resetForTest();
  // Storage is emptied before the instance is asked for again, so the new one starts without the
  // previous test's values.
  await Preferences.clear();
  await SpUtil.getInstance();
  // A fixed id makes whole request bodies comparable, since the list request carries it as
  // phoneUUID.
  vi.spyOn(SpUtil, 'uuid').mockReturnValue('dev-1');
  server = fakeServer();
  // Nothing is drawn, but the calls are recorded for toasts(), and a caller still gets a handle it
  // can close.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  // happy-dom lays nothing out; the load-more footer counts as in view
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
});

afterEach(() => {
  // Some tests collect log lines in a local array; without this the sink would go on filling it
  // after the test.
  NetLog.setSink(null);
  // Restoring mocks does not undo a defined property, so the override is deleted by hand; being
  // configurable is what allows that.
  Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
  // The usage record tests freeze the date, which must not reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shields of one identity', () => {
  it('pages through every shield on pull-up and only then says there are no more', async () => {
    // The 32 shields are split into 30 on page 1 and 2 on page 2.
    server.answer(LIST, (body) =>
      currentOf(body) === 1
        ? okReply({ total: 32, current: 1, pages: 2, records: shields(1, 30) })
        : okReply({ total: 32, current: 2, pages: 2, records: shields(31, 2) }),
    );
    host(() => <NewShieldIdListPage identity={person()} />);
    // With the footer counted as in view, page 2 is asked for without any gesture. The first flush
    // brings page 1 in, the second gives the follow-up request time to finish.
    await flush();
    await flush();
    expect(server.sentTo(LIST).map((s) => s.body)).toEqual([
      '{"size":30,"current":1,"currentIdentity":"PERSONAL","enterpriseId":"1001","phoneUUID":"dev-1"}',
      '{"size":30,"current":2,"currentIdentity":"PERSONAL","enterpriseId":"1001","phoneUUID":"dev-1"}',
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(32);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed second page keeps the first and offers it again instead of "no more"', async () => {
    // Only page 1 succeeds; any other page gets an error whose msg is expected as the one toast.
    server.answer(LIST, (body) =>
      currentOf(body) === 1
        ? okReply({ current: 1, pages: 2, records: shields(1, 30) })
        : { code: 9500, msg: '服务繁忙' },
    );
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    await flush();
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    expect(toasts()).toEqual(['服务繁忙']);
  });

  it('a failed first page shows the failure view; "重新加载" asks for page 1 again', async () => {
    server.answer(LIST, { code: 9500, msg: '服务繁忙' });
    host(() => <NewShieldIdListPage identity={person()} />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // A failed load must not be presented as an identity that has no shields.
    expect(screen.queryByText('您还没有证书')).toBeNull();
    // The new answer has to be in place before the tap, because the retry sends its request at
    // once.
    server.answer(LIST, okReply({ current: 1, pages: 1, records: shields(1, 2) }));
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // Two requests, both for page 1: the failure did not move the cursor on.
    expect(server.sentTo(LIST).map((s) => currentOf(JSON.parse(s.body)))).toEqual([1, 1]);
  });

  it('shows the empty picture and still offers "申请证书"', async () => {
    server.answer(LIST, okReply({ current: 1, pages: 1, records: [] }));
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    expect(screen.getByText('您还没有证书')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '申请证书' }));
    await flush();
    // The application page is pushed on top, so the list stays underneath.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ApplyCertNewPage']);
  });
});

describe('the changed flag from management through the detail to the list', () => {
  // Common start of these tests: a list with one shield, tapped to open its detail. It leaves
  // exactly one list request behind, which the later counts build on.
  async function openDetail(): Promise<void> {
    server.answer(LIST, okReply({ current: 1, pages: 1, records: shields(1, 1) }));
    server.answer(
      DETAIL,
      okReply({
        shieldName: '盾1',
        periodStatus: 'NORMAL',
        certificateOrgName: '朗禾CA',
        certificateVo: { id: 'c1' },
      }),
    );
    // The rename answer carries no data, so the new name on the page can only come from the text
    // that was sent.
    server.answer(RENAME, okReply(null));
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /盾1/ }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/ShieldDetail']);
    // The detail request of a personal identity carries -1 as enterpriseId, although the list
    // request carries the identity's own id, 1001.
    expect(JSON.parse(server.sentTo(DETAIL)[0]?.body ?? '')).toEqual({
      shieldId: 's1',
      currentIdentity: 'PERSONAL',
      enterpriseId: '-1',
    });
  }

  // The control pops the route directly, while maybePop first asks the page's will-pop handler.
  // Both paths have to bring the changed flag along, so each case is run through both.
  async function leave(how: 'control' | 'system'): Promise<void> {
    if (how === 'control') await userEvent.click(topBack());
    else await act(async () => void (await navigator.maybePop()));
    await flush();
  }

  it.each<['control' | 'system', boolean]>([
    ['control', true],
    ['system', true],
    ['control', false],
    ['system', false],
  ])('leaving by the %s back after a rename: %s', async (how, rename) => {
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '管理证书' }));
    await flush();
    expect(screen.getByText('证书管理')).toBeTruthy();
    if (rename) {
      await userEvent.click(screen.getByRole('button', { name: /名称/ }));
      const dialog = screen.getByRole('dialog');
      // the field starts empty though the name is known
      const field = within(dialog).getByPlaceholderText('请输入名称');
      expect(field).toHaveProperty('value', '');
      // The leading space has to survive: the body below holds " 新名" exactly as typed.
      await userEvent.type(field, ' 新名');
      await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
      await flush();
      expect(server.sentTo(RENAME).map((s) => s.body)).toEqual(['{"shieldId":"s1","shieldName":" 新名"}']);
      // The button's accessible name joins label and value, so the pattern allows any spacing
      // between them.
      expect(screen.getByRole('button', { name: /名称\s*新名/ })).toBeTruthy();
    }
    // Counted just before leaving, so that the reload on return is measured alone: one more
    // request after a rename, none without.
    const detailLoads = server.sentTo(DETAIL).length;
    await leave(how);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/ShieldDetail']);
    expect(server.sentTo(DETAIL)).toHaveLength(detailLoads + (rename ? 1 : 0));
    await leave(how);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The detail passes the flag on. The first load counts as 1, so 2 means that the list reloaded
    // once on return.
    expect(server.sentTo(LIST)).toHaveLength(rename ? 2 : 1);
  });

  it('refuses an empty name and keeps the dialog open; "取消" then puts the current name back', async () => {
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '管理证书' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['名称不能为空']);
    // Finding the dialog again shows that the refused "确定" left it open.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    const field = within(screen.getByRole('dialog')).getByPlaceholderText('请输入名称');
    // The first opening was empty; cancelling stored the current name, so this one starts with it.
    expect(field).toHaveProperty('value', '盾1');
    // the field stops at 20 characters
    await userEvent.type(field, '一二三四五六七八九十一二三四五六七八九十');
    // "盾1" already takes 2 of the 20 characters, so 18 of the 20 typed ones fit and the final "九十"
    // is cut off.
    expect(field).toHaveProperty('value', '盾1一二三四五六七八九十一二三四五六七八');
    // Neither the refused "确定" nor "取消" nor typing sends a rename.
    expect(server.sentTo(RENAME)).toHaveLength(0);
  });

  it('keeps the name on one line: Enter is the done action and a pasted line break goes', async () => {
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '管理证书' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByPlaceholderText('请输入名称');
    // {Enter} is user-event's notation for pressing the key, not text that is typed.
    await userEvent.type(field, '停用{Enter}');
    expect(field).toHaveProperty('value', '停用');
    expect(document.activeElement).not.toBe(field);
    // Enter only leaves the field; sending still takes a tap on "确定".
    expect(server.sentTo(RENAME)).toHaveLength(0);
    // Enter took the focus away, and paste goes to the focused element, so the field is tapped
    // again first.
    await userEvent.click(field);
    await userEvent.paste('证\r\n书');
    expect(field).toHaveProperty('value', '停用证书');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await flush();
    expect(server.sentTo(RENAME).map((s) => s.body)).toEqual(['{"shieldId":"s1","shieldName":"停用证书"}']);
  });

  it('writes the identity and organisation of each load, and the renewal it reloads on', async () => {
    const lines: string[] = [];
    // Set before the page opens, or the line of the first load would be missed.
    NetLog.setSink((line) => lines.push(line));
    await openDetail();
    await act(async () => EventBusUtil.eventBus.fire(new RenewShieldEvent()));
    await flush();
    // The filter leaves out lines with other beginnings. What remains shows the order: first load,
    // the event, then the reload it causes.
    expect(lines.filter((l) => l.startsWith('盾'))).toEqual([
      '盾详情: currentIdentity PERSONAL, enterpriseId -1',
      '盾续费成功事件:RenewShieldEvent',
      '盾详情: currentIdentity PERSONAL, enterpriseId -1',
    ]);
  });

  // The columns are the case name, whether an application is already open, the routes expected
  // after the tap, and the toasts expected.
  it.each<[string, boolean, string[], unknown[]]>([
    ['an open application only toasts', true, ['/', '/ShieldDetail'], [HAS_APPLY]],
    ['none replaces the detail by the renewal form', false, ['/', 'RenewApplyCertPage'], []],
  ])('"续费": %s', async (_name, has, routes, shown) => {
    server.answer(HAS_APPLY_PATH, okReply(has));
    // the renewal form loads what it needs as it opens
    server.answer(BACK_APPLY, okReply({}));
    await openDetail();
    // openDetail's answer has no canRenew. The event below makes the page load again, and this
    // second answer brings the "续费" button.
    server.answer(DETAIL, okReply({ canRenew: true, certificateVo: { certificateType: 'PERSONAL' } }));
    await act(async () => EventBusUtil.eventBus.fire(new RenewShieldEvent()));
    await userEvent.click(await screen.findByRole('button', { name: '续费' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(routes));
    // Only the renewal form asks for this data, so the request is awaited just in the case that
    // opens it.
    if (!has) await waitFor(() => expect(server.sentTo(BACK_APPLY)).toHaveLength(1));
    await flush();
    expect(toasts()).toEqual(shown);
    // the form gives the list nothing to reload for
    expect(server.sentTo(LIST)).toHaveLength(1);
  });
});

describe('a failed first load of the detail', () => {
  // The three replies fail in different ways, the last one being a successful answer without data;
  // all must end in the same view.
  it.each<[string, Reply]>([
    ['a server error', { code: 500, msg: '服务器开小差了' }],
    ['no connection', 'unreachable'],
    ['an empty detail', okReply(null)],
  ])('%s shows the failure view, never made-up rows; "重新加载" asks again', async (_name, reply) => {
    server.answer(DETAIL, reply);
    host(() => <ShieldDetailPage shieldId="s1" identityKind="PERSONAL" enterpriseId="-1" />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // These are texts that rows drawn from a missing detail could show, such as a count of 0 or a
    // disabled state.
    for (const madeUp of ['已禁用', '0个', '授权印章', '管理证书'])
      expect(screen.queryByText(madeUp)).toBeNull();
    // Here enableStatus 1 is expected to read "启用", and assignSealNum 2 to read "2个".
    server.answer(DETAIL, okReply({ shieldName: '盾1', enableStatus: 1, assignSealNum: 2 }));
    await userEvent.click(retry);
    expect(await screen.findByText('启用')).toBeTruthy();
    expect(screen.getByText('2个')).toBeTruthy();
    // One failed load and one retry by hand; the page does not repeat the request by itself.
    expect(server.sentTo(DETAIL)).toHaveLength(2);
  });
});

describe('usage records', () => {
  const OPENED = Date.UTC(2024, 5, 1, 4);
  // Parsed in sending order, so the last entry is the latest request.
  const bodies = () => server.sentTo(RECORDS).map((s) => JSON.parse(s.body) as Record<string, unknown>);
  // Searches only inside the open sheet and throws when there is none, so the sheet has to be
  // opened first.
  const chip = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

  async function openRecords(): Promise<void> {
    // Only Date is faked. Timers stay real, so flushing and the simulated taps still make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
    server.answer(
      PURPOSES,
      okReply([
        { code: 'A', describe: '甲' },
        { code: 'B', describe: '乙' },
      ]),
    );
    server.answer(
      RECORDS,
      okReply({ current: 1, pages: 1, records: [{ operatorName: '张三', operateTime: OPENED }] }),
    );
    host(() => <ShieldUseRecordPage shieldId="s1" />);
    await flush();
    // records made after the page opened are never asked for
    vi.setSystemTime(OPENED + DAY);
  }

  // Opens the sheet, taps the chips in the given order and leaves by the named button. The flush
  // lets a request caused by "确定" finish before the test looks at it.
  async function filter(taps: string[], close: '确定' | '关闭'): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: '筛选' }));
    for (const t of taps) await userEvent.click(chip(t));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: close }));
    await flush();
  }

  it('asks first for a week up to the moment the page opened, without a purpose', async () => {
    await openRecords();
    expect(server.sentTo(PURPOSES)).toHaveLength(1);
    // The body is compared as text, so the order of the keys counts, and having no purpose means
    // sending null, not leaving the key out.
    expect(server.sentTo(RECORDS).map((s) => s.body)).toEqual([
      `{"shieldId":"s1","shieldPurpose":null,"operateBeginTime":${OPENED - 7 * DAY},"operateEndTime":${OPENED},"size":30,"current":1}`,
    ]);
    expect(screen.getByText('张三')).toBeTruthy();
  });

  it('"确定" applies the sheet choice to page 1 with the same end', async () => {
    await openRecords();
    await filter(['近半年', '乙'], '确定');
    // "近半年" is 180 days, and "乙" is sent as its code B. The clock already stands a day later, so
    // an end equal to OPENED shows that it was not read anew.
    expect(bodies().at(-1)).toEqual({
      shieldId: 's1',
      shieldPurpose: 'B',
      operateBeginTime: OPENED - 180 * DAY,
      operateEndTime: OPENED,
      size: 30,
      current: 1,
    });
  });

  it('closing the sheet keeps the former filter and chips', async () => {
    await openRecords();
    await filter(['近半年', '乙'], '关闭');
    // Only the opening request is there: "关闭" sends nothing.
    expect(bodies()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '筛选' }));
    // Reopened, the sheet shows the filter in force, not the chips tapped before it was closed.
    expect(chip('近一周').getAttribute('aria-pressed')).toBe('true');
    expect(chip('近半年').getAttribute('aria-pressed')).toBe('false');
    expect(chip('乙').getAttribute('aria-pressed')).toBe('false');
  });

  it('"清除" then "确定" goes back to a week and every purpose', async () => {
    await openRecords();
    await filter(['近三月', '甲'], '确定');
    await filter(['清除'], '确定');
    // Each request is reduced to its span in days and its purpose: the opening load, then "近三月"
    // with "甲", then the cleared filter.
    expect(bodies().map((b) => [(OPENED - Number(b.operateBeginTime)) / DAY, b.shieldPurpose])).toEqual([
      [7, null],
      [90, 'A'],
      [7, null],
    ]);
  });
});

describe('shield home', () => {
  // The columns are the case name, the event, the identity loads expected in total and the log
  // lines expected. The opening load counts, so 2 means one reload, while 1 for the identity
  // switch means none.
  it.each<[string, object, number, string[]]>([
    [
      'a received certificate',
      new CertApplySuccessEvent(),
      2,
      ['主页响应证书领取成功事件:CertApplySuccessEvent'],
    ],
    ['a paid order', new ApplyShieldEvent(), 2, ['主页响应证书申请成功事件:ApplyShieldEvent']],
    ['a renewal', new RenewShieldEvent(), 2, ['主页响应证书续费事件:RenewShieldEvent']],
    ['an identity switch', new IdentityChangeEvent(), 1, []],
  ])('reloads on %s, with its debug line', async (_name, event, loads, logged) => {
    const lines: string[] = [];
    NetLog.setSink((line) => lines.push(line));
    server.answer(
      IDENTITIES,
      okReply([{ name: '公司', type: 'ENTERPRISE', id: 'e1', shiedNum: 3, isCurrent: false }]),
    );
    server.answer(TIP, okReply({ describe: 'x' }));
    host(() => <NewShieldIdentifiesPage />);
    await flush();
    expect(screen.getByRole('region', { name: '单位证书' }).textContent).toContain('3张有效证书');
    // Drops what the opening load logged, so only lines caused by the event are compared.
    lines.length = 0;
    await act(async () => EventBusUtil.eventBus.fire(event));
    await flush();
    expect(server.sentTo(IDENTITIES)).toHaveLength(loads);
    expect(lines.filter((l) => l.startsWith('主页响应'))).toEqual(logged);
  });
});

describe('older shield home', () => {
  const IDENTITY_LIST = '/api/mobile/identity-list';
  const CHANGE = '/api/mobile/change-identity';

  it('shows the current identity open, collapses it, and switches to another', async () => {
    server.answer(
      IDENTITY_LIST,
      okReply([
        { name: '张三', type: 'PERSONAL', id: '1001', isCurrent: true },
        { name: '公司', type: 'ENTERPRISE', id: 'e1', isCurrent: false },
      ]),
    );
    server.answer('/api/shield/shield/pagelist', okReply({ current: 1, pages: 1, records: [] }));
    server.answer(TIP, okReply({ describe: '请及时续费' }));
    server.answer(CHANGE, okReply(null));
    const fired: object[] = [];
    // This listener receives every kind of event, so the switch is picked out by its class below.
    const sub = EventBusUtil.eventBus.on((e) => fired.push(e));
    host(() => <ShieldIdentifiesPage />);
    await flush();
    expect(server.sentTo('/api/shield/shield/pagelist').map((s) => s.body)).toEqual([
      '{"size":200,"current":1}',
    ]);
    expect(screen.getByText('请及时续费')).toBeTruthy();
    expect(screen.getByText('未申办证书')).toBeTruthy();
    // Tapping the identity that is open closes it, and its "未申办证书" text goes with it.
    await userEvent.click(screen.getByRole('button', { name: '张三' }));
    expect(screen.queryByText('未申办证书')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '公司' }));
    await flush();
    // The switch sends the type and id of the tapped identity; the identity list is then loaded a
    // second time.
    expect(server.sentTo(CHANGE).map((s) => s.body)).toEqual(['{"type":"ENTERPRISE","id":"e1"}']);
    expect(server.sentTo(IDENTITY_LIST)).toHaveLength(2);
    expect(fired.some((e) => e instanceof IdentityChangeEvent)).toBe(true);
    // a new shield answer opens the current identity again
    expect(screen.getByText('未申办证书')).toBeTruthy();
    // The bus is shared by all tests of this file, so the listener must not outlive this one.
    sub.cancel();
  });
});

describe("a member's shields", () => {
  it('lists them read-only, dates cut to whole milliseconds', async () => {
    server.answer(
      '/api/shield/shield/pagelist/customer',
      okReply({
        current: 1,
        pages: 1,
        records: [
          { shieldName: '李四的盾', validEndTime: Date.UTC(2030, 0, 2, 3) + 0.75 },
          { shieldName: '旧盾', validEndTime: 0 },
        ],
      }),
    );
    host(() => <ShieldPersonPage customerId="C1003" enterpriseId="e1" />);
    await flush();
    expect(server.sentTo('/api/shield/shield/pagelist/customer').map((s) => s.body)).toEqual([
      '{"enterpriseId":"e1","customerId":"C1003","currentIdentity":"ENTERPRISE","size":30,"current":1}',
    ]);
    // The extra 0.75 ms must not spoil the date, and an end time of 0 leaves nothing after the
    // label.
    const [first, second] = screen.getAllByRole('listitem');
    expect(first?.textContent).toContain('到期时间2030-01-02');
    expect(second?.textContent).toMatch(/到期时间$/);
    // No row may be a button here, unlike in the identity's own list, where the row is tapped to
    // open the detail.
    expect(screen.queryAllByRole('button', { name: /盾/ })).toHaveLength(0);
  });
});

describe('certificate picker', () => {
  // the result is wrapped, or the async function would wait for the page to close
  async function openPicker(
    answer: unknown,
    preselect: string | null,
  ): Promise<{ result: Promise<unknown> }> {
    server.answer(SIGN_LIST, okReply(answer));
    // An empty root lets the picker be pushed on top of it, since its result arrives only through
    // the promise of that push.
    host(() => null);
    let result: Promise<unknown> = Promise.resolve();
    // The callback stores the promise without returning it; act would otherwise wait for a picker
    // that is still open.
    act(() => {
      result = navigator.push(() => (
        <ShieldUsePage shieldId={preselect} id="e1" name="公司" type="ENTERPRISE" />
      ));
    });
    await flush();
    return { result };
  }

  it('returns the preselected shield, or the one tapped', async () => {
    const picked = await openPicker(
      ['a', 'b', 'c'].map((id) => ({ shieldId: id, shieldName: `盾${id}` })),
      'b',
    );
    expect(server.sentTo(SIGN_LIST).map((s) => s.body)).toEqual([
      '{"currentIdentity":"ENTERPRISE","name":"公司","id":"e1"}',
    ]);
    // The preselected id "b" has to mark its row before anything is tapped.
    expect(screen.getByRole('radio', { name: '盾b' })).toHaveProperty('checked', true);
    await userEvent.click(screen.getByText('盾c'));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The later tap wins over the preselection.
    expect(await picked.result).toMatchObject({ shieldId: 'c' });
  });

  it('an empty answer says so, and "确定" then returns nothing', async () => {
    await openPicker([], null);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The first toast comes with the empty answer, the second from tapping "确定" with nothing to
    // choose.
    expect(toasts()).toEqual(['暂无数据', NO_SHIELD_DATA]);
    // The root and the picker: "确定" without a choice leaves the picker open.
    expect(navigator.routes).toHaveLength(2);
  });
});
