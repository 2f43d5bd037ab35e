import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from './navigator';
import {
  type AppPermission,
  capacitorPermissionService,
  createPermissionRequestHandler,
  fromPluginState,
  type PermissionService,
  type PermissionStatus,
  photoPermissionFor,
} from './permission_request_handler';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.native, getPlatform: () => 'web' },
  };
});
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));

type Step = '暂不授权' | '继续申请' | 'back' | '取消' | '立即设置';

function fakeService(status: PermissionStatus, answer: PermissionStatus, sdk: number | null = null) {
  return {
    status: vi.fn(async (_p: AppPermission) => status),
    request: vi.fn(async (_p: AppPermission) => answer),
    androidSdkLevel: vi.fn(async () => sdk),
    openAppSettings: vi.fn(async () => {}),
  } satisfies PermissionService;
}

/** Runs one prompt road, answering each dialog in turn; returns the answer and the dialog titles. */
async function walk(ask: () => Promise<boolean>, steps: Step[]) {
  const user = userEvent.setup();
  const titles: string[] = [];
  const answer = ask();
  for (const step of steps) {
    const dialog = await screen.findByRole('dialog');
    titles.push(dialog.querySelector('h2')?.textContent ?? '');
    if (step === 'back') await act(() => navigator.maybePop());
    else await user.click(screen.getByRole('button', { name: step }));
  }
  const result = await answer;
  expect(screen.queryByRole('dialog')).toBeNull();
  return { result, titles };
}

beforeEach(() => {
  platform.native = false;
  camera.checkPermissions.mockReset();
  camera.requestPermissions.mockReset();
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>page</p> }} />);
});

describe('judgeAndRequestCameraPermission', () => {
  it.each<[string, PermissionStatus, PermissionStatus, Step[], boolean, boolean, string[]]>([
    ['granted already', 'granted', 'granted', [], true, false, []],
    ['declined in the purpose dialog', 'denied', 'granted', ['暂不授权'], false, false, ['相机权限申请']],
    ['purpose dialog left by back', 'denied', 'granted', ['back'], true, true, ['相机权限申请']],
    ['granted by the system', 'denied', 'granted', ['继续申请'], true, true, ['相机权限申请']],
    ['refused once', 'denied', 'denied', ['继续申请'], false, true, ['相机权限申请']],
    [
      'refused for good',
      'permanentlyDenied',
      'permanentlyDenied',
      ['继续申请', '取消'],
      false,
      true,
      ['相机权限申请', '权限未开启'],
    ],
  ])('%s', async (_case, status, answer, steps, expected, asked, titles) => {
    const service = fakeService(status, answer);
    const handler = createPermissionRequestHandler(service);

    const run = await walk(() => handler.judgeAndRequestCameraPermission(), steps);

    expect(run).toEqual({ result: expected, titles });
    expect(service.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(service.request).toHaveBeenCalledWith('camera');
    expect(service.openAppSettings).not.toHaveBeenCalled();
  });

  it('shows the purpose texts, and "立即设置" opens the app settings after the dialog closed', async () => {
    const service = fakeService('denied', 'permanentlyDenied');
    service.openAppSettings.mockImplementation(async () => {
      expect(navigator.routes).toHaveLength(1);
    });
    const handler = createPermissionRequestHandler(service);

    const answer = handler.judgeAndRequestCameraPermission();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('我们需要申请相机权限以提供以下服务：');
    expect(dialog.textContent).toContain('为了拍摄照片或录制视频，需要访问相机权限。');
    expect(dialog.textContent).toContain('您可以在系统设置中随时修改权限。');
    await userEvent.click(screen.getByRole('button', { name: '继续申请' }));
    expect((await screen.findByRole('dialog')).textContent).toContain('请到设置中开启相机权限');
    await userEvent.click(screen.getByRole('button', { name: '立即设置' }));

    await expect(answer).resolves.toBe(false);
    expect(service.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('does not close its dialogs on a tap beside them', async () => {
    const handler = createPermissionRequestHandler(fakeService('denied', 'granted'));
    void handler.judgeAndRequestCameraPermission();
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(dialog.parentElement ?? dialog);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '暂不授权' }));
  });

  it('ends in false, without a settings dialog, when the platform fails', async () => {
    const service = fakeService('denied', 'denied');
    service.status.mockRejectedValue(new Error('no Permissions API'));
    service.request.mockRejectedValue(new Error('not implemented'));
    const handler = createPermissionRequestHandler(service);

    const run = await walk(() => handler.judgeAndRequestCameraPermission(), ['继续申请']);
    expect(run.result).toBe(false);
  });
});

describe('judgeAndRequestPhotoPermission', () => {
  it.each<[string, PermissionStatus, PermissionStatus, Step[], boolean, string[]]>([
    ['limited access already', 'limited', 'granted', [], true, []],
    ['limited access given', 'denied', 'limited', ['继续申请'], true, ['相册权限申请']],
    ['declined in the purpose dialog', 'denied', 'granted', ['暂不授权'], false, ['相册权限申请']],
    ['refused once', 'denied', 'denied', ['继续申请', '取消'], false, ['相册权限申请', '权限未开启']],
    [
      'refused for good',
      'permanentlyDenied',
      'permanentlyDenied',
      ['继续申请', '取消'],
      false,
      ['相册权限申请', '权限未开启'],
    ],
  ])('%s', async (_case, status, answer, steps, expected, titles) => {
    const handler = createPermissionRequestHandler(fakeService(status, answer));
    expect(await walk(() => handler.judgeAndRequestPhotoPermission(), steps)).toEqual({
      result: expected,
      titles,
    });
  });

  it('explains the album and says where to enable it', async () => {
    const handler = createPermissionRequestHandler(fakeService('denied', 'denied'));
    const answer = handler.judgeAndRequestPhotoPermission();
    expect((await screen.findByRole('dialog')).textContent).toContain('为了上传照片，我们需要访问您的相册。');
    await userEvent.click(screen.getByRole('button', { name: '继续申请' }));
    expect((await screen.findByRole('dialog')).textContent).toContain('请在设置中开启相册权限');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);
  });

  it.each<[number | null, AppPermission]>([
    [31, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [null, 'photos'],
  ])('Android level %j asks for %s', async (sdk, permission) => {
    expect(photoPermissionFor(sdk)).toBe(permission);
    const service = fakeService('denied', 'granted', sdk);
    const handler = createPermissionRequestHandler(service);
    await walk(() => handler.judgeAndRequestPhotoPermission(), ['继续申请']);
    expect(service.status).toHaveBeenCalledWith(permission);
    expect(service.request).toHaveBeenCalledWith(permission);
  });
});

describe('fromPluginState', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ] as const)('%s → %s', (state, status) => {
    expect(fromPluginState(state)).toBe(status);
  });
});

