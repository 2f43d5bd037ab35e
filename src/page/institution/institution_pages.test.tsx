import { Preferences } from '@capacitor/preferences';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeServer,
  fakeServer,
  flush,
  okReply,
  PRE_SIGN,
  type Reply,
  spyToasts,
  UPLOAD,
} from '@/page/id_auth/id_auth_test_support';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { ApplyMemberAdminPage, NO_APPLICANT } from './apply_member_admin_page';
import { InstitutionApplyInfoBean } from './bean/institution_apply_info_bean';
import { ChangeSuperManagePage } from './change_super_manage_page';
import { InstitutionApprovePage } from './institution_approve_page';
import { InstitutionMainPage } from './institution_main_page';
import { ApplyJoinInstiPage, JoinOrganizationPage } from './join_organization_page';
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

const P = {
  mine: '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise',
  check: '/api/mobile/homepage/check',
  exist: '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise',
  types: '/api/enterprise/enterpriseApply/enterprise/type/list',
  certify: '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
  detail: '/api/customer/customer/detail',
  remove: '/api/customer/customer/removeMember',
  page: '/api/customer/customer/pagelist',
  notAdmin: '/api/customer/customer/list/notadmin',
  audit: '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord',
  byPhone: '/api/customer/customer/queryCustomerByPhone?customerPhone=13700000003',
  transfer: '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply',
  me: '/api/mobile/me',
};

let server: FakeServer;
let toasts: () => unknown[];

async function open(page: ReactNode): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => page }} initialRoute="/" />);
  await flush();
}

const membership = (enterpriseId: string, enterpriseRole: string) => ({
  enterpriseId,
  enterpriseName: `机构${enterpriseId}`,
  enterpriseRole,
});

const ok = (data: unknown) => okReply(data);
const body = (path: string, i = -1): unknown => {
  const b = server.to(path).at(i)?.body;
  return typeof b === 'string' ? JSON.parse(b) : b;
};

beforeEach(async () => {
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  UserUtil.clear();
  server = fakeServer();
  toasts = spyToasts();
  picker.pickImage.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('organisations tab', () => {
  it('counts and lists the organisations, the administered first', async () => {
    server.answer(
      P.mine,
      ok([membership('m1', 'USER_MEMBER'), membership('a1', 'USER_ADMIN'), membership('m2', 'USER_MEMBER')]),
    );
    server.answer(P.check, ok({ authStatus: 1 }));
    await open(<InstitutionMainPage />);
    const stats = ['总机构数', '管理权限', '参与机构'].map(
      (label) => screen.getAllByText(label)[0]?.previousElementSibling?.textContent,
    );
    expect(stats).toEqual(['3', '1', '2']);
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(sections).toEqual(['管理权限', '参与机构']);
    expect(within(screen.getByRole('region', { name: '参与机构' })).getAllByText('机构成员')).toHaveLength(2);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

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
    expect(await screen.findByText(want, { exact: false })).toBeTruthy();
  });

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
    server.answer(P.mine, ok([membership('a1', 'USER_ADMIN')]));
    await userEvent.click(retry);
    expect(await screen.findByRole('region', { name: '管理权限' })).toBeTruthy();
  });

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
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    await flush();
    // the code field keeps 18 characters
    expect(body(P.exist)).toEqual({ enterpriseName: '朗禾', enterpriseUniqueCode: '91370200000000000' });
    expect(toasts()).toEqual(['该机构未认证']);
    await userEvent.click(screen.getByRole('button', { name: '去认证' }));
    await flush();
    expect(screen.getByRole('textbox', { name: '机构名称' })).toHaveProperty('value', '朗禾');
  });

  it('an empty verification message is a snack bar, and nothing is sent', async () => {
    snack.showSnackBar.mockClear();
    await open(<ApplyJoinInstiPage enterpriseName="朗禾" uniqueCode="91370200" />);
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(snack.showSnackBar.mock.calls).toEqual([['请输入验证信息']]);
    expect(toasts()).toEqual([]);
    expect(server.to('/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply')).toHaveLength(0);
  });

  it('sends nothing for a name of spaces', async () => {
    await open(<JoinOrganizationPage />);
    await userEvent.type(screen.getByPlaceholderText('请输入机构名称'), '   ');
    await userEvent.type(screen.getByPlaceholderText('请输入统一社会信用代码或其它证件号码'), 'X1');
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual(['机构名称或统一社会信用代码不能为空！']);
    expect(server.to(P.exist)).toHaveLength(0);
  });
});

