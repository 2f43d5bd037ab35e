import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestBody } from '@/factory/api_manager';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { ApplyDetailPage } from '@/page/apply_info/apply_detail_page';
import { ApplyProcedureInfo, ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { SupplementMaterialPage } from '@/page/apply_info/supplement_material_page';
import { flush, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost } from '@/sys/navigator';
import { AuthorizationUploadModifyPage } from './authorization_upload_page';
import { ClientIdUploadModifyPage, ClientIdUploadPage } from './client_id_upload_page';
import {
  CompanyVariousLicenseModifyPage,
  CompanyVariousLicenseUploadPage,
} from './company_various_license_page';

const picker = vi.hoisted(() => ({
  pickImage: vi.fn(async (_r: unknown): Promise<{ path: string } | null> => null),
  releasePickedImage: vi.fn(),
}));
vi.mock('@/sys/image_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/sys/image_picker')>()),
  ...picker,
}));
const permissions = vi.hoisted(() => ({
  judgeAndRequestCameraPermission: vi.fn(async () => true),
  judgeAndRequestPhotoPermission: vi.fn(async () => true),
}));
vi.mock('@/sys/permission_request_handler', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/sys/permission_request_handler')>()),
  ...permissions,
}));

type Envelope = { code: number; msg?: string; data?: unknown } | 'unreachable';

interface Call {
  path: string;
  body: string | null;
  answer(reply: Envelope): Promise<void>;
}

