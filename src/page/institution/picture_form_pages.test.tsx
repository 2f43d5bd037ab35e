import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type FakeServer, flush, PRE_SIGN, UPLOAD } from '@/page/id_auth/id_auth_test_support';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { UserUtil } from '@/utils/user_util';
import { ApplyMemberAdminPage, NO_APPLICANT } from './apply_member_admin_page';
import { ChangeSuperManagePage } from './change_super_manage_page';
import { InstitutionApprovePage } from './institution_approve_page';
import { body, ok, open, P, server, setUpEachCase, toasts } from './institution_test_support';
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

setUpEachCase(() => picker.pickImage.mockClear());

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