describe('authentication form', () => {
  async function fillAndPick(uploadReply: Parameters<FakeServer['answer']>[1]): Promise<void> {
    server.answer(P.types, ok([{ key: 'BUSINESS_LICENSE', value: '营业执照' }]));
    server.answer(
      PRE_SIGN,
      ok({ uploadUrl: '', downloadUrl: 'https://v/x', filePath: 'uploads/x.png', params: { key: 'k' } }),
    );
    server.answer(UPLOAD, uploadReply);
    server.answer(P.certify, ok({ verifyFlag: false, verifyResult: '资料有误' }));
    await open(<InstitutionApprovePage enterpriseName="朗禾" uniqueCode="91370200" />);
    await userEvent.type(screen.getByRole('textbox', { name: '法定代表人姓名' }), '张三');
    await userEvent.type(screen.getByRole('textbox', { name: '法定代表人证件号码' }), '1101011990030712345');
    await userEvent.type(screen.getByRole('textbox', { name: '联系邮箱' }), 'a@b.cn');
    for (const region of ['机构证件上传', '授权书上传']) {
      await userEvent.click(
        within(screen.getByRole('region', { name: region })).getByRole('button', { name: '拍照' }),
      );
      await userEvent.click(screen.getByRole('button', { name: '相册' }));
      await flush();
    }
    await userEvent.click(screen.getByRole('button', { name: '提交认证' }));
    await flush();
  }

  it('sends the stored paths once the uploads succeeded, and keeps the form on a refusal', async () => {
    await fillAndPick(ok({ key: 'k', url: 'https://v/x' }));
    expect(body(P.certify)).toMatchObject({
      documentType: 'BUSINESS_LICENSE',
      enterpriseName: '朗禾',
      legalCardNumber: '110101199003071234',
      legalPhone: '',
      licenseUrl: 'uploads/x.png',
      authLetterUrl: 'uploads/x.png',
      revalidation: true,
    });
    expect(toasts()).toEqual(['资料有误']);
    expect(screen.getByRole('textbox', { name: '法定代表人姓名' })).toHaveProperty('value', '张三');
  });

  it('takes a pasted mobile number with its spaces, dropping them before cutting to 11 digits', async () => {
    await fillAndPick(ok({ key: 'k', url: 'https://v/x' }));
    const phone = screen.getByRole('textbox', { name: '法定代表人手机号码' });
    await userEvent.click(phone);
    await userEvent.paste('138 0000 0000 9');
    expect(phone).toHaveProperty('value', '13800000000');
    await userEvent.click(screen.getByRole('button', { name: '提交认证' }));
    await flush();
    expect(body(P.certify)).toMatchObject({ legalPhone: '13800000000' });
  });

  it('never sends a mobile number that is no mainland mobile number', async () => {
    await fillAndPick(ok({ key: 'k', url: 'https://v/x' }));
    await userEvent.type(screen.getByRole('textbox', { name: '法定代表人手机号码' }), '1380000');
    await userEvent.click(screen.getByRole('button', { name: '提交认证' }));
    expect(toasts().at(-1)).toBe('手机号格式不正确');
    expect(server.to(P.certify)).toHaveLength(1);
  });

  it('never submits a picture whose upload failed', async () => {
    await fillAndPick({ code: 9415, msg: '仅支持上传图片' });
    expect(server.to(P.certify)).toHaveLength(0);
    expect(toasts()).toEqual(['仅支持上传图片', '上传失败', '仅支持上传图片', '上传失败', '请上传机构证件']);
  });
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
