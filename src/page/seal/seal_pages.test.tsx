import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SealChangeEvent } from '@/common/event/app_events';
import {
  type FakeServer,
  fakeServer,
  flush,
  okReply,
  PRE_SIGN,
  spyToasts,
  UPLOAD,
} from '@/page/id_auth/id_auth_test_support';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SealBriefBean } from './bean/seal_brief_bean';
import { SealDetailType } from './bean/seal_detail_type';
import { CommitSignaturePage } from './commit_signature_page';
import { NewUploadSealPage } from './new_upload_seal_page';
import { UploadSealPage } from './upload_seal_page';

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

const SUBMIT = '/api/seal/sealAuditRecord/submit/apply';
const ADD = '/api/apply/applyInfo/seal/add';
const DELETE = '/api/apply/applyInfo/seal/delete?sealId=AS1';
const PIC = 'iVBORw0KGgoAAAANSUhEUg==';

let server: FakeServer;
let toasts: () => unknown[];
let picks = 0;
let events: object[];

const slot = () =>
  okReply({
    uploadUrl: 'https://files.example.com/up',
    downloadUrl: 'https://files.example.com/view/1',
    filePath: 'uploads/slot.png',
    params: { key: 'uploads/slot.png', policy: 'p' },
  });
const uploadOk = () => okReply({ name: 'pic.png', key: 'uploads/slot.png' });

beforeEach(() => {
  server = fakeServer();
  toasts = spyToasts();
  picks = 0;
  for (const m of [...Object.values(picker), ...Object.values(permissions)]) m.mockClear();
  picker.pickImage.mockImplementation(async () => ({ path: `blob:pick-${++picks}` }));
  permissions.judgeAndRequestCameraPermission.mockResolvedValue(true);
  permissions.judgeAndRequestPhotoPermission.mockResolvedValue(true);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
  );
  events = [];
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  return () => sub.cancel();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Holds every request to `path` until the returned function is called. */
async function hold(path: string): Promise<() => Promise<void>> {
  const { NetworkManager } = await import('@/factory/network/network_manager');
  const request = vi.mocked(NetworkManager.getInstance().request);
  const real = request.getMockImplementation();
  if (real === undefined) throw new Error('the fake server is not set up');
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  request.mockImplementation(async (...args) => {
    if (args[0] === path) await gate;
    return real(...args);
  });
  return async () => {
    await act(async () => release());
    await flush();
  };
}

/** Opens `page` above a blank first route, so that its closing can be seen. */
async function open(page: () => React.ReactNode): Promise<void> {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>below</p> }} />);
  await act(async () => {
    navigator.push(page, { name: 'page' });
  });
  await flush();
}

const click = async (el: HTMLElement) => {
  await userEvent.setup().click(el);
  await flush();
};
const button = (name: string) => screen.getByRole('button', { name });
const top = () => navigator.routes.at(-1)?.name;
const area = () => screen.getByRole('region', { name: '印章图片' });
const areaImage = () => within(area()).queryByRole('img', { name: '印章图片' })?.getAttribute('src') ?? null;

async function pick(source: '拍照' | '相册' = '相册', from = '选择图片'): Promise<void> {
  await click(button(from));
  await click(within(await screen.findByRole('dialog')).getByRole('button', { name: source }));
}

const organisation = () =>
  NewIdentityListBean.fromJsonMap({
    name: '青岛朗禾科技有限公司',
    type: 'ENTERPRISE',
    id: 'E1',
    isCurrent: false,
  });

