import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { capacitorPermissionService, type PermissionStatus } from '@/sys/permission_request_handler';
import { quietFrames } from '@/widget/web_frame_test_support';
import { AuthFacePersion, CHECK_DELAY_MS, NewAuthFacePersion } from './auth_face_persion';
import { FACE_REPORT, type FakeServer, fakeServer, flush, okReply, spyToasts } from './id_auth_test_support';

const OWN = window.location.origin;
const SAME_ORIGIN_URL = `${OWN}/standin/face?session=ab12`;
const OTHER_ORIGIN = 'https://face.example.com';

let server: FakeServer;
let toasts: () => unknown[];
let status: ReturnType<typeof vi.spyOn>;
let request: ReturnType<typeof vi.spyOn>;
let openSettings: ReturnType<typeof vi.spyOn>;

interface FakePage {
  location: { href: string };
  document: { body: { innerText: string } | null };
  navigator: { mediaDevices: { getUserMedia: ReturnType<typeof vi.fn> } };
  alert: ReturnType<typeof vi.fn>;
}

function fakePage(href: string, text = '', camera: 'granted' | 'refused' = 'granted'): FakePage {
  const getUserMedia = vi.fn(async () => {
    if (camera === 'refused') throw new DOMException('no', 'NotAllowedError');
    return { getTracks: () => [{ stop: vi.fn() }] };
  });
  return {
    location: { href },
    document: { body: { innerText: text } },
    navigator: { mediaDevices: { getUserMedia } },
    alert: vi.fn(),
  };
}

function frame(): HTMLIFrameElement {
  const el = document.querySelector('iframe');
  if (el === null) throw new Error('no web view');
  return el;
}

// what the web view holds; nothing readable until a test loads a page into it
let shown: object | null = null;
const realContentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');

/** The web view finishes loading `page`. */
async function load(page: FakePage): Promise<void> {
  shown = page;
  fireEvent.load(frame());
  await flush();
}

async function waitCheck(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(CHECK_DELAY_MS));
  await flush();
}

/** The main frame, the ID-card page above it, and the face page on top. */
async function open(verifyUrl = SAME_ORIGIN_URL, Page = AuthFacePersion): Promise<void> {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>main frame</p> }} />);
  await flush();
  act(() => {
    navigator.push(() => <p>id card</p>, { name: 'IDCardEnterPage' });
    navigator.push(() => <Page verifyUrl={verifyUrl} customerAuthId="auth-7" />, { name: 'face' });
  });
  await flush();
}

function permissionAnswers(now: PermissionStatus, asked: PermissionStatus = 'granted'): void {
  status.mockResolvedValue(now);
  request.mockResolvedValue(asked);
}

beforeEach(() => {
  quietFrames();
  shown = null;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: () => shown,
  });
  server = fakeServer();
  server.answer(FACE_REPORT, okReply(null));
  toasts = spyToasts();
  status = vi.spyOn(capacitorPermissionService, 'status');
  request = vi.spyOn(capacitorPermissionService, 'request');
  openSettings = vi.spyOn(capacitorPermissionService, 'openAppSettings').mockResolvedValue();
  permissionAnswers('granted');
});

