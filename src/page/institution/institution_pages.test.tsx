import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, flush, PRE_SIGN, type Reply, UPLOAD } from '@/page/id_auth/id_auth_test_support';
import { InstitutionApprovePage } from './institution_approve_page';
import { InstitutionMainPage } from './institution_main_page';
import { bodyOf, freshInstitutionTest, membership, ok, open, P } from './institution_test_support';
import { ApplyJoinInstiPage, JoinOrganizationPage } from './join_organization_page';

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