describe('NewUploadSealPage', () => {
  it('uploads a picked picture into the one slot and submits it with the organisation’s body', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(SUBMIT, okReply(true));
    await open(() => <NewUploadSealPage identity={organisation()} />);
    // the identity's name is put in whole, though longer than ten characters
    expect(screen.getByRole('textbox', { name: '印章名称' })).toHaveProperty('value', '青岛朗禾科技有限公司');

    await click(button('确定'));
    expect(toasts()).toEqual(['请添加印章']);

    await pick('相册');
    expect(permissions.judgeAndRequestPhotoPermission).toHaveBeenCalledTimes(1);
    expect(picker.pickImage).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 768, maxHeight: 768 });
    expect(server.to(UPLOAD)[0]?.body).toEqual([
      ['file', expect.any(File)],
      ['key', 'uploads/slot.png'],
      ['policy', 'p'],
    ]);
    expect(areaImage()).toBe('blob:pick-1');

    await click(button('确定'));
    expect(server.to(SUBMIT).map((s) => s.body)).toEqual([
      '{"sealName":"青岛朗禾科技有限公司","sealPic":"uploads/slot.png","enterpriseName":"青岛朗禾科技有限公司","enterpriseId":"E1","sealType":"ENTERPRISE_SEAL","sealCategory":"ENTITY","applyType":"ENTERPRISE"}',
    ]);
    expect(top()).toBe('/');
    expect(server.to(PRE_SIGN)).toHaveLength(1);
    await flush();
    expect(events.some((e) => e instanceof SealChangeEvent)).toBe(true);
  });

  it('never submits after a failed upload, nor the earlier picture; a new upload makes it right', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk(), 'unreachable', okReply(null), uploadOk());
    server.answer(SUBMIT, okReply(true));
    await open(() => <NewUploadSealPage identity={organisation()} />);

    await pick();
    expect(areaImage()).toBe('blob:pick-1');
    await pick();
    expect(toasts()).toEqual(['网络连接失败', '上传失败']);
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');

    await pick();
    expect(toasts().at(-1)).toBe('上传失败');
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
    expect(server.to(SUBMIT)).toHaveLength(0);

    await pick();
    expect(areaImage()).toBe('blob:pick-4');
    await click(button('确定'));
    expect(server.to(SUBMIT)).toHaveLength(1);
    // the replaced pictures gave back their bytes, and the last one once the page closed
    expect(picker.releasePickedImage.mock.calls.map(([p]) => p)).toEqual([
      'blob:pick-1',
      'blob:pick-2',
      'blob:pick-3',
      'blob:pick-4',
    ]);
  });

  it('refuses "确定" while a picture is still on its way', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    const finish = await hold(UPLOAD);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    await click(button('确定'));
    expect(toasts()).toEqual(['图片上传中，请稍后再试']);
    await finish();
    expect(areaImage()).toBe('blob:pick-1');
  });

  it('a back during the upload stops it: the page says so and "确定" asks for the picture again', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    const finish = await hold(UPLOAD);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    // the loading dialog closed by the system back action
    await act(async () => navigator.pop());
    await finish();
    expect(toasts()).toEqual(['上传失败']);
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
  });

  it('tells "稍后再试" for a picture picked before the slot, and uploads the next pick', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    const arrive = await hold(PRE_SIGN);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    expect(toasts()).toEqual(['稍后再试']);
    expect(areaImage()).toBeNull();
    await arrive();
    await pick();
    expect(server.to(UPLOAD)).toHaveLength(1);
    expect(areaImage()).toBe('blob:pick-2');
  });

  it('closes after "连接失败" when the slot fails, without the server’s message', async () => {
    server.answer(PRE_SIGN, { code: 9500, msg: '服务繁忙' });
    await open(() => <NewUploadSealPage identity={organisation()} />);
    expect(screen.getByText('连接失败')).toBeTruthy();
    expect(toasts()).toEqual([]);
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(top()).toBe('/');
  });

  it.each<[string, string, string]>([
    ['an empty name', '', '请输入名称'],
    ['a name with an emoji put in by the page', '朗禾😀', '名称不能包含特殊符号'],
  ])('refuses %s', async (_case, name, text) => {
    server.answer(PRE_SIGN, slot());
    const who = NewIdentityListBean.fromJsonMap({ name, type: 'PERSONAL', id: '1001', isCurrent: true });
    await open(() => <NewUploadSealPage identity={who} />);
    await click(button('确定'));
    expect(toasts()).toEqual([text]);
  });

  it('"删除" closes the page and sends nothing', async () => {
    server.answer(PRE_SIGN, slot());
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await click(button('删除'));
    expect(top()).toBe('/');
    expect(server.to(SUBMIT)).toHaveLength(0);
    await flush();
    expect(events).toEqual([]);
  });
});

function brief(fields: Record<string, unknown>): SealBriefBean {
  return SealBriefBean.fromJsonMap({
    id: 'AS1',
    name: '法人印章',
    sealPic: 'apply-seals/AS1.png',
    ...fields,
  });
}

