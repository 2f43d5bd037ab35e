import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import type { AuthFacePersionProps } from './auth_face_persion';
import {
  FACE_VIEW,
  type FakeServer,
  fakeServer,
  flush,
  ID_CARD,
  okReply,
  PRE_SIGN,
  spyToasts,
  UPLOAD,
} from './id_auth_test_support';
import { IDCardEnterPage } from './id_card_enter_page';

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
vi.mock('./auth_face_persion', () => {
  const Face = ({ verifyUrl, customerAuthId }: AuthFacePersionProps) => (
    <p>
      face {verifyUrl} {customerAuthId}
    </p>
  );
  return { AuthFacePersion: Face, NewAuthFacePersion: Face };
});

const FACE_URL = 'https://face.example.com/verify?session=1';

let server: FakeServer;
let toasts: () => unknown[];
let picks = 0;

function preSign(n: number) {
  return okReply({
    uploadUrl: 'https://files.example.com/up',
    downloadUrl: `https://files.example.com/view/${n}`,
    filePath: `uploads/${n}.png`,
    params: { key: `uploads/${n}.png`, policy: 'p' },
  });
}

function uploadOk(key: string) {
  return okReply({ name: 'pic.png', url: `https://files.example.com/${key}`, key });
}

/** Picks a picture for one side through the photo sheet; `source` is the sheet's row. */
async function pick(side: '身份证人像面' | '身份证国徽面', source: '拍照' | '相册' = '拍照') {
  const user = userEvent.setup();
  await user.click(within(screen.getByRole('region', { name: side })).getByRole('button', { name: '拍照' }));
  await user.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: source }));
  await flush();
}

async function next() {
  await userEvent.setup().click(screen.getByRole('button', { name: '下一步' }));
  await flush();
}

function tileImage(side: string): string | null {
  const region = screen.getByRole('region', { name: side });
  return region.querySelectorAll('img')[0]?.getAttribute('src') ?? null;
}

beforeEach(async () => {
  server = fakeServer();
  toasts = spyToasts();
  picks = 0;
  picker.pickImage.mockImplementation(async () => ({ path: `blob:pick-${++picks}` }));
  permissions.judgeAndRequestCameraPermission.mockResolvedValue(true);
  permissions.judgeAndRequestPhotoPermission.mockResolvedValue(true);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
  );
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <IDCardEnterPage /> }} />);
  await flush();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('IDCardEnterPage', () => {
  it('sends the picture shown: a failed re-upload blocks "下一步" until that side is uploaded again', async () => {
    server.answer(PRE_SIGN, preSign(1), preSign(2), preSign(3), preSign(4));
    server.answer(UPLOAD, uploadOk('front-1'), uploadOk('back-1'), 'unreachable', uploadOk('front-2'));
    server.answer(ID_CARD, okReply({ customerAuthId: 'auth-9', verifyResult: true }));
    server.answer(FACE_VIEW, okReply({ verifyUrl: FACE_URL }));

    await next();
    expect(toasts()).toEqual(['图片未上传，请重新上传']);

    await pick('身份证人像面');
    await pick('身份证国徽面', '相册');
    expect(permissions.judgeAndRequestCameraPermission).toHaveBeenCalledTimes(1);
    expect(permissions.judgeAndRequestPhotoPermission).toHaveBeenCalledTimes(1);
    expect(picker.pickImage.mock.calls.map(([r]) => r)).toEqual([
      { source: 'camera', maxWidth: 768, maxHeight: 768 },
      { source: 'gallery', maxWidth: 768, maxHeight: 768 },
    ]);
    // the form carries the file first, then the pre-sign's fields in order
    expect(server.to(UPLOAD)[0]?.body).toEqual([
      ['file', expect.any(File)],
      ['key', 'uploads/1.png'],
      ['policy', 'p'],
    ]);

    await pick('身份证人像面');
    expect(toasts()).toContain('网络连接失败');
    expect(tileImage('身份证人像面')).toBe('blob:pick-3');
    await next();
    expect(toasts().at(-1)).toBe('图片未上传，请重新上传');
    expect(server.to(ID_CARD)).toHaveLength(0);

    await pick('身份证人像面');
    await next();
    expect(server.to(ID_CARD).map((s) => s.body)).toEqual([
      JSON.stringify({ authType: 'ID_CARD', idCardFront: 'front-2', idCardBack: 'back-1' }),
    ]);
    expect(server.to(FACE_VIEW).map((s) => s.body)).toEqual([JSON.stringify({ customerAuthId: 'auth-9' })]);
    expect(await screen.findByText(`face ${FACE_URL} auth-9`)).toBeTruthy();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'AuthFacePersion']);
    // the replaced pictures gave back their bytes
    expect(picker.releasePickedImage.mock.calls.map(([p]) => p)).toEqual(['blob:pick-1', 'blob:pick-3']);
  });

  it.each<[string, () => void, string[]]>([
    ['the sheet is cancelled', () => {}, []],
    ['the camera is refused', () => permissions.judgeAndRequestCameraPermission.mockResolvedValue(false), []],
    ['the picker is cancelled', () => picker.pickImage.mockResolvedValue(null), []],
    [
      'the picture cannot be read',
      () => picker.pickImage.mockRejectedValue(new Error('decode')),
      ['读取文件失败'],
    ],
  ])('nothing is sent when %s', async (name, arrange, shown) => {
    arrange();
    const user = userEvent.setup();
    const region = screen.getByRole('region', { name: '身份证人像面' });
    await user.click(within(region).getByRole('button', { name: '拍照' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(
      within(sheet).getByRole('button', { name: name === 'the sheet is cancelled' ? '取消' : '拍照' }),
    );
    await flush();
    expect(server.sent).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(tileImage('身份证人像面')).not.toMatch(/^blob:/);
  });

  it('a pre-sign without data toasts "预上传失败" and uploads nothing', async () => {
    server.answer(PRE_SIGN, okReply(null));
    await pick('身份证人像面');
    expect(toasts()).toEqual(['预上传失败']);
    expect(server.to(UPLOAD)).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['without verifyUrl', {}],
    ['with a script address', { verifyUrl: 'javascript:alert(1)' }],
  ])('a face address answer %s opens no face page', async (_case, data) => {
    server.answer(PRE_SIGN, preSign(1), preSign(2));
    server.answer(UPLOAD, uploadOk('f'), uploadOk('b'));
    server.answer(ID_CARD, okReply({ customerAuthId: 'auth-1' }));
    server.answer(FACE_VIEW, okReply(data));
    await pick('身份证人像面');
    await pick('身份证国徽面');
    await next();
    expect(toasts()).toEqual(['解析数据出错']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tile tap before any picture does nothing', async () => {
    const region = screen.getByRole('region', { name: '身份证人像面' });
    const images = document.querySelectorAll('img').length;
    await userEvent.setup().click(within(region).getByRole('button', { name: '查看图片' }));
    await flush();
    expect(document.querySelectorAll('img')).toHaveLength(images);
    expect(navigator.routes).toHaveLength(1);
  });
});
