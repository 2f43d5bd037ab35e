/*
 * Runs the face page on a real navigator stack, with the transport faked and the permission
 * service and snack-bar replaced by spies. A case sets the permission answers, opens the page
 * through open(), then lets post() dispatch window messages as the frame's page would. What the
 * page did is read back from the bodies sent to the server, the routes left on the navigator and
 * the messages shown. The spies and the fake server are shared module variables, renewed before
 * each case, so a case may change their answers before it calls open().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { capacitorPermissionService, type PermissionStatus } from '@/sys/permission_request_handler';
import { quietFrames } from '@/widget/web_frame_test_support';
import { AuthFacePersion, NewAuthFacePersion } from './auth_face_persion';
import { FACE_REPORT, type FakeServer, fakeServer, flush, okReply, spyToasts } from './id_auth_test_support';

// the bar itself has its own tests; here only what the page says in it
const snack = vi.hoisted(() => ({ showSnackBar: vi.fn() }));
// vi.mock runs ahead of the imports, so the object its factory returns has to come from
// vi.hoisted; a plain const would not be initialised yet.
vi.mock('@/widget/snack_bar', () => snack);

const OWN = window.location.origin;
/**
 * Built from the window's own origin, so that the page sees the frame and the app as one origin
 * and picks the opaque sandbox.
 */
const SAME_ORIGIN_URL = `${OWN}/standin/face?session=ab12`;
const OTHER_ORIGIN = 'https://face.example.com';
const OTHER_ORIGIN_URL = `${OTHER_ORIGIN}/standin/face?session=ab12`;

let server: FakeServer;
let toasts: () => unknown[];
let status: ReturnType<typeof vi.spyOn>;
let request: ReturnType<typeof vi.spyOn>;
let openSettings: ReturnType<typeof vi.spyOn>;

function frame(): HTMLIFrameElement {
  const el = document.querySelector('iframe');
  if (el === null) throw new Error('no web view');
  return el;
}

// the web view's window, as the page's messages name their source
const pageWindow = {} as Window;
/**
 * Read while the module loads, before beforeEach overrides the getter, so that afterEach can put
 * the real one back.
 */
const realContentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');

/** A message reaching the app, as the face page posts it. */
async function post(origin: string, data: unknown, source: object = pageWindow): Promise<void> {
  // The listener runs synchronously inside dispatchEvent, so act covers the state it changes; the
  // report and its answer come later and need the flush.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));
  });
  await flush();
}

/** The main frame, the ID-card page above it, and the face page on top. */
async function open(verifyUrl = OTHER_ORIGIN_URL, Page = AuthFacePersion): Promise<void> {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>main frame</p> }} />);
  await flush();
  act(() => {
    navigator.push(() => <p>id card</p>, { name: 'IDCardEnterPage' });
    navigator.push(() => <Page verifyUrl={verifyUrl} customerAuthId="auth-7" />, { name: 'face' });
  });
  await flush();
}

/**
 * `asked` matters only when `now` is a refusal, since the page does not call request after a
 * status of 'granted'.
 */
function permissionAnswers(now: PermissionStatus, asked: PermissionStatus = 'granted'): void {
  status.mockResolvedValue(now);
  request.mockResolvedValue(asked);
}

beforeEach(() => {
  // This mock is created once for the whole module, so its calls would pile up from case to case.
  snack.showSnackBar.mockClear();
  quietFrames();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // The page compares a message's source with its frame's contentWindow by identity, so both
    // have to be this one object.
    get: () => pageWindow,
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
  // restoreAllMocks undoes spies but not a defineProperty, so the getter is put back by hand.
  if (realContentWindow)
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', realContentWindow);
  vi.restoreAllMocks();
});

const reports = () => server.to(FACE_REPORT).map((s) => s.body);
/**
 * Bodies are compared as JSON text, so verifyFlag has to stay before customerAuthId here.
 */
const report = (flag: number) => JSON.stringify({ verifyFlag: flag, customerAuthId: 'auth-7' });

