/*
 * Runs the invitation page inside a real navigator against a scripted server, from loading the
 * list to deciding in the dialog. A test first sets the replies, then renders, then flushes so the
 * pending answers reach the page. Checks read the request bodies, the toasts, the route stack and
 * the screen, which together tell a decision that was taken from one that failed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { InvitationListPage } from './invitation_list_page';
import {
  AUDIT_PATH,
  flush,
  INVITATIONS_PATH,
  messageFixture,
  okReply,
  type Reply,
} from './message_test_support';

const { server, toasts } = messageFixture();

/**
 * The overrides are spread last, so an explicit null replaces the default: { inviter: null } gives
 * a record with no inviter, not 李四.
 */
const invitation = (fields: Record<string, unknown> = {}) => ({
  inviterRecordId: 'r1',
  inviterEnterpriseId: 'e1',
  inviterEnterpriseName: '朗禾科技',
  inviter: '李四',
  inviterId: 'c9',
  ...fields,
});

function routeNames(): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

/**
 * The list reply has to be set before this call, because the page asks for its list as soon as it
 * is opened.
 */
async function openInvitations(): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <InvitationListPage /> }} initialRoute="/" />);
  await flush();
}

describe('invitation list', () => {
  it('shows one card per invitation, with fallbacks for missing names', async () => {
    server.answer(
      INVITATIONS_PATH,
      okReply([invitation(), invitation({ inviterEnterpriseName: null, inviter: null })]),
    );
    await openInvitations();
    expect(screen.getByText('邀请记录')).toBeTruthy();
    // textContent joins the spans without a space, so the organisation's name runs straight into
    // the inviter line.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '朗禾科技邀请人: 李四',
      '未命名企业邀请人: 未知用户',
    ]);
  });

  it.each<[string, Reply]>([
    ['no invitations', okReply([])],
    ['an answer without a list', okReply(null)],
  ])('%s: the empty state', async (_name, reply) => {
    server.answer(INVITATIONS_PATH, reply);
    await openInvitations();
    expect(screen.getByText('暂无邀请记录')).toBeTruthy();
    expect(screen.getByText('您收到的企业邀请将在此处显示')).toBeTruthy();
  });

  // The page gives its list request no error callback, so this text comes from the base state's
  // default handling.
  it('a failed list toasts the standard error', async () => {
    server.answer(INVITATIONS_PATH, 'unreachable');
    await openInvitations();
    expect(toasts()).toEqual(['网络连接失败']);
  });
});

describe('deciding an invitation', () => {
  async function openDialog(fields: Record<string, unknown> = {}): Promise<void> {
    server.answer(INVITATIONS_PATH, okReply([invitation(fields)]));
    await openInvitations();
    // Matches the card by its inviter line, which works because the reply holds a single
    // invitation; two cards would make getByRole throw.
    await userEvent.click(screen.getByRole('button', { name: /邀请人/ }));
  }

  it('asks to join the organisation by name, or this one when unnamed', async () => {
    await openDialog({ inviterEnterpriseName: null });
    expect(screen.getByRole('dialog').textContent).toContain('加入企业确认确认要加入 该企业 吗？');
  });

  // The last column counts list loads: the first load alone gives 1, and a taken decision adds a
  // reload, giving 2. Among the answers with data, just the boolean true counts as taken; the text
  // 'true' fails like false and null.
  it.each<[string, string, Reply, string, number]>([
    ['accepting, taken', '确认加入', okReply(true), '提交成功', 2],
    ['refusing, taken', '拒绝', okReply(true), '提交成功', 2],
    ['accepting, answered false', '确认加入', okReply(false), '提交失败', 1],
    ['accepting, answered without data', '确认加入', okReply(null), '提交失败', 1],
    ['accepting, answered a text', '确认加入', okReply('true'), '提交失败', 1],
    ['accepting, refused by the server', '确认加入', { code: 9500, msg: '该邀请已处理' }, '该邀请已处理', 1],
    ['refusing, no connection', '拒绝', 'unreachable', '网络连接失败', 1],
  ])('%s', async (_name, button, reply, text, listLoads) => {
    server.answer(AUDIT_PATH, reply);
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    const operate = button === '拒绝' ? 'REFUSE' : 'PASS';
    // Compared as raw text, so the order of the keys matters as well as their values.
    expect(server.sentTo(AUDIT_PATH).map((s) => s.body)).toEqual([
      `{"id":"r1","auditOperate":"${operate}","status":"TO_AUDIT","remark":""}`,
    ]);
    expect(toasts()).toEqual([text]);
    expect(routeNames()).toEqual(['/']);
    expect(server.sentTo(INVITATIONS_PATH)).toHaveLength(listLoads);
    // The card is still there even after a reload, because the scripted server goes on listing the
    // invitation.
    expect(screen.getByText('朗禾科技')).toBeTruthy();
  });

  it('accepting the only invitation ends in the empty state once the server lists none', async () => {
    server.answer(AUDIT_PATH, okReply(true));
    await openDialog();
    // Swapped in after the first load but before the decision, so the reload that follows the
    // success is the one that receives the empty list.
    server.answer(INVITATIONS_PATH, okReply([]));
    await userEvent.click(screen.getByRole('button', { name: '确认加入' }));
    await flush();
    expect(toasts()).toEqual(['提交成功']);
    expect(screen.getByText('暂无邀请记录')).toBeTruthy();
  });

  it('a tap beside the dialog closes it without a request', async () => {
    await openDialog();
    // The event must bubble, since React listens at the root and not on the element itself. If no
    // presentation wrapper were found, nothing would be dispatched and the route check below would
    // fail on the open dialog.
    act(() =>
      screen
        .getByRole('dialog')
        .closest('[role="presentation"]')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(server.sentTo(AUDIT_PATH)).toEqual([]);
  });

  it('an invitation without its record id cannot be answered', async () => {
    await openDialog({ inviterRecordId: null });
    await userEvent.click(screen.getByRole('button', { name: '确认加入' }));
    await flush();
    expect(server.sentTo(AUDIT_PATH)).toEqual([]);
    expect(toasts()).toEqual(['提交失败']);
  });
});
