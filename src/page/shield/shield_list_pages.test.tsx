/*
 * Checks how the shield lists load, page, fail and reload, for the list of one identity, the
 * shield home and the older home. Each test sets the server's answers first, mounts a page, lets
 * pending work settle with flush, and then compares the requests sent with what is on screen.
 * Events are fired on the shared bus to see which of them make a home load again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { CertApplySuccessEvent } from '@/page/cert/event/cert_apply_success_event';
import { IdentityChangeEvent } from '@/page/identity/event/identity_change_event';
import { flush, okReply } from '@/page/message/message_test_support';
import { navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ApplyShieldEvent } from './event/apply_shield_event';
import { RenewShieldEvent } from './event/renew_shield_event';
import { NewShieldIdListPage } from './new_shield_id_list_page';
import { NewShieldIdentifiesPage } from './new_shield_identifies_page';
import { ShieldIdentifiesPage } from './shield_identifies_page';
import {
  currentOf,
  host,
  IDENTITIES,
  installShieldFakes,
  LIST,
  person,
  server,
  shields,
  TIP,
  toasts,
} from './shield_pages_test_support';

installShieldFakes();

describe('shields of one identity', () => {
  it('pages through every shield on pull-up and only then says there are no more', async () => {
    // The answer depends on the page asked for: shields 1 to 30 come first, then the 2 from number
    // 31 on, which makes the total of 32.
    server.answer(LIST, (body) =>
      currentOf(body) === 1
        ? okReply({ total: 32, current: 1, pages: 2, records: shields(1, 30) })
        : okReply({ total: 32, current: 2, pages: 2, records: shields(31, 2) }),
    );
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    // The second flush lets the follow-up page arrive; the test itself makes no gesture for it.
    await flush();
    // Bodies are compared as text, so the order of the fields counts as well as their values.
    expect(server.sentTo(LIST).map((s) => s.body)).toEqual([
      '{"size":30,"current":1,"currentIdentity":"PERSONAL","enterpriseId":"1001","phoneUUID":"dev-1"}',
      '{"size":30,"current":2,"currentIdentity":"PERSONAL","enterpriseId":"1001","phoneUUID":"dev-1"}',
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(32);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  // The failure hits page 2 only: its 30 predecessors stay, the end text must not claim the list
  // is complete, and the message is toasted once.
  it('a failed second page keeps the first and offers it again instead of "no more"', async () => {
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
    // A failed load must not pass for an identity without certificates.
    expect(screen.queryByText('您还没有证书')).toBeNull();
    server.answer(LIST, okReply({ current: 1, pages: 1, records: shields(1, 2) }));
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The failed load did not move the page count on, so both requests name page 1 and not 1 and
    // then 2.
    expect(server.sentTo(LIST).map((s) => currentOf(JSON.parse(s.body)))).toEqual([1, 1]);
  });

  // A successful answer with no records differs from a failure: the empty text shows, and the
  // application page can still be opened.
  it('shows the empty picture and still offers "申请证书"', async () => {
    server.answer(LIST, okReply({ current: 1, pages: 1, records: [] }));
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    expect(screen.getByText('您还没有证书')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '申请证书' }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ApplyCertNewPage']);
  });
});

describe('shield home', () => {
  // Each row gives an event, the identity requests expected in total and the debug lines expected.
  // Two requests are the opening load plus one reload; the identity switch stays at one and logs
  // nothing, because shieldReloadLine returns null for it.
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
    // Shows that the first load is drawn before any event is fired: type "ENTERPRISE" puts the
    // entry in the organisation group, and its shiedNum of 3 becomes the count text.
    expect(screen.getByRole('region', { name: '单位证书' }).textContent).toContain('3张有效证书');
    // Emptied in place because the sink goes on pushing to this same array; lines written while
    // opening then do not count.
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

  // One run through all three states of a header: open at first, folded by a tap on the current
  // identity, and open again after a switch.
  it('shows the current identity open, collapses it, and switches to another', async () => {
    server.answer(
      IDENTITY_LIST,
      okReply([
        { name: '张三', type: 'PERSONAL', id: '1001', isCurrent: true },
        { name: '公司', type: 'ENTERPRISE', id: 'e1', isCurrent: false },
      ]),
    );
    // An empty record list rather than no answer, since the text "未申办证书" is drawn only for the
    // former.
    server.answer('/api/shield/shield/pagelist', okReply({ current: 1, pages: 1, records: [] }));
    server.answer(TIP, okReply({ describe: '请及时续费' }));
    server.answer(CHANGE, okReply(null));
    const fired: object[] = [];
    // Listens on the same bus as the page, to catch the event fired after a switch; it is
    // cancelled at the end so that it does not outlast the test.
    const sub = EventBusUtil.eventBus.on((e) => fired.push(e));
    host(() => <ShieldIdentifiesPage />);
    await flush();
    // The older home asks for 200 shields at once and names no identity in the request.
    expect(server.sentTo('/api/shield/shield/pagelist').map((s) => s.body)).toEqual([
      '{"size":200,"current":1}',
    ]);
    expect(screen.getByText('请及时续费')).toBeTruthy();
    expect(screen.getByText('未申办证书')).toBeTruthy();
    // Tapping the current identity folds its section away, so the empty text disappears with it.
    await userEvent.click(screen.getByRole('button', { name: '张三' }));
    expect(screen.queryByText('未申办证书')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '公司' }));
    await flush();
    // Exactly one change request: the earlier tap on the current identity sent none.
    expect(server.sentTo(CHANGE).map((s) => s.body)).toEqual(['{"type":"ENTERPRISE","id":"e1"}']);
    // One load on opening and one after the switch, although the change was answered with null.
    expect(server.sentTo(IDENTITY_LIST)).toHaveLength(2);
    expect(fired.some((e) => e instanceof IdentityChangeEvent)).toBe(true);
    // a new shield answer opens the current identity again
    expect(screen.getByText('未申办证书')).toBeTruthy();
    sub.cancel();
  });
});
