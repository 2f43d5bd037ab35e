import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestBody } from '@/factory/api_manager';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { flush, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { ApplyCertNewPage } from './apply_cert_new_page';
import { LETTER_FAILED, LETTER_UPLOADING } from './apply_cert_rules';
import { RenewApplyCertPage } from './renew_apply_cert_page';

const picker = vi.hoisted(() => ({
  pickImage: vi.fn(async (_r: unknown): Promise<{ path: string } | null> => ({ path: 'blob:letter' })),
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

type Envelope = { code: number; msg?: string; data?: unknown };

interface Call {
  path: string;
  body: string | null;
  answer(reply: Envelope): Promise<void>;
}

/** A transport that answers preset paths at once and holds the others for the test. */
function heldServer() {
  const calls: Call[] = [];
  const auto = new Map<string, Envelope>();
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(
    (url: string, body: RequestBody, _o, cancel) =>
      new Promise((resolve) => {
        if (cancel.signal.aborted) return resolve(new NetworkResultData('', false, CODE_CANCELLED));
        const settle = (reply: Envelope) => resolve(new NetworkResultData(JSON.stringify(reply), true, 200));
        const path = url.split('?')[0] ?? url;
        const text =
          body instanceof FormData || body === null || body === undefined ? null : JSON.stringify(body);
        calls.push({
          path,
          body: text,
          answer: async (r) => {
            settle(r);
            await flush();
          },
        });
        const preset = auto.get(path);
        if (preset !== undefined) settle(preset);
      }),
  );
  return {
    always: (path: string, reply: Envelope) => auto.set(path, reply),
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

const ok = (data: unknown = null): Envelope => ({ code: 9200, msg: '操作成功', data });
const OFFER = '/api/platform/querySealOrgAndCaOrgByPlatformId';
const APPLY = '/api/apply/applyInfo/basic/basicApply';
const ORDER = '/api/product/productOrder/apply/generateBasicOrderApply';
const UPLOAD = '/api/files/newSignedUpload';

const offer = {
  caOrganizations: [
    { id: 'CA02', caOrgName: '齐鲁CA', status: '1' },
    { id: 'CA01', caOrgName: '朗禾CA', status: '0' },
  ],
  sealOrganizations: [{ id: 'SO01', sealControlOrgName: '朗禾签章', status: '0' }],
  products: [{ id: 'P1', packagePrice: 120.5, defaultCertificatePeriod: 1 }],
  algorithmSelectOptions: [{ key: 'SM2_PERSONAL_CERTIFICATE', value: 'SM2个人证书' }],
};

let server: ReturnType<typeof heldServer>;
let toasts: () => unknown[];
const user = () => userEvent.setup();

function identity(type: string): NewIdentityListBean {
  return NewIdentityListBean.fromJsonMap({
    type,
    id: type === 'PERSONAL' ? '1001' : 'E01',
    name: '青岛朗禾科技有限公司',
    isCurrent: true,
  });
}

beforeEach(() => {
  server = heldServer();
  // the upload reads the picked picture back from its address
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
  );
  toasts = spyToasts();
  server.always('/api/platform/queryExistProvince', ok([{ regionCode: '370000', regionName: '山东省' }]));
  server.always('/api/platform/getProvincePlatformList', ok([{ id: 'PF01', platformName: '青岛平台' }]));
  server.always(OFFER, ok(offer));
  server.always('/api/ca-organization/serviceAgreementView', ok('iVBORw0KGgo='));
  server.always(
    '/api/files/preSignUpload',
    ok({ uploadUrl: 'u', downloadUrl: 'https://f/1', filePath: 'uploads/1.png', params: { key: 'k1' } }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function show(type = 'PERSONAL'): Promise<void> {
  render(
    <NavigatorHost initialRoute="/" routes={{ '/': () => <ApplyCertNewPage identity={identity(type)} /> }} />,
  );
  await flush();
}

async function fillForm(): Promise<void> {
  await user().click(screen.getByRole('button', { name: /选择交易平台/ }));
  await flush();
  await user().click(await screen.findByRole('button', { name: '青岛平台' }));
  await flush();
  await user().click(screen.getByRole('button', { name: /选择CA机构/ }));
  await flush();
  await user().click(await screen.findByRole('button', { name: '确定' }));
  await flush();
  await user().click(screen.getByRole('button', { name: /选择签章机构/ }));
  await flush();
  await user().click(await screen.findByRole('button', { name: '确定' }));
  await flush();
  await user().selectOptions(screen.getByLabelText('选择证书办理年限'), 'P1');
}

const next = () => screen.getByRole('button', { name: /下一步/ });

describe('ApplyCertNewPage', () => {
  it.each([
    ['PERSONAL', '"enterpriseId":"-1","applyBusinessType":"PERSONAL"'],
    ['ENTERPRISE', '"enterpriseId":"E01","applyBusinessType":"ENTERPRISE"'],
  ])('sends one %s application, then its order, and opens the pay page', async (type, head) => {
    await show(type);
    expect((next() as HTMLButtonElement).disabled).toBe(true);
    await fillForm();
    expect(server.to(OFFER).map((c) => c.body)).toEqual([
      `{"platformId":"PF01","applyType":"NEW_CERT_MOBILE","productType":"${type}"}`,
    ]);
    // the organisation not available yet is never the starting choice
    expect(screen.getByRole('button', { name: /选择CA机构\s*朗禾CA/ })).toBeTruthy();
    await act(async () => {
      next().click();
      next().click();
    });
    await flush();
    expect(server.to(APPLY).map((c) => c.body)).toEqual([
      `{${head},"applyType":"NEW_CERT","productId":"P1","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01","keyAlgorithm":"SM2_PERSONAL_CERTIFICATE","applyFileUrl":null,"applyStatus":"TO_SUBMIT"}`,
    ]);
    await server.to(APPLY)[0]?.answer(ok('AN1'));
    expect(server.to(ORDER).map((c) => c.body)).toEqual([
      '{"applyId":"AN1","productId":"P1","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01"}',
    ]);
    await server.to(ORDER)[0]?.answer(ok({ orderId: 'OD1', totalPrice: 120.5 }));
    expect(navigator.routes.at(-1)?.name).toBe('NewApplyCertPayPage');
  });

  it('orders what the application was sent with, and holds the form while they are on their way', async () => {
    server.always(
      OFFER,
      ok({
        ...offer,
        products: [...offer.products, { id: 'P2', packagePrice: 199.9, defaultCertificatePeriod: 2 }],
      }),
    );
    await show();
    await fillForm();
    await user().click(next());
    const years = screen.getByLabelText('选择证书办理年限') as HTMLSelectElement;
    expect(years.disabled).toBe(true);
    await user().click(screen.getByRole('button', { name: /选择交易平台/ }));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('/');
    // a change that reaches the form anyway is not the order's
    fireEvent.change(years, { target: { value: 'P2' } });
    await server.to(APPLY)[0]?.answer(ok('AN1'));
    expect(server.to(ORDER)[0]?.body).toBe(
      '{"applyId":"AN1","productId":"P1","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01"}',
    );
  });

  it('opens no pay page for an order without its id, and lets the person try again', async () => {
    await show();
    await fillForm();
    await user().click(next());
    await server.to(APPLY)[0]?.answer(ok('AN1'));
    await server.to(ORDER)[0]?.answer(ok({ orderNo: 'NO1', totalPrice: 120.5 }));
    expect(navigator.routes.at(-1)?.name).toBe('/');
    expect(toasts()).toContain('订单生成失败，请重试');
    expect((next() as HTMLButtonElement).disabled).toBe(false);
  });

  it('never sends a letter whose upload runs or failed, and sends the key of one that arrived', async () => {
    await show();
    await fillForm();
    await user().click(screen.getByRole('button', { name: '拍照' }));
    await user().click(
      await within(await screen.findByRole('dialog')).findByRole('button', { name: '相册' }),
    );
    await flush();
    await user().click(next());
    expect(toasts()).toContain(LETTER_UPLOADING);
    await server.to(UPLOAD)[0]?.answer({ code: 9500, msg: '上传失败' });
    await user().click(next());
    expect(toasts()).toContain(LETTER_FAILED);
    expect(server.to(APPLY)).toHaveLength(0);

    await user().click(screen.getByRole('button', { name: '拍照' }));
    await user().click(
      await within(await screen.findByRole('dialog')).findByRole('button', { name: '相册' }),
    );
    await flush();
    await server.to(UPLOAD)[1]?.answer(ok({ key: 'letters/k2.png' }));
    await user().click(next());
    expect(server.to(APPLY)[0]?.body).toContain('"applyFileUrl":"letters/k2.png"');
  });

  it('reads the agreement of the chosen organisation only', async () => {
    server.always('/api/ca-organization/serviceAgreementView', { code: 9500, msg: '协议不存在' });
    await show();
    await user().click(screen.getByRole('button', { name: '《数字证书服务协议》' }));
    expect(toasts()).toContain('请先选择CA平台');
    await fillForm();
    await user().click(screen.getByRole('button', { name: '《数字证书服务协议》' }));
    expect(toasts()).toContain('协议加载异常，请重试');
    expect(navigator.routes.at(-1)?.name).toBe('/');
  });

  it('clears the choices a newly chosen platform does not offer', async () => {
    await show();
    await fillForm();
    expect((next() as HTMLButtonElement).disabled).toBe(false);
    server.always(
      OFFER,
      ok({ ...offer, caOrganizations: [{ id: 'CA09', caOrgName: '别的CA' }], algorithmSelectOptions: [] }),
    );
    await user().click(screen.getByRole('button', { name: /选择交易平台/ }));
    await flush();
    await user().click(await screen.findByRole('button', { name: '青岛平台' }));
    await flush();
    expect(screen.getByRole('button', { name: /选择CA机构\s*请选择/ })).toBeTruthy();
    expect((screen.getByLabelText('证书类型') as HTMLSelectElement).value).toBe('');
    expect((next() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('RenewApplyCertPage', () => {
  const DETAIL = '/api/apply/applyInfo/basic/backApplyData';

  it('orders the validity its application was sent with, the choice held meanwhile', async () => {
    server.always(
      DETAIL,
      ok({
        platformId: 'PF01',
        caOrgId: 'CA01',
        sealOrgId: 'SO01',
        appProductVoList: [
          { id: 'R1', packagePrice: 0, defaultCertificatePeriod: 1 },
          { id: 'R2', packagePrice: 180.5, defaultCertificatePeriod: 2 },
        ],
      }),
    );
    render(
      <NavigatorHost initialRoute="/" routes={{ '/': () => <RenewApplyCertPage operateShieldId="S1" /> }} />,
    );
    await flush();
    await user().selectOptions(screen.getByLabelText('选择证书办理年限'), 'R2');
    await user().click(next());
    const years = screen.getByLabelText('选择证书办理年限') as HTMLSelectElement;
    expect(years.disabled).toBe(true);
    fireEvent.change(years, { target: { value: 'R1' } });
    expect(server.to(APPLY)[0]?.body).toBe(
      '{"applyType":"RENEW_CERT","operateShieldId":"S1","productId":"R2"}',
    );
    await server.to(APPLY)[0]?.answer(ok('AN2'));
    expect(server.to(ORDER)[0]?.body).toBe(
      '{"applyId":"AN2","productId":"R2","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01"}',
    );
  });
});