afterEach(() => {
  if (realContentWindow)
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', realContentWindow);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('face page outcome', () => {
  it.each<[string, string, number, string[]]>([
    ['认证成功', '认证成功', 1, ['/']],
    ['认证失败', '认证失败', 0, ['/', 'IDCardEnterPage', 'face']],
    ['neither text', '请稍候', -1, ['/', 'IDCardEnterPage', 'face']],
    ['both texts', '认证失败 认证成功', 1, ['/']],
  ])('a final page showing %s reports its flag', async (_case, text, flag, routes) => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await load(fakePage(SAME_ORIGIN_URL));
    await waitCheck();
    expect(server.to(FACE_REPORT)).toHaveLength(0);

    const final = fakePage(`${OWN}/standin/face/result?session=ab12&code=9f`, text);
    await load(final);
    expect(server.to(FACE_REPORT)).toHaveLength(0);
    await waitCheck();
    expect(server.to(FACE_REPORT).map((s) => s.body)).toEqual([
      JSON.stringify({ verifyFlag: flag, customerAuthId: 'auth-7' }),
    ]);
    expect(navigator.routes.map((r) => r.name ?? '/')).toEqual(routes);

    // a second final load neither reports again nor touches the page again
    const again = fakePage(final.location.href, text);
    if (flag !== 1) {
      await load(again);
      await waitCheck();
      expect(server.to(FACE_REPORT)).toHaveLength(1);
      expect(again.navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
      expect(Reflect.has(again, 'callbackUserUrl')).toBe(false);
    }
  });

  it('asks the page for the rear camera on the first and the final load, and alerts a refusal', async () => {
    await open(SAME_ORIGIN_URL, NewAuthFacePersion);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = fakePage(SAME_ORIGIN_URL, '', 'refused');
    await load(first);
    expect(first.navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
    });
    expect(first.alert).toHaveBeenCalledWith('摄像头权限被拒绝，请检查设置并授权使用摄像头');

    const middle = fakePage(`${OWN}/standin/face/step2`);
    await load(middle);
    expect(middle.navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();

    const final = fakePage(`${OWN}/standin/face/result?code=1`, '认证失败');
    await load(final);
    expect(final.navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
    expect(typeof Reflect.get(final, 'callbackUserUrl')).toBe('function');
  });

  it('a page closed before the check reports nothing', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await load(fakePage(`${OWN}/standin/face/result?code=1`, '认证成功'));
    act(() => navigator.pop());
    await waitCheck();
    expect(server.sent).toEqual([]);
  });

  it('a failed report toasts and is not sent again', async () => {
    server.answer(FACE_REPORT, { code: 9400, msg: '人脸识别未通过' });
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await load(fakePage(`${OWN}/standin/face/result?code=1`, '认证成功'));
    await waitCheck();
    await load(fakePage(`${OWN}/standin/face/result?code=1`, '认证成功'));
    await waitCheck();
    expect(toasts()).toContain('人脸识别未通过');
    expect(server.to(FACE_REPORT)).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual([expect.anything(), 'IDCardEnterPage', 'face']);
  });
});

describe('face page origin rule', () => {
  it.each<[string, string]>([
    [SAME_ORIGIN_URL, OWN],
    [`${OTHER_ORIGIN}/verify?session=1`, OTHER_ORIGIN],
  ])('the web view of %s gets the camera for %s only', async (url, origin) => {
    await open(url);
    expect(frame().getAttribute('allow')).toBe(`camera ${origin}`);
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/);
  });

  it('a cross-origin page reports through a message from exactly its own window and origin', async () => {
    await open(`${OTHER_ORIGIN}/verify?session=1`);
    const page = {};
    shown = page;
    const post = (origin: string, source: object, data: unknown) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));
      });

    await post('https://evil.example.com', page, '认证成功');
    await post(OTHER_ORIGIN, {}, '认证成功');
    await flush();
    expect(server.sent).toEqual([]);

    await post(OTHER_ORIGIN, page, '认证成功');
    await post(OTHER_ORIGIN, page, '认证成功');
    await flush();
    expect(server.to(FACE_REPORT).map((s) => s.body)).toEqual([
      JSON.stringify({ verifyFlag: 1, customerAuthId: 'auth-7' }),
    ]);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('camera permission', () => {
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, string[]]>([
    ['granted already', 'granted', null, true, ['摄像头权限已授权']],
    ['granted when asked', 'denied', 'granted', true, ['摄像头权限已授权']],
    ['refused when asked', 'denied', 'denied', false, []],
    [
      'refused for good',
      'permanentlyDenied',
      'permanentlyDenied',
      false,
      ['摄像头权限已永久拒绝，请在设置中开启'],
    ],
  ])('%s', async (_case, now, asked, shown, messages) => {
    permissionAnswers(now, asked ?? 'granted');
    await open();
    expect(request).toHaveBeenCalledTimes(asked === null ? 0 : 1);
    expect(document.querySelector('iframe') !== null).toBe(shown);
    expect(screen.queryByText('摄像头权限被拒绝，无法进行人脸识别') !== null).toBe(!shown);
    expect(toasts()).toEqual(messages);
    expect(openSettings).toHaveBeenCalledTimes(asked === 'permanentlyDenied' ? 1 : 0);
  });

  it('"重新请求权限" with a grant replaces the refusal by the web view', async () => {
    permissionAnswers('denied', 'denied');
    await open();
    request.mockResolvedValue('granted');
    fireEvent.click(screen.getByRole('button', { name: '重新请求权限' }));
    await flush();
    expect(screen.queryByText('摄像头权限被拒绝，无法进行人脸识别')).toBeNull();
    expect(frame().getAttribute('src')).toBe(SAME_ORIGIN_URL);
  });
});
