import { describe, expect, it, vi } from 'vitest';
import { chooseFacePage } from './face_page_choice';
import {
  cameraAllowFor,
  certificationAnswer,
  faceMessageText,
  faceOrigin,
  facePageFor,
  faceSandboxFor,
  verifyFlagOf,
  verifyUrlOf,
} from './id_auth_rules';

const device = vi.hoisted(() => ({ platform: 'web', getInfo: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => device.platform } };
});
vi.mock('@capacitor/device', () => ({ Device: { getInfo: device.getInfo } }));

describe('face page choice', () => {
  it.each<[string, string | null, string]>([
    ['android', 'HUAWEI', 'NewAuthFacePersion'],
    ['android', 'Xiaomi', 'NewAuthFacePersion'],
    ['android', 'huawei', 'AuthFacePersion'],
    ['android', 'XIAOMI', 'AuthFacePersion'],
    ['android', 'OPPO', 'AuthFacePersion'],
    ['android', null, 'AuthFacePersion'],
    ['ios', 'HUAWEI', 'AuthFacePersion'],
    ['web', 'Xiaomi', 'AuthFacePersion'],
  ])('%s phone by %s opens %s', (platform, maker, page) => {
    expect(facePageFor(platform, maker)).toBe(page);
  });

  it.each<[string, () => void, string]>([
    ['an Android phone by HUAWEI', () => device.getInfo.mockResolvedValue({ manufacturer: 'HUAWEI' }), 'New'],
    [
      'an Android phone whose maker cannot be read',
      () => device.getInfo.mockRejectedValue(new Error('x')),
      '',
    ],
  ])('reads the maker of %s', async (_case, arrange, prefix) => {
    device.platform = 'android';
    arrange();
    expect(await chooseFacePage()).toBe(`${prefix}AuthFacePersion`);
  });
});

describe('face page outcome', () => {
  it.each<[string, string, number]>([
    ['success', '人脸识别 认证成功 返回', 1],
    ['failure', '认证失败，请重试', 0],
    ['neither', '正在认证…', -1],
    ['both', '认证失败 后 认证成功', 1],
    ['an empty body', '', -1],
  ])('a final page showing %s reports %i', (_case, text, flag) => {
    expect(verifyFlagOf(certificationAnswer(text))).toBe(flag);
  });

  it.each<[unknown, number]>([
    ['1', 1],
    ['-1', -1],
    [' 0 ', 0],
    ['1.5', 0],
    ['yes', 0],
    ['', 0],
    [1, 0],
    [null, 0],
  ])('the script answer %j reads as %i', (answer, flag) => {
    expect(verifyFlagOf(answer)).toBe(flag);
  });
});

describe('face page origin', () => {
  it.each<[string, boolean, string | null]>([
    ['https://face.example.com:8443/v?session=1', false, 'https://face.example.com:8443'],
    ['http://127.0.0.1:5173/standin/face?session=1', true, 'http://127.0.0.1:5173'],
    ['http://127.0.0.1:5173/standin/face?session=1', false, null],
    ['http://face.example.com/v', true, null],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<p>认证成功</p>', true, null],
    ['/standin/face', true, null],
    ['', true, null],
  ])('%s (loopback http %s) has origin %s', (url, loopbackHttp, origin) => {
    expect(faceOrigin(url, loopbackHttp)).toBe(origin);
  });

  it('sandboxes a page of the app’s own origin into an opaque one', () => {
    expect(faceSandboxFor('https://app.example', 'https://app.example')).not.toContain('allow-same-origin');
    expect(faceSandboxFor('https://face.example', 'https://app.example')).toContain('allow-same-origin');
  });

  it('grants the camera alone, to that origin alone', () => {
    expect(cameraAllowFor('https://face.example.com')).toBe('camera https://face.example.com');
  });

  it.each<[string, Partial<MessageEvent>, string | null]>([
    ['the page, as text', { origin: 'https://face.example.com', data: '认证成功' }, '认证成功'],
    ['the page, as a record', { origin: 'https://face.example.com', data: { text: '认证失败' } }, '认证失败'],
    ['another origin', { origin: 'https://evil.example.com', data: '认证成功' }, null],
    ['a sub-domain', { origin: 'https://x.face.example.com', data: '认证成功' }, null],
    ['the same origin over http', { origin: 'http://face.example.com', data: '认证成功' }, null],
    [
      'another window of the origin',
      { origin: 'https://face.example.com', source: null, data: '认证成功' },
      null,
    ],
    ['a record without text', { origin: 'https://face.example.com', data: { flag: 1 } }, null],
    ['an opaque origin', { origin: 'null', data: '认证成功' }, null],
  ])('a message from %s', (_case, event, text) => {
    const frame = {} as Window;
    const e = { source: frame, ...event } as MessageEvent;
    expect(faceMessageText(e, 'https://face.example.com', frame)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    [{ verifyUrl: 'https://face.example.com/v' }, 'https://face.example.com/v'],
    [{ verifyUrl: 7 }, null],
    [{ verifyUrl: '' }, null],
    ['https://face.example.com/v', null],
    [null, null],
  ])('the face address of %j is %s', (data, url) => {
    expect(verifyUrlOf(data)).toBe(url);
  });
});
