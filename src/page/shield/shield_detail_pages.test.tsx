/*
 * Drives the detail page through its rendered controls, against server answers set per test. Most
 * cases start from the list page, so they cover the whole chain from the card through the detail
 * to management or renewal and back. The requests sent and the names on the route stack are the
 * main evidence. The last group mounts the detail alone, to see how a failed first load is shown
 * and retried.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { flush, okReply, type Reply } from '@/page/message/message_test_support';
import { navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { RenewShieldEvent } from './event/renew_shield_event';
import { NewShieldIdListPage } from './new_shield_id_list_page';
import { ShieldDetailPage } from './shield_detail_page';
import {
  BACK_APPLY,
  DETAIL,
  HAS_APPLY_PATH,
  host,
  installShieldFakes,
  LIST,
  person,
  RENAME,
  server,
  shields,
  toasts,
  topBack,
} from './shield_pages_test_support';
import { HAS_APPLY } from './shield_rules';

installShieldFakes();

describe('the changed flag from management through the detail to the list', () => {
  // The answers are set before the page is mounted, because it loads as it opens. The steps end on
  // the detail, with one list request sent.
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
    server.answer(RENAME, okReply(null));
    host(() => <NewShieldIdListPage identity={person()} />);
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /盾1/ }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/ShieldDetail']);
    // The personal identity goes out as enterpriseId "-1", not as an id of the person.
    expect(JSON.parse(server.sentTo(DETAIL)[0]?.body ?? '')).toEqual({
      shieldId: 's1',
      currentIdentity: 'PERSONAL',
      enterpriseId: '-1',
    });
  }

  // The control is the back button on the topmost page; the system way asks the navigator to pop,
  // which has to be wrapped in act because no user event does it here.
  async function leave(how: 'control' | 'system'): Promise<void> {
    if (how === 'control') await userEvent.click(topBack());
    else await act(async () => void (await navigator.maybePop()));
    await flush();
  }

  // Each way back runs with and without a rename, since the button and the system back reach the
  // flag through different handlers.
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
      await userEvent.type(field, ' 新名');
      await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
      await flush();
      // The leading space typed above is sent as it is, so the name is not trimmed.
      expect(server.sentTo(RENAME).map((s) => s.body)).toEqual(['{"shieldId":"s1","shieldName":" 新名"}']);
      expect(screen.getByRole('button', { name: /名称\s*新名/ })).toBeTruthy();
    }
    // Counted after the rename and before leaving, so the check below sees just the load that
    // leaving causes.
    const detailLoads = server.sentTo(DETAIL).length;
    await leave(how);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/ShieldDetail']);
    // Management settles with true after a rename and the detail loads once more; without a rename
    // the count stays the same.
    expect(server.sentTo(DETAIL)).toHaveLength(detailLoads + (rename ? 1 : 0));
    await leave(how);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // Two requests are the opening load plus the refresh that followShieldTap runs when the detail
    // settles with true; otherwise the opening load stands alone.
    expect(server.sentTo(LIST)).toHaveLength(rename ? 2 : 1);
  });

  // The field opens empty the first time and holds the current name once the dialog has been
  // cancelled.
  it('refuses an empty name and keeps the dialog open; "取消" then puts the current name back', async () => {
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '管理证书' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['名称不能为空']);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    const field = within(screen.getByRole('dialog')).getByPlaceholderText('请输入名称');
    expect(field).toHaveProperty('value', '盾1');
    // the field stops at 20 characters
    await userEvent.type(field, '一二三四五六七八九十一二三四五六七八九十');
    // "盾1" takes 2 of the 20 places, so 18 of the 20 typed characters fit and the last two, 九 and
    // 十, are dropped.
    expect(field).toHaveProperty('value', '盾1一二三四五六七八九十一二三四五六七八');
    // Neither the refused empty name nor "取消" may reach the server.
    expect(server.sentTo(RENAME)).toHaveLength(0);
  });

  it('keeps the name on one line: Enter is the done action and a pasted line break goes', async () => {
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '管理证书' }));
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /名称/ }));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByPlaceholderText('请输入名称');
    await userEvent.type(field, '停用{Enter}');
    expect(field).toHaveProperty('value', '停用');
    // Enter takes the focus off the field but does not confirm: no line break is added and no
    // rename is sent.
    expect(document.activeElement).not.toBe(field);
    expect(server.sentTo(RENAME)).toHaveLength(0);
    await userEvent.click(field);
    // Both the carriage return and the line feed must go, so 证 and 书 join up behind the text
    // already there.
    await userEvent.paste('证\r\n书');
    expect(field).toHaveProperty('value', '停用证书');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await flush();
    expect(server.sentTo(RENAME).map((s) => s.body)).toEqual(['{"shieldId":"s1","shieldName":"停用证书"}']);
  });

  it('writes the identity and organisation of each load, and the renewal it reloads on', async () => {
    const lines: string[] = [];
    NetLog.setSink((line) => lines.push(line));
    await openDetail();
    await act(async () => EventBusUtil.eventBus.fire(new RenewShieldEvent()));
    await flush();
    // The prefix keeps the detail page's own lines. The first comes from opening, the other two
    // from the event: its name first, then the reload it causes.
    expect(lines.filter((l) => l.startsWith('盾'))).toEqual([
      '盾详情: currentIdentity PERSONAL, enterpriseId -1',
      '盾续费成功事件:RenewShieldEvent',
      '盾详情: currentIdentity PERSONAL, enterpriseId -1',
    ]);
  });

  // Each row gives the server's answer on an open application, the routes expected afterwards and
  // the toasts expected.
  it.each<[string, boolean, string[], unknown[]]>([
    ['an open application only toasts', true, ['/', '/ShieldDetail'], [HAS_APPLY]],
    ['none replaces the detail by the renewal form', false, ['/', 'RenewApplyCertPage'], []],
  ])('"续费": %s', async (_name, has, routes, shown) => {
    server.answer(HAS_APPLY_PATH, okReply(has));
    // the renewal form loads what it needs as it opens
    server.answer(BACK_APPLY, okReply({}));
    await openDetail();
    // openDetail sets its own detail answer, so the renewable one has to be put in place after it.
    // The event then makes the page reload, which brings up the "续费" button without a new mount.
    server.answer(DETAIL, okReply({ canRenew: true, certificateVo: { certificateType: 'PERSONAL' } }));
    await act(async () => EventBusUtil.eventBus.fire(new RenewShieldEvent()));
    await userEvent.click(await screen.findByRole('button', { name: '续费' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(routes));
    // Replacing the route comes before the form's own request, so that request is waited for
    // separately.
    if (!has) await waitFor(() => expect(server.sentTo(BACK_APPLY)).toHaveLength(1));
    await flush();
    expect(toasts()).toEqual(shown);
    // the form gives the list nothing to reload for
    expect(server.sentTo(LIST)).toHaveLength(1);
  });
});

describe('a failed first load of the detail', () => {
  // The first two replies end in the error callback, the third in the success callback with null;
  // all three must look the same to the person.
  it.each<[string, Reply]>([
    ['a server error', { code: 500, msg: '服务器开小差了' }],
    ['no connection', 'unreachable'],
    ['an empty detail', okReply(null)],
  ])('%s shows the failure view, never made-up rows; "重新加载" asks again', async (_name, reply) => {
    server.answer(DETAIL, reply);
    host(() => <ShieldDetailPage shieldId="s1" identityKind="PERSONAL" enterpriseId="-1" />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // Texts that belong to a detail's rows and its bottom bar; none may appear while nothing has
    // been loaded.
    for (const madeUp of ['已禁用', '0个', '授权印章', '管理证书'])
      expect(screen.queryByText(madeUp)).toBeNull();
    // The answer is swapped before the tap so that the retry succeeds: status 1 reads "启用" and two
    // seals read "2个".
    server.answer(DETAIL, okReply({ shieldName: '盾1', enableStatus: 1, assignSealNum: 2 }));
    await userEvent.click(retry);
    expect(await screen.findByText('启用')).toBeTruthy();
    expect(screen.getByText('2个')).toBeTruthy();
    // One request for the failed load and one for the retry, with no hidden repeats.
    expect(server.sentTo(DETAIL)).toHaveLength(2);
  });
});