describe('capacitorPermissionService', () => {
  it('asks the camera plugin on the phone, the album of old Android through its photos alias', async () => {
    platform.native = true;
    camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos: 'denied' });
    await expect(capacitorPermissionService.request('storage')).resolves.toBe('permanentlyDenied');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
    await expect(capacitorPermissionService.request('camera')).resolves.toBe('denied');
  });

  it('needs no permission for the album in a browser', async () => {
    await expect(capacitorPermissionService.status('photos')).resolves.toBe('granted');
    await expect(capacitorPermissionService.request('photos')).resolves.toBe('granted');
    expect(camera.checkPermissions).not.toHaveBeenCalled();
  });

  it.each<[string, Error | null, string, PermissionStatus]>([
    ['allowed', null, 'granted', 'granted'],
    ['blocked for the site', new DOMException('no', 'NotAllowedError'), 'denied', 'permanentlyDenied'],
    ['prompt dismissed', new DOMException('no', 'NotAllowedError'), 'prompt', 'denied'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'prompt', 'denied'],
  ])('asks the browser for the camera: %s', async (_case, failure, stateAfter, expected) => {
    const stop = vi.fn();
    const getUserMedia = failure
      ? vi.fn().mockRejectedValue(failure)
      : vi.fn().mockResolvedValue({ getTracks: () => [{ stop }] });
    vi.stubGlobal('navigator', { ...window.navigator, mediaDevices: { getUserMedia } });
    camera.checkPermissions.mockResolvedValue({ camera: stateAfter, photos: 'granted' });
    try {
      await expect(capacitorPermissionService.request('camera')).resolves.toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(failure ? 0 : 1);
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });
});