/** A transport whose answers the test gives one by one, in any order. */
function heldServer() {
  const calls: Call[] = [];
  const auto = new Map<string, Envelope>();
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(
    (url: string, body: RequestBody, _o, cancel) =>
      new Promise((resolve) => {
        if (cancel.signal.aborted) return resolve(new NetworkResultData('', false, CODE_CANCELLED));
        const settle = (reply: Envelope) =>
          resolve(
            reply === 'unreachable'
              ? new NetworkResultData('', false, 0)
              : new NetworkResultData(JSON.stringify(reply), true, 200),
          );
        const path = url.split('?')[0] ?? url;
        const preset = auto.get(path);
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
        if (preset !== undefined) settle(preset);
      }),
  );
  return {
    calls,
    /** Answers every call of `path` at once with `reply`. */
    always(path: string, reply: Envelope) {
      auto.set(path, reply);
    },
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

const ok = (data: unknown = null): Envelope => ({ code: 9200, msg: '操作成功', data });
const PRE_SIGN = '/api/files/preSignUpload';
const UPLOAD = '/api/files/newSignedUpload';
let n = 0;

function preSign(): Envelope {
  n += 1;
  return ok({
    uploadUrl: 'u',
    downloadUrl: `https://f/${n}`,
    filePath: `uploads/${n}.png`,
    params: { key: `k${n}` },
  });
}

let server: ReturnType<typeof heldServer>;
let toasts: () => unknown[];

beforeEach(() => {
  n = 0;
  for (const ask of Object.values(permissions)) ask.mockClear();
  server = heldServer();
  toasts = spyToasts();
  let picks = 0;
  picker.pickImage.mockImplementation(async () => ({ path: `blob:pick-${++picks}` }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
  );
  server.always('/api/customer/customer/type/list', ok([{ key: 'ID_CARD', value: '居民身份证' }]));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function personalRecord(): ApplyProcedureInfo {
  const r = new ApplyProcedureInfo();
  r.applyBusinessType = 'PERSONAL';
  r.applyId = 'AP1';
  r.personalType = 'ID_CARD';
  r.personalName = '张三';
  r.personalUniqueCode = '110101199003071234';
  r.personalEnterpriseName = '朗禾';
  r.personalEnterpriseUniqueCode = '91370200MA3C5LH01X';
  return r;
}

async function show(page: React.ReactNode) {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => page }} />);
  await flush();
}

async function pickSide(label: '人像面' | '国徽面', source: '相册' | '拍照' = '相册') {
  const boxes = screen.getAllByRole('button', { name: '拍照' });
  const box = boxes[label === '人像面' ? 0 : 1];
  if (box === undefined) throw new Error(`no picture box for ${label}`);
  await userEvent.setup().click(box);
  await userEvent
    .setup()
    .click(await within(await screen.findByRole('dialog')).findByRole('button', { name: source }));
  await flush();
  // the pre-sign is awaited before the upload starts
  await server.to(PRE_SIGN).at(-1)?.answer(preSign());
}

async function confirmNext(button: string) {
  await userEvent.setup().click(screen.getByRole('button', { name: button }));
  await flush();
  const dialog = screen.queryByText('认证确认');
  if (dialog) {
    await userEvent.setup().click(screen.getByRole('button', { name: '确认' }));
    await flush();
  }
}

describe('personal documents step', () => {
  it('sends the latest pick even when an earlier pick answers last, and waits for a running upload', async () => {
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await pickSide('人像面');
    await pickSide('人像面');
    const [first, second] = server.to(UPLOAD);

    await confirmNext('下一步');
    expect(toasts()).toContain('图片上传中，请稍候');
    expect(server.to('/api/apply/applyInfo/basic/apply')).toHaveLength(0);

    await second?.answer(ok({ url: 'https://f/second', key: 'uploads/second.png' }));
    await first?.answer(ok({ url: 'https://f/first', key: 'uploads/first.png' }));
    await confirmNext('下一步');
    const body = JSON.parse(server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    expect(body).toMatchObject({ id: 'AP1', applyType: 'NEW_CERT', licenseUrl: 'uploads/second.png' });
  });

  it('never sends a picture whose upload failed', async () => {
    const record = personalRecord();
    record.licenseUrl = 'uploads/old.png';
    await show(
      <ApplyProcedureScope value={record}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await pickSide('人像面');
    await server.to(UPLOAD)[0]?.answer('unreachable');
    expect(toasts()).toContain('上传失败');
    await confirmNext('下一步');
    const body = JSON.parse(server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    expect(body.licenseUrl).toBeUndefined();
  });

  it('upper-cases the number it stores and sends', async () => {
    const record = personalRecord();
    record.personalUniqueCode = '11010119900307123x';
    await show(
      <ApplyProcedureScope value={record}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await confirmNext('下一步');
    const body = JSON.parse(server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    expect(body.personalUniqueCode).toBe('11010119900307123X');
    expect(record.personalUniqueCode).toBe('11010119900307123X');
  });

  it('the modify page sends a new back picture with the update', async () => {
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadModifyPage />
      </ApplyProcedureScope>,
    );
    await pickSide('国徽面');
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/b', key: 'uploads/1.png' }));
    server.always('/api/apply/applyInfo/update/apply', ok(true));
    await confirmNext('提交修改');
    const body = JSON.parse(server.to('/api/apply/applyInfo/update/apply')[0]?.body ?? '{}');
    expect(body).toMatchObject({ id: 'AP1', licenseBackUrl: 'uploads/1.png' });
    expect(body.personalLicenseId).toBeUndefined();
    expect(toasts()).toContain('提交成功');
  });
});

describe('company licence step', () => {
  it('a name change takes only the name from the recognition, and only the latest picture’s', async () => {
    server.always(
      '/api/enterprise/enterpriseApply/enterprise/type/list',
      ok([{ key: 'BUSINESS_LICENSE', value: '营业执照' }]),
    );
    const record = new ApplyProcedureInfo();
    record.applyType = 'CHANGE_NAME';
    record.applyBusinessType = 'ENTERPRISE';
    record.applyId = 'AP8';
    record.operateShieldId = 'SH1';
    record.enterpriseOriginalName = '旧名称有限公司';
    record.enterpriseUniqueCode = '91370200MA3C5LH01X';
    await show(
      <ApplyProcedureScope value={record}>
        <CompanyVariousLicenseUploadPage />
      </ApplyProcedureScope>,
    );
    expect(screen.getByText('企业更名')).toBeTruthy();
    expect(screen.getByText('旧名称有限公司')).toBeTruthy();
    await pickSide('人像面');
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await pickSide('人像面');
    await server.to(UPLOAD)[1]?.answer(ok({ url: 'https://f/2', key: 'uploads/2.png' }));
    const [older, latest] = server.to('/api/enterprise/enterpriseApply/uploadBizLicence');
    expect(JSON.parse(latest?.body ?? '{}')).toEqual({
      imagePath: 'uploads/2.png',
      enterpriseType: 'BUSINESS_LICENSE',
      applyPurpose: 'CR',
    });
    await latest?.answer(
      ok({ ocrId: 'OCR2', enterpriseName: '新名称有限公司', creditCode: '000000000000000000' }),
    );
    await older?.answer(
      ok({ ocrId: 'OCR1', enterpriseName: '过时的名称', creditCode: '111111111111111111' }),
    );
    expect(screen.getByRole('textbox', { name: '名称' })).toHaveProperty('value', '新名称有限公司');
    expect(screen.getByRole('textbox', { name: '信用代码' })).toHaveProperty('value', '91370200MA3C5LH01X');

    await confirmNext('下一步');
    expect(JSON.parse(server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}')).toEqual({
      id: 'AP8',
      applyType: 'CHANGE_NAME',
      applyBusinessType: 'ENTERPRISE',
      enterpriseName: '新名称有限公司',
      enterpriseUniqueCode: '91370200MA3C5LH01X',
      licenseUrl: 'uploads/2.png',
      enterpriseLicenseId: 'OCR2',
      enterpriseType: 'BUSINESS_LICENSE',
      operateShieldId: 'SH1',
      enterpriseOriginalName: '旧名称有限公司',
    });
  });
});

const LICENCE_TYPES = '/api/enterprise/enterpriseApply/enterprise/type/list';
const OCR = '/api/enterprise/enterpriseApply/uploadBizLicence';
const UPDATE = '/api/apply/applyInfo/update/apply';

function companyRecord(): ApplyProcedureInfo {
  const r = new ApplyProcedureInfo();
  r.applyType = 'NEW_CERT';
  r.applyBusinessType = 'ENTERPRISE';
  r.applyId = 'AP2';
  r.enterpriseType = 'BUSINESS_LICENSE';
  r.enterpriseName = '青岛朗禾科技有限公司';
  r.enterpriseUniqueCode = '91370200MA3C5LH01X';
  r.licenseUrl = 'seed/licence.png';
  r.enterpriseLicenseId = 'OCR0';
  r.authLetterUrl = 'seed/letter.png';
  return r;
}

async function showCompanyModify(record = companyRecord()) {
  server.always(
    LICENCE_TYPES,
    ok([
      { key: 'BUSINESS_LICENSE', value: '营业执照' },
      { key: 'OTHER_LICENSE', value: '其他证照' },
    ]),
  );
  server.always(UPDATE, ok(true));
  await show(
    <ApplyProcedureScope value={record}>
      <CompanyVariousLicenseModifyPage />
    </ApplyProcedureScope>,
  );
}

const sentUpdate = () => JSON.parse(server.to(UPDATE)[0]?.body ?? '{}');

describe('modify pages', () => {
  const failures: [string, Envelope][] = [
    ['fails', 'unreachable'],
    ['answers nothing', ok(null)],
  ];

  it.each(failures)(
    'the licence page keeps its last good picture when a later upload %s',
    async (_, failure) => {
      await showCompanyModify();
      await pickSide('人像面');
      await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
      await server.to(OCR)[0]?.answer(ok({ ocrId: 'OCR1', enterpriseName: '青岛朗禾科技有限公司' }));

      await pickSide('人像面');
      // each pick has its own pre-signed upload, which the server takes once
      expect(server.to(PRE_SIGN)).toHaveLength(2);
      await server.to(UPLOAD)[1]?.answer(failure);
      expect(toasts()).toContain('上传失败');

      await confirmNext('提交修改');
      expect(sentUpdate()).toEqual({
        id: 'AP2',
        enterpriseName: '青岛朗禾科技有限公司',
        enterpriseUniqueCode: '91370200MA3C5LH01X',
        enterpriseLicenseId: 'OCR1',
        licenseUrl: 'uploads/1.png',
        enterpriseType: 'BUSINESS_LICENSE',
      });
    },
  );

  it('the personal page keeps its last good picture when a later upload fails', async () => {
    server.always(UPDATE, ok(true));
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadModifyPage />
      </ApplyProcedureScope>,
    );
    await pickSide('人像面');
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await pickSide('人像面');
    await server.to(UPLOAD)[1]?.answer('unreachable');
    await confirmNext('提交修改');
    expect(sentUpdate().licenseUrl).toBe('uploads/1.png');
  });

  it('the licence page sends no recognition id of an earlier picture', async () => {
    await showCompanyModify();
    await pickSide('人像面');
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await server.to(OCR)[0]?.answer(ok({ ocrId: 'OCR1' }));
    await pickSide('人像面');
    await server.to(UPLOAD)[1]?.answer(ok({ url: 'https://f/2', key: 'uploads/2.png' }));
    await server.to(OCR)[1]?.answer({ code: 9500, msg: '营业执照识别失败，请重新上传清晰的照片' });

    await confirmNext('提交修改');
    const body = sentUpdate();
    expect(body.licenseUrl).toBe('uploads/2.png');
    expect(body.enterpriseLicenseId).toBeUndefined();
  });

  it.each<['相册' | '拍照', boolean]>([
    ['相册', false],
    ['拍照', true],
  ])('the licence page asks only for the camera (%s)', async (source, camera) => {
    await showCompanyModify();
    await pickSide('人像面', source);
    expect(permissions.judgeAndRequestPhotoPermission).not.toHaveBeenCalled();
    expect(permissions.judgeAndRequestCameraPermission).toHaveBeenCalledTimes(camera ? 1 : 0);
  });

  it.each(failures)(
    'the letter page keeps its last good picture when a later upload %s',
    async (_, failure) => {
      server.always(UPDATE, ok(true));
      await show(
        <ApplyProcedureScope value={companyRecord()}>
          <AuthorizationUploadModifyPage />
        </ApplyProcedureScope>,
      );
      await pickSide('人像面');
      await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
      await pickSide('人像面');
      expect(server.to(PRE_SIGN)).toHaveLength(2);
      await server.to(UPLOAD)[1]?.answer(failure);
      expect(toasts()).toContain('上传失败');

      await userEvent.setup().click(screen.getByRole('button', { name: '提交修改' }));
      await flush();
      expect(sentUpdate()).toEqual({ id: 'AP2', authLetterUrl: 'uploads/1.png' });
      expect(toasts()).toContain('提交成功');
    },
  );
});

describe('company licence step, recognition', () => {
  it('reads the picture as the type chosen when its upload arrives', async () => {
    server.always(
      LICENCE_TYPES,
      ok([
        { key: 'BUSINESS_LICENSE', value: '营业执照' },
        { key: 'OTHER_LICENSE', value: '其他证照' },
      ]),
    );
    await show(
      <ApplyProcedureScope value={companyRecord()}>
        <CompanyVariousLicenseUploadPage />
      </ApplyProcedureScope>,
    );
    await pickSide('人像面');
    await userEvent.setup().click(screen.getByRole('textbox', { name: '请选择' }));
    await userEvent.setup().click(await screen.findByRole('button', { name: '其他证照' }));
    await flush();
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    expect(JSON.parse(server.to(OCR)[0]?.body ?? '{}')).toEqual({
      imagePath: 'uploads/1.png',
      enterpriseType: 'OTHER_LICENSE',
      applyPurpose: 'CR',
    });
  });
});

describe('supplementary materials', () => {
  async function addToHoldId() {
    server.always(
      '/api/apply/applyFlowMaterial/typelist',
      ok([{ materialType: 'HOLD_ID', materialTypeName: '手持身份证照片' }]),
    );
    server.always('/api/apply/applyAdditionalMaterial/list', ok([]));
    await show(
      <SupplementMaterialPage
        applyId="AP1"
        readOnly={false}
        applyType="NEW_CERT"
        applyBusinessType="PERSONAL"
      />,
    );
    const group = screen.getByRole('region', { name: '手持身份证照片' });
    await userEvent.setup().click(within(group).getByRole('button', { name: '添加图片' }));
    await userEvent
      .setup()
      .click(await within(await screen.findByRole('dialog')).findByRole('button', { name: '相册' }));
    await flush();
    await server.to(PRE_SIGN)[0]?.answer(preSign());
    return group;
  }

  it('saves a picture only once its upload has arrived', async () => {
    const group = await addToHoldId();
    // the server knows the file only after the upload
    expect(server.to('/api/apply/applyAdditionalMaterial/save')).toHaveLength(0);
    await server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));

    const save = server.to('/api/apply/applyAdditionalMaterial/save')[0];
    expect(JSON.parse(save?.body ?? '{}')).toEqual({
      applyId: 'AP1',
      materialUrl: 'uploads/1.png',
      materialType: 'HOLD_ID',
    });
    expect(screen.getByRole('status', { name: '加载中...' })).toBeTruthy();
    await save?.answer(ok({ id: 'M9', materialUrl: 'uploads/1.png' }));
    expect(within(group).getAllByRole('button', { name: '查看材料' })).toHaveLength(1);
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull();
  });

  it.each<[string, Envelope]>([
    ['fails', 'unreachable'],
    ['answers nothing', ok(null)],
  ])('saves nothing when the upload %s', async (_, reply) => {
    const group = await addToHoldId();
    await server.to(UPLOAD)[0]?.answer(reply);
    expect(toasts()).toContain('上传失败');
    expect(server.to('/api/apply/applyAdditionalMaterial/save')).toHaveLength(0);
    expect(within(group).queryAllByRole('button', { name: '查看材料' })).toHaveLength(0);
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull();
  });
});

describe('application detail', () => {
  it('sends "提交审核" once while the first is in flight, with the status as received', async () => {
    server.always('/api/customer/config/query/refundtel', ok('400-000-0000'));
    server.always('/api/apply/applyInfo/detail', ok({ applyStatus: 'TO_REPAIR', applyStatusName: '待补正' }));
    await show(<ApplyDetailPage applyId="AP1" />);
    const button = screen.getByRole('button', { name: '提交审核' });
    await act(async () => {
      button.click();
      button.click();
    });
    await flush();
    const sent = server.to('/api/apply/applyInfo/submit');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({ id: 'AP1', applyStatus: 'TO_REPAIR' });
  });
});