describe('face page outcome', () => {
  it.each<[string, unknown, number, string[]]>([
    ['认证成功', '认证成功', 1, ['/']],
    ['认证失败', { text: '认证失败' }, 0, ['/', 'IDCardEnterPage', 'face']],
    ['neither text', '请稍候', -1, ['/', 'IDCardEnterPage', 'face']],
    ['both texts', '认证失败 认证成功', 1, ['/']],
  ])('a final page showing %s reports its flag, once', async (_case, data, flag, routes) => {
    // The row with flag 0 opens the other export, so both names are run through the same
    // expectations.
    await open(undefined, flag === 0 ? NewAuthFacePersion : AuthFacePersion);
    await post(OTHER_ORIGIN, data);
    expect(reports()).toEqual([report(flag)]);
    expect(navigator.routes.map((r) => r.name ?? '/')).toEqual(routes);
    // Flag 1 has already closed the page. With 0 or -1 it stays open, and the second message must
    // be stopped by the page's own once-only mark.
    if (flag !== 1) {
      await post(OTHER_ORIGIN, data);
      expect(reports()).toHaveLength(1);
    }
  });

  it('a page closed before its message reports nothing', async () => {
    await open();
    act(() => navigator.pop());
    await post(OTHER_ORIGIN, '认证成功');
    expect(server.sent).toEqual([]);
  });

  it('a failed report toasts and is not sent again', async () => {
    // The text says success but the server refuses the report: the page stays on top, so leaving
    // depends on the server's answer as well as on the flag.
    server.answer(FACE_REPORT, { code: 9400, msg: '人脸识别未通过' });
    await open();
    await post(OTHER_ORIGIN, '认证成功');
    await post(OTHER_ORIGIN, '认证成功');
    expect(toasts()).toContain('人脸识别未通过');
    expect(reports()).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual([expect.anything(), 'IDCardEnterPage', 'face']);
  });
});

describe('face page origin rule', () => {
  it('a page of another origin keeps its origin, gets the camera for it alone, and speaks only from it', async () => {
    await open();
    expect(frame().getAttribute('allow')).toBe(`camera ${OTHER_ORIGIN}`);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-modals allow-same-origin');
    // Each of these three breaks one condition: a foreign origin, the right origin from another
    // window, and "null" from a frame that kept its origin. They must not use up the single report
    // either, which the accepted message after them proves.
    await post('https://evil.example.com', '认证成功');
    await post(OTHER_ORIGIN, '认证成功', {});
    await post('null', '认证成功');
    expect(server.sent).toEqual([]);
    await post(OTHER_ORIGIN, '认证成功');
    expect(reports()).toEqual([report(1)]);
  });

  it('a page of the app’s own origin never gets allow-same-origin with scripts; it speaks as "null"', async () => {
    await open(SAME_ORIGIN_URL);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-modals');
    // A frame sandboxed without allow-same-origin has an opaque origin, which browsers write as
    // "null"; a message naming the app's real origin is therefore not the frame's.
    await post(OWN, '认证成功');
    expect(server.sent).toEqual([]);
    await post('null', '认证成功');
    expect(reports()).toEqual([report(1)]);
  });

  // The camera is granted in beforeEach, so a missing iframe here comes from the address alone.
  it.each(['http://face.example.com/v?session=1', 'javascript:alert(1)', 'data:text/html,<p>认证成功</p>'])(
    'does not load %s',
    async (url) => {
      await open(url);
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});

describe('camera permission', () => {
  // Columns: the status found, the answer when asked (null means the page must not ask), whether
  // the web view shows, and the snack-bar texts in order.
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
    // snack-bars at the bottom of the page, not toasts
    expect(snack.showSnackBar.mock.calls.map(([text]) => text)).toEqual(messages);
    expect(toasts()).toEqual([]);
    expect(openSettings).toHaveBeenCalledTimes(asked === 'permanentlyDenied' ? 1 : 0);
  });

  it('"重新请求权限" with a grant replaces the refusal by the web view', async () => {
    permissionAnswers('denied', 'denied');
    await open();
    // Changed after open(), so the first request was refused; the status still reads 'denied',
    // which makes the button go through request again.
    request.mockResolvedValue('granted');
    fireEvent.click(screen.getByRole('button', { name: '重新请求权限' }));
    await flush();
    expect(screen.queryByText('摄像头权限被拒绝，无法进行人脸识别')).toBeNull();
    expect(frame().getAttribute('src')).toBe(OTHER_ORIGIN_URL);
  });
});
