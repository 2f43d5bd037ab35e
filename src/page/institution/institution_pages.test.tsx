/*
 * Drives the organisation pages through the rendered screen against a fake server: the tab,
 * joining, member detail, adding a member and deciding on a join request. A case first sets the
 * replies it needs by path, then opens the page, acts as a user and flushes pending work before it
 * checks. Checks look at three things: what is on screen, which request bodies reached the server,
 * and which toasts were shown. Session data sits in the static fields of UserUtil, so a case that
 * depends on the viewer sets them before opening the page.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type FakeServer, flush, type Reply } from '@/page/id_auth/id_auth_test_support';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { InstitutionApplyInfoBean } from './bean/institution_apply_info_bean';
import { InstitutionMainPage } from './institution_main_page';
import { body, membership, ok, open, P, server, setUpEachCase, toasts } from './institution_test_support';
import { ApplyJoinInstiPage, JoinOrganizationPage } from './join_organization_page';
import { MemberAddPage } from './member_add_page';
import { MemberApplicationRecordDetailPage } from './member_application_record_page';
import { MemberDetailPage } from './member_detail_page';

// the bar itself has its own tests; here only what the page says in it
const snack = vi.hoisted(() => ({ showSnackBar: vi.fn() }));
// Vitest moves this call above the imports, so the object it returns has to exist by then. That is
// why snack is built with vi.hoisted; an ordinary const would not be initialised yet.
vi.mock('@/widget/snack_bar', () => snack);

setUpEachCase();

describe('organisations tab', () => {
  it('counts and lists the organisations, the administered first', async () => {
    server.answer(
      P.mine,
      ok([membership('m1', 'USER_MEMBER'), membership('a1', 'USER_ADMIN'), membership('m2', 'USER_MEMBER')]),
    );
    server.answer(P.check, ok({ authStatus: 1 }));
    await open(<InstitutionMainPage />);
    // A label can occur more than once on the page, so the first match is taken, and its figure is
    // read from the element just before it.
    const stats = ['总机构数', '管理权限', '参与机构'].map(
      (label) => screen.getAllByText(label)[0]?.previousElementSibling?.textContent,
    );
    // Three memberships, one of them USER_ADMIN and two USER_MEMBER, give 3, 1 and 2.
    expect(stats).toEqual(['3', '1', '2']);
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // The reply starts with a member entry, so this order comes from the page and not from the
    // server.
    expect(sections).toEqual(['管理权限', '参与机构']);
    expect(within(screen.getByRole('region', { name: '参与机构' })).getAllByText('机构成员')).toHaveLength(2);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // Both rows take the same path up to the tap on the join button; only authStatus differs. 0
  // leads to the real-name dialog, 1 to the joining page.
  it.each<[string, unknown, string]>([
    [
      'a person not verified gets the real-name dialog',
      { authStatus: 0 },
      '请先完成实名认证，以确保账户安全。',
    ],
    ['a verified person opens the joining page', { authStatus: 1 }, '统一社会信用代码'],
  ])('%s', async (_name, check, want) => {
    server.answer(P.mine, ok([]));
    server.answer(P.check, ok(check));
    await open(<InstitutionMainPage />);
    expect(screen.getByText('您尚未加入任何机构')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '立即加入机构' }));
    await flush();
    // The expected text is only a part of what the element says, hence the inexact match.
    expect(await screen.findByText(want, { exact: false })).toBeTruthy();
  });

  // A failed load must stay distinguishable from an empty list: telling someone they have no
  // organisation because the server was down would invite them to join again.
  it.each<[string, Reply]>([
    ['a server error', { code: 500, msg: '服务器开小差了' }],
    ['no connection', 'unreachable'],
  ])('%s on the first load shows the failure view, not "您尚未加入任何机构"', async (_name, reply) => {
    server.answer(P.mine, reply);
    server.answer(P.check, ok({ authStatus: 1 }));
    await open(<InstitutionMainPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.queryByText('您尚未加入任何机构')).toBeNull();
    expect(screen.queryByRole('button', { name: '立即加入机构' })).toBeNull();
    // Set after the first load has failed, so the retry button is what fetches this list. The page
    // recovers in place, without being opened anew.
    server.answer(P.mine, ok([membership('a1', 'USER_ADMIN')]));
    await userEvent.click(retry);
    expect(await screen.findByRole('region', { name: '管理权限' })).toBeTruthy();
  });

  // Without an answer from the check the authentication status is unknown, and unknown does not
  // block: only a known 0 asks for the real name. The failed check is also kept quiet, as the
  // empty toast list shows.
  it('opens the joining page when the home check failed', async () => {
    server.answer(P.mine, ok(null));
    server.answer(P.check, 'unreachable');
    await open(<InstitutionMainPage />);
    await userEvent.click(screen.getByRole('button', { name: '加入机构' }));
    await flush();
    expect(screen.getByPlaceholderText('请输入机构名称')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });
});

describe('joining', () => {
  it('checks the trimmed texts and hands the same trimmed texts to the authentication form', async () => {
    server.answer(P.exist, ok({ authStatus: 'UN_AUTH', message: '' }));
    server.answer(P.types, ok([{ key: 'BUSINESS_LICENSE', value: '营业执照' }]));
    await open(<JoinOrganizationPage />);
    await userEvent.type(screen.getByPlaceholderText('请输入机构名称'), '  朗禾 ');
    await userEvent.type(
      screen.getByPlaceholderText('请输入统一社会信用代码或其它证件号码'),
      ' 9137020000000000001X',
    );
    // The leading space of the typed code takes one of the field's 18 places. The field therefore
    // holds the space and 17 characters, and trimming leaves those 17, which is the value expected
    // in the request.
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    await flush();
    // the code field keeps 18 characters
    expect(body(P.exist)).toEqual({ enterpriseName: '朗禾', enterpriseUniqueCode: '91370200000000000' });
    expect(toasts()).toEqual(['该机构未认证']);
    await userEvent.click(screen.getByRole('button', { name: '去认证' }));
    await flush();
    // The name was typed with spaces on both sides; the next form receives it without them, so the
    // name checked and the name submitted are the same.
    expect(screen.getByRole('textbox', { name: '机构名称' })).toHaveProperty('value', '朗禾');
  });

  it('an empty verification message is a snack bar, and nothing is sent', async () => {
    // The mock is created once for the whole module, so calls from earlier cases are dropped
    // before this one counts its own.
    snack.showSnackBar.mockClear();
    await open(<ApplyJoinInstiPage enterpriseName="朗禾" uniqueCode="91370200" />);
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(snack.showSnackBar.mock.calls).toEqual([['请输入验证信息']]);
    expect(toasts()).toEqual([]);
    expect(server.to('/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply')).toHaveLength(0);
  });

  // The code field is filled, so the name alone stops the request: three spaces trim to nothing
  // and count as empty.
  it('sends nothing for a name of spaces', async () => {
    await open(<JoinOrganizationPage />);
    await userEvent.type(screen.getByPlaceholderText('请输入机构名称'), '   ');
    await userEvent.type(screen.getByPlaceholderText('请输入统一社会信用代码或其它证件号码'), 'X1');
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual(['机构名称或统一社会信用代码不能为空！']);
    expect(server.to(P.exist)).toHaveLength(0);
  });
});

describe('member detail', () => {
  // The member on display is c2 in every case, and only the role varies.
  const record = (enterpriseRole: string) =>
    ok({
      customerId: 'c2',
      displayName: '王五',
      enterpriseRole,
      enterpriseRoleName: '角色',
      ownShieldCount: 2,
    });

  // The columns are the viewer's role in organisation E1, the role of the member shown, and
  // whether the delete button is expected.
  it.each<[string, string, string, boolean]>([
    ['an administrator here may remove another administrator', 'USER_ADMIN', 'USER_ADMIN', true],
    ['a member here may not, whatever identity the session acts in', 'USER_MEMBER', 'USER_ADMIN', false],
    ['a member row shows it to anyone', 'USER_MEMBER', 'USER_MEMBER', true],
  ])('%s', async (_name, viewerRole, rowRole, shown) => {
    // the session acts as administrator of another organisation
    UserUtil.checkTokenBean = CheckTokenBean.fromJsonMap({
      currentIdentity: 'ENTERPRISE',
      enterpriseRole: 'USER_ADMIN',
    });
    // The viewer's id differs from c2, so the page is not showing the viewer's own record and the
    // roles alone decide.
    UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: 'me', accountStatus: 1 });
    server.answer(P.detail, record(rowRole));
    // E9 lists the viewer as administrator each time. A page that accepted an administrator role
    // from just any entry, not the one for E1, would fail the second row.
    server.answer(P.mine, ok([membership('E1', viewerRole), membership('E9', 'USER_ADMIN')]));
    await open(<MemberDetailPage customerId="c2" enterpriseId="E1" />);
    // This text comes from ownShieldCount, so it proves the record is drawn. Without it, a missing
    // button could simply mean that the page had not loaded.
    expect(screen.getByText('2个')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除成员' }) !== null).toBe(shown);
  });

  // Viewer and member are both administrators of E1 here, so the only open question is whether
  // they are the same person. When that cannot be answered the button stays hidden, since people
  // must not be offered their own removal.
  it.each<[string, Parameters<FakeServer['answer']>[1], boolean]>([
    ['the server names the viewer as this member', ok({ id: 'c2', accountStatus: 1 }), false],
    ['the server names someone else', ok({ id: 'me', accountStatus: 1 }), true],
    ['the server cannot say who the viewer is', 'unreachable', false],
  ])('a session without a user id asks who is signed in: %s', async (_name, me, shown) => {
    // the home check's customer id is another kind of id than the member list's
    UserUtil.checkTokenBean = CheckTokenBean.fromJsonMap({ customerId: 'Cc2' });
    server.answer(P.detail, record('USER_ADMIN'));
    server.answer(P.mine, ok([membership('E1', 'USER_ADMIN')]));
    server.answer(P.me, me);
    await open(<MemberDetailPage customerId="c2" enterpriseId="E1" />);
    expect(screen.getByText('2个')).toBeTruthy();
    // The session has no user id to go by, so exactly one look-up is expected.
    expect(server.to(P.me)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '删除成员' }) !== null).toBe(shown);
  });

  it('removes after the confirmation and closes with true', async () => {
    UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: 'me', accountStatus: 1 });
    server.answer(P.detail, record('USER_MEMBER'));
    server.answer(P.mine, ok([membership('E1', 'USER_ADMIN')]));
    server.answer(P.remove, ok('删除成功'));
    // The page is pushed on a host with a route beneath it instead of being opened directly,
    // because the case needs the promise from push to see which value the page closes with.
    render(<NavigatorHost routes={{ '/': () => <p>list</p> }} initialRoute="/" />);
    let result: unknown;
    act(() => {
      void navigator
        .push(() => <MemberDetailPage customerId="c2" enterpriseId="E1" />)
        .then((r) => {
          result = r;
        });
    });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: '删除成员' }));
    expect(screen.getByText('确定删除【王五】吗？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling must send nothing, and the button must work again afterwards, which the second
    // round relies on.
    expect(server.to(P.remove)).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '删除成员' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(body(P.remove)).toEqual({ customerId: 'c2', enterpriseId: 'E1' });
    expect(toasts()).toEqual(['删除成功']);
    // The caller of push learns from this value that the member is gone.
    expect(result).toBe(true);
  });
});

describe('adding a member', () => {
  it('a refused look-up removes the found person and disables the invitation', async () => {
    // Two replies are queued for the same path: the first search finds a person, the second is
    // refused.
    server.answer(P.byPhone, ok({ displayName: '赵六', phone: '13700000003', certNo: null }), {
      code: 9500,
      msg: '该手机号未注册',
    });
    await open(<MemberAddPage enterpriseId="E1" />);
    // Twelve digits are typed, and the first eleven are the phone number of the person in the
    // reply.
    await userEvent.type(screen.getByPlaceholderText('请输入成员手机号'), '137000000039');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    // The reply has null for certNo, and the page puts a placeholder there instead of leaving a
    // gap.
    expect(within(screen.getByRole('region', { name: '成员信息' })).getByText('--')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认添加成员' })).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    // If the person from the first search stayed, the invitation button could still act on a
    // result that the latest search no longer supports.
    expect(screen.queryByRole('region', { name: '成员信息' })).toBeNull();
    expect(screen.getByRole('button', { name: '确认添加成员' })).toHaveProperty('disabled', true);
    expect(toasts()).toEqual(['该手机号未注册']);
  });
});

describe('join request decision', () => {
  // dataRecord is JSON inside a string, as the applicant's data arrives. TOAUDIT is the state in
  // which the page offers a decision.
  const record = InstitutionApplyInfoBean.fromJsonMap({
    id: 'AR1',
    operatorName: '赵六',
    operateType: 'TOAUDIT',
    dataRecord: '{"applyUserName":"赵六"}',
  });

  it('shows success only once the server took the decision', async () => {
    // The request itself succeeds, but its data is false. The page has to look at the data, not
    // just at the success of the call, before it reports anything as done.
    server.answer(P.audit, ok(false));
    await open(<MemberApplicationRecordDetailPage applicationRecordBean={record} />);
    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(screen.getByText('确定要拒绝赵六的申请吗？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认拒绝' }));
    await flush();
    // The request writes the state as TO_AUDIT, while the record carries TOAUDIT. The two
    // spellings are not interchangeable: applyStateOf knows only the one without the underscore.
    expect(body(P.audit)).toEqual({ id: 'AR1', auditOperate: 'REFUSE', status: 'TO_AUDIT', remark: '' });
    expect(toasts()).toEqual(['提交失败']);
    // the dialog is back for another try
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();

    server.answer(P.audit, ok(true));
    await userEvent.click(screen.getByRole('button', { name: '确认拒绝' }));
    await flush();
    // Toasts add up within a case, so the earlier failure is still first in the list.
    expect(toasts()).toEqual(['提交失败', '拒绝操作成功']);
    expect(screen.queryByText('确定要拒绝赵六的申请吗？')).toBeNull();
  });

  it('offers no decision for a record past review', async () => {
    // No dataRecord is given, which also brings up the fallback text for the verification message.
    const passed = InstitutionApplyInfoBean.fromJsonMap({ id: 'AR2', operateType: 'PASS' });
    await open(<MemberApplicationRecordDetailPage applicationRecordBean={passed} />);
    expect(screen.getByText('已通过')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    expect(screen.getByText('暂无验证信息')).toBeTruthy();
  });
});