describe('UploadSealPage', () => {
  it('renames an existing seal keeping its own picture, then a new picture replaces it', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(ADD, { code: 9500, msg: '服务繁忙' }, okReply(null));
    const existing = brief({ showSealPic: `data:image/png;base64,${PIC}` });
    await open(() => (
      <UploadSealPage
        applyId="AP1"
        sealDetailType={SealDetailType.LegalPersonSeal}
        seal={existing}
        title={null}
        defaultName="法人印章"
      />
    ));
    expect(screen.getByText('上传印章')).toBeTruthy();
    expect(areaImage()).toBe(`data:image/png;base64,${PIC}`);
    await click(button('确定'));
    expect(toasts()).toEqual(['服务繁忙']);
    expect(top()).toBe('page');

    await pick('拍照');
    expect(permissions.judgeAndRequestCameraPermission).not.toHaveBeenCalled();
    await click(button('确定'));
    expect(server.to(ADD).map((s) => s.body)).toEqual([
      '{"applyId":"AP1","name":"法人印章","sealPic":"apply-seals/AS1.png","type":"LEGAL_SEAL","category":"ENTITY","sealId":"AS1"}',
      '{"applyId":"AP1","name":"法人印章","sealPic":"uploads/slot.png","type":"LEGAL_SEAL","category":"ENTITY","sealId":"AS1"}',
    ]);
    expect(top()).toBe('/');
  });

  it('shows the dotted frame, not the old picture, while a new one uploads, and never sends the old one after a failure', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, 'unreachable');
    await open(() => (
      <UploadSealPage
        applyId="AP1"
        sealDetailType={SealDetailType.CompanySeal}
        seal={brief({ showSealPic: PIC })}
        title="企业印章"
        defaultName="企业印章"
      />
    ));
    expect(screen.getByText('企业印章', { selector: 'span' })).toBeTruthy();
    await pick();
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
    expect(server.to(ADD)).toHaveLength(0);
  });

  it.each<[string, SealBriefBean | null, boolean]>([
    ['a new seal', null, false],
    ['an existing seal without a picture', brief({ sealPic: null }), false],
  ])('%s without a picture tells "请添加印章"', async (_case, existing) => {
    server.answer(PRE_SIGN, slot());
    await open(() => (
      <UploadSealPage
        applyId="AP1"
        sealDetailType={SealDetailType.CompanySeal}
        seal={existing}
        title={null}
        defaultName="企业印章"
      />
    ));
    await click(button('确定'));
    expect(toasts()).toEqual(['请添加印章']);
  });

  it('removes an existing seal only after "确定" in the confirmation', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(DELETE, okReply(null));
    await open(() => (
      <UploadSealPage
        applyId="AP1"
        sealDetailType={SealDetailType.CompanySeal}
        seal={brief({})}
        title={null}
        defaultName="x"
      />
    ));
    await click(button('删除'));
    expect(screen.getByText('确认删除当前印章?')).toBeTruthy();
    await click(button('取消'));
    expect(top()).toBe('page');
    await click(button('删除'));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(server.to(DELETE)).toHaveLength(1);
    expect(top()).toBe('/');
    await flush();
    expect(events.some((e) => e instanceof SealChangeEvent)).toBe(true);
  });
});

