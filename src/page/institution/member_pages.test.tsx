import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, flush } from '@/page/id_auth/id_auth_test_support';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { ApplyMemberAdminPage, NO_APPLICANT } from './apply_member_admin_page';
import { InstitutionApplyInfoBean } from './bean/institution_apply_info_bean';
import { ChangeSuperManagePage } from './change_super_manage_page';
import { bodyOf, freshInstitutionTest, membership, ok, open, P } from './institution_test_support';
import { MemberAddPage } from './member_add_page';
import { MemberApplicationRecordDetailPage } from './member_application_record_page';
import { MemberDetailPage } from './member_detail_page';
import { MemberManageMainPage } from './member_manage_main_page';

// a picture the upload can read in the test environment
const PICKED = 'data:image/png;base64,iVBORw0KGgo=';
const picker = vi.hoisted(() => ({
  pickImage: vi.fn(async (_r: unknown): Promise<{ path: string } | null> => ({ path: PICKED })),
  releasePickedImage: vi.fn(),
}));
vi.mock('@/sys/image_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/sys/image_picker')>()),
  ...picker,
}));
vi.mock('@/sys/permission_request_handler', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/sys/permission_request_handler')>()),
  judgeAndRequestCameraPermission: vi.fn(async () => true),
  judgeAndRequestPhotoPermission: vi.fn(async () => true),
}));

// the bar itself has its own tests; here only what the page says in it
const snack = vi.hoisted(() => ({ showSnackBar: vi.fn() }));
vi.mock('@/widget/snack_bar', () => snack);

let server: FakeServer;
let toasts: () => unknown[];
const body = (path: string, i?: number): unknown => bodyOf(server, path, i);

beforeEach(async () => {
  ({ server, toasts } = await freshInstitutionTest());
  picker.pickImage.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('member detail', () => {
  const record = (enterpriseRole: string) =>
    ok({
      customerId: 'c2',
      displayName: '王五',
      enterpriseRole,
      enterpriseRoleName: '角色',
      ownShieldCount: 2,
    });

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
    UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: 'me', accountStatus: 1 });
    server.answer(P.detail, record(rowRole));
    server.answer(P.mine, ok([membership('E1', viewerRole), membership('E9', 'USER_ADMIN')]));
    await open(<MemberDetailPage customerId="c2" enterpriseId="E1" />);
    expect(screen.getByText('2个')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除成员' }) !== null).toBe(shown);
  });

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
    expect(server.to(P.me)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '删除成员' }) !== null).toBe(shown);
  });

  it('removes after the confirmation and closes with true', async () => {
    UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: 'me', accountStatus: 1 });
    server.answer(P.detail, record('USER_MEMBER'));
    server.answer(P.mine, ok([membership('E1', 'USER_ADMIN')]));
    server.answer(P.remove, ok('删除成功'));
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
    expect(server.to(P.remove)).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '删除成员' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(body(P.remove)).toEqual({ customerId: 'c2', enterpriseId: 'E1' });
    expect(toasts()).toEqual(['删除成功']);
    expect(result).toBe(true);
  });
});