describe('CommitSignaturePage', () => {
  it('uploads a drawn legal signature at "确定" and commits it as LEGAL_SEAL / MANUAL', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(ADD, okReply(null));
    await open(() => (
      <CommitSignaturePage
        localImagePath="blob:drawn"
        sealDetailType={SealDetailType.LegalSignature}
        seal={null}
        name="法人手写签名"
        applyId="AP1"
      />
    ));
    expect(screen.getByText('个人签名')).toBeTruthy();
    expect(areaImage()).toBe('blob:drawn');
    expect(screen.queryByRole('button', { name: '选择图片' })).toBeNull();
    expect(server.to(UPLOAD)).toHaveLength(0);
    await click(button('确定'));
    expect(server.to(UPLOAD)).toHaveLength(1);
    expect(server.to(ADD).map((s) => s.body)).toEqual([
      '{"applyId":"AP1","name":"法人手写签名","sealPic":"uploads/slot.png","type":"LEGAL_SEAL","category":"MANUAL"}',
    ]);
    expect(top()).toBe('/');
  });

  it('keeps the drawn picture through a strict development mount and frees it once the page is gone', async () => {
    server.answer(PRE_SIGN, slot());
    render(
      <StrictMode>
        <NavigatorHost initialRoute="/" routes={{ '/': () => <p>below</p> }} />
      </StrictMode>,
    );
    await act(async () => {
      navigator.push(
        () => (
          <CommitSignaturePage
            localImagePath="blob:drawn"
            sealDetailType={SealDetailType.LegalSignature}
            seal={null}
            name="法人手写签名"
            applyId="AP1"
          />
        ),
        { name: 'page' },
      );
    });
    await flush();
    expect(areaImage()).toBe('blob:drawn');
    expect(picker.releasePickedImage).not.toHaveBeenCalledWith('blob:drawn');
    await click(button('返回'));
    await waitFor(() => expect(screen.queryByText('个人签名')).toBeNull());
    expect(picker.releasePickedImage.mock.calls.filter(([p]) => p === 'blob:drawn')).toHaveLength(1);
  });

  it.each<[string, unknown[], string[]]>([
    ['an upload without a record', [okReply(null)], ['上传失败']],
    ['a failed upload', ['unreachable'], ['网络连接失败', '上传失败']],
  ])('sends no commit after %s and keeps the picture', async (_case, uploads, told) => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, ...(uploads as never[]));
    await open(() => (
      <CommitSignaturePage
        localImagePath="blob:drawn"
        sealDetailType={SealDetailType.PersonalSignature}
        seal={null}
        name="个人签名"
        applyId="AP1"
      />
    ));
    await click(button('确定'));
    expect(toasts()).toEqual(told);
    expect(server.to(ADD)).toHaveLength(0);
    expect(areaImage()).toBe('blob:drawn');
    expect(top()).toBe('page');
  });

  it('checks the name, then the slot, even with a picture chosen', async () => {
    server.answer(PRE_SIGN, slot());
    const arrive = await hold(PRE_SIGN);
    await open(() => (
      <CommitSignaturePage
        localImagePath="blob:drawn"
        sealDetailType={SealDetailType.PersonalSignature}
        seal={null}
        name=""
        applyId="AP1"
      />
    ));
    await click(button('确定'));
    expect(toasts()).toEqual(['名称未设置']);
    await userEvent.setup().type(screen.getByRole('textbox', { name: '签名名称' }), '张三😀');
    expect(screen.getByRole('textbox', { name: '签名名称' })).toHaveProperty('value', '张三');
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请稍后再试');
    expect(server.to(UPLOAD)).toHaveLength(0);
    await arrive();
  });

  it('a new personal signature without a picture tells "未上传签名"; a picture from the album is taken', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(ADD, okReply(null));
    await open(() => (
      <CommitSignaturePage
        localImagePath={null}
        sealDetailType={SealDetailType.PersonalSignature}
        seal={null}
        name="个人签名"
        applyId="AP1"
      />
    ));
    await click(button('确定'));
    expect(toasts()).toEqual(['未上传签名']);
    await pick('相册', '图片');
    expect(permissions.judgeAndRequestPhotoPermission).not.toHaveBeenCalled();
    expect(server.to(UPLOAD)).toHaveLength(0);
    await click(button('确定'));
    expect(JSON.parse(server.to(ADD)[0]?.body as string)).toMatchObject({
      type: 'PERSON_SEAL',
      category: 'MANUAL',
    });
  });

  it.each<[string, string, 'decoded' | 'address' | 'frame']>([
    ['a prefixed Base64 picture', `data:image/png;base64,${PIC}`, 'decoded'],
    ['plain Base64 letters of a length not a multiple of four', 'abcde', 'address'],
    ['an image address', 'https://files.example.com/sign.png', 'address'],
    ['a data address that does not decode', 'data:image/jpeg;base64,AAAA', 'frame'],
  ])(
    'an existing signature with %s is shown %s, and kept when renamed',
    async (_case, showSealPic, shown) => {
      server.answer(PRE_SIGN, slot());
      server.answer(ADD, okReply(null));
      const existing = brief({ name: '张三签名', showSealPic, sealPic: 'apply-seals/AS2.png' });
      await open(() => (
        <CommitSignaturePage
          localImagePath={null}
          sealDetailType={SealDetailType.PersonalSignature}
          seal={existing}
          name="张三签名"
          applyId="AP1"
        />
      ));
      const src = areaImage();
      if (shown === 'decoded') expect(src).toBe(`data:image/png;base64,${PIC}`);
      if (shown === 'frame') expect(src).toBeNull();
      // an address goes through the network image view and its caches
      if (shown === 'address') expect(src).toMatch(/^blob:/);
      await click(button('确定'));
      expect(server.to(ADD).map((s) => s.body)).toEqual([
        '{"applyId":"AP1","name":"张三签名","sealPic":"apply-seals/AS2.png","type":"PERSON_SEAL","category":"MANUAL","sealId":"AS1"}',
      ]);
    },
  );
});