describe('adding a member', () => {
  it('a refused look-up removes the found person and disables the invitation', async () => {
    server.answer(P.byPhone, ok({ displayName: '赵六', phone: '13700000003', certNo: null }), {
      code: 9500,
      msg: '该手机号未注册',
    });
    await open(<MemberAddPage enterpriseId="E1" />);
    await userEvent.type(screen.getByPlaceholderText('请输入成员手机号'), '137000000039');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(within(screen.getByRole('region', { name: '成员信息' })).getByText('--')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认添加成员' })).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(screen.queryByRole('region', { name: '成员信息' })).toBeNull();
    expect(screen.getByRole('button', { name: '确认添加成员' })).toHaveProperty('disabled', true);
    expect(toasts()).toEqual(['该手机号未注册']);
  });
});

describe('administrator transfer', () => {
  it('starts from the administrator’s own row, whatever the list order', async () => {
    UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: 'me', accountStatus: 1 });
    server.answer(
      P.page,
      ok({
        current: 1,
        pages: 1,
        records: [
          { customerId: 'm1', displayName: '王五', enterpriseRole: 'USER_MEMBER' },
          { customerId: 'me', displayName: '张三', enterpriseRole: 'USER_ADMIN' },
        ],
      }),
    );
    server.answer(P.notAdmin, ok([]));
    await open(<MemberManageMainPage enterpriseId="E1" enterpriseName="朗禾" />);
    await userEvent.click(screen.getByRole('button', { name: '变更管理' }));
    await flush();
    expect(body(P.notAdmin)).toEqual({ customerId: 'me', enterpriseId: 'E1' });
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual(['请选择一个成员']);
  });

  const rows = (from: number, n: number, role = 'USER_MEMBER') =>
    Array.from({ length: n }, (_, i) => ({
      customerId: `m${from + i}`,
      displayName: `成员${from + i}`,
      enterpriseRole: role,
    }));

  it.each<[string, string | null, string]>([
    ['by the signed-in person’s id', 'me', 'me'],
    ['by the role when the session has no id', null, 'a2'],
  ])('looks for the administrator’s row on the pages not loaded yet, %s', async (_name, selfId, sent) => {
    if (selfId !== null)
      UserUtil.userDetailInfo = UserDetailInfo.fromJsonMap({ id: selfId, accountStatus: 1 });
    server.answer(
      P.page,
      ok({ current: 1, pages: 3, records: rows(1, 30) }),
      ok({ current: 2, pages: 3, records: rows(31, 30) }),
      ok({
        current: 3,
        pages: 3,
        records: [
          { customerId: 'a2', displayName: '李四', enterpriseRole: 'USER_ADMIN' },
          { customerId: 'me', displayName: '张三', enterpriseRole: 'USER_ADMIN' },
        ],
      }),
    );
    server.answer(P.notAdmin, ok([]));
    await open(<MemberManageMainPage enterpriseId="E1" enterpriseName="朗禾" />);
    await userEvent.click(screen.getByRole('button', { name: '变更管理' }));
    await flush();
    expect(toasts()).toEqual([]);
    expect(server.to(P.page).map((r) => (JSON.parse(String(r.body)) as { current: number }).current)).toEqual(
      [1, 2, 3],
    );
    expect(body(P.notAdmin)).toEqual({ customerId: sent, enterpriseId: 'E1' });
  });

  it('says there is no member only once every page was looked through', async () => {
    server.answer(
      P.page,
      ok({ current: 1, pages: 2, records: rows(1, 30) }),
      ok({ current: 2, pages: 2, records: rows(31, 3) }),
    );
    await open(<MemberManageMainPage enterpriseId="E1" enterpriseName="朗禾" />);
    await userEvent.click(screen.getByRole('button', { name: '变更管理' }));
    await flush();
    expect(server.to(P.page)).toHaveLength(2);
    expect(toasts()).toEqual(['暂无成员信息']);
    expect(server.to(P.notAdmin)).toHaveLength(0);
  });

  it('walks the steps: choose, letter, submitted', async () => {
    server.answer(
      P.notAdmin,
      ok([
        { id: 'c2', displayName: '王五', phone: '137', enterpriseId: 'E1' },
        { id: 'c3', displayName: '赵六' },
      ]),
    );
    server.answer(P.transfer, ok(false), ok(true));
    await open(<ChangeSuperManagePage customerId="me" enterpriseId="E1" enterpriseName="朗禾" />);
    await userEvent.click(screen.getByRole('button', { name: /赵六/ }));
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText(/请确认是否转移管理员/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(toasts()).toEqual(['上传失败']);
    expect(body(P.transfer)).toMatchObject({
      transferId: 'c3',
      transferPhone: null,
      authLetterUrl: null,
      submitType: 'TRANSFER',
    });
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(screen.getByText('提交成功!')).toBeTruthy();
  });
});

describe('join request decision', () => {
  const record = InstitutionApplyInfoBean.fromJsonMap({
    id: 'AR1',
    operatorName: '赵六',
    operateType: 'TOAUDIT',
    dataRecord: '{"applyUserName":"赵六"}',
  });

  it('shows success only once the server took the decision', async () => {
    server.answer(P.audit, ok(false));
    await open(<MemberApplicationRecordDetailPage applicationRecordBean={record} />);
    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(screen.getByText('确定要拒绝赵六的申请吗？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认拒绝' }));
    await flush();
    expect(body(P.audit)).toEqual({ id: 'AR1', auditOperate: 'REFUSE', status: 'TO_AUDIT', remark: '' });
    expect(toasts()).toEqual(['提交失败']);
    // the dialog is back for another try
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();

    server.answer(P.audit, ok(true));
    await userEvent.click(screen.getByRole('button', { name: '确认拒绝' }));
    await flush();
    expect(toasts()).toEqual(['提交失败', '拒绝操作成功']);
    expect(screen.queryByText('确定要拒绝赵六的申请吗？')).toBeNull();
  });

  it('offers no decision for a record past review', async () => {
    const passed = InstitutionApplyInfoBean.fromJsonMap({ id: 'AR2', operateType: 'PASS' });
    await open(<MemberApplicationRecordDetailPage applicationRecordBean={passed} />);
    expect(screen.getByText('已通过')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    expect(screen.getByText('暂无验证信息')).toBeTruthy();
  });
});

describe('application to become administrator', () => {
  it('is refused without a signed-in person to name', async () => {
    server.answer(P.me, 'unreachable');
    await open(<ApplyMemberAdminPage currentEnterpriseId="E1" enterpriseName="朗禾" />);
    expect(screen.getAllByText('--')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    expect(toasts()).toEqual([NO_APPLICANT]);
    expect(server.to(P.transfer)).toHaveLength(0);
  });

  it('names the person the server reports when the session had none', async () => {
    server.answer(
      P.me,
      ok({ id: 'u7', displayName: '王五', account: '13700000002', certNo: '3702', accountStatus: 1 }),
    );
    server.answer(P.transfer, ok(true));
    await open(<ApplyMemberAdminPage currentEnterpriseId="E1" enterpriseName="朗禾" />);
    expect(screen.getByText('王五')).toBeTruthy();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '保留原管理员证书' }), '否');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await flush();
    expect(body(P.transfer)).toEqual({
      transferId: 'u7',
      transferName: '王五',
      transferPhone: '13700000002',
      currentEnterpriseId: 'E1',
      authLetterUrl: null,
      keepTheCertificate: false,
      submitType: 'CHANGE',
    });
  });
});
