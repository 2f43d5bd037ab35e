/*
 * Mounts the scanner page as a route on the real navigator and observes it from outside: the value
 * its push promise resolves to, the routes left, and whether the camera track was stopped.
 * Permission and decoding are module mocks, while the camera, video and canvas are faked only as
 * far as a test needs. The main path goes from permission to camera stream to decoded frames to a
 * closed route, and the failure tests break it at one step each. The last group checks
 * `scanWindowSource` as plain geometry, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { decodeQrFromImageData } from '@/native/qr_decoder';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { judgeAndRequestCameraPermission } from '@/sys/permission_request_handler';
import { ScanViewPage, scanWindowSource } from './scan_view_page';

vi.mock('@/sys/permission_request_handler', () => ({ judgeAndRequestCameraPermission: vi.fn() }));
vi.mock('@/native/qr_decoder', () => ({ decodeQrFromImageData: vi.fn() }));

const permission = vi.mocked(judgeAndRequestCameraPermission);
const decode = vi.mocked(decodeQrFromImageData);

function fakeCamera() {
  // One track object is shared by the stream and the returned handle, so a test can see the page
  // stop the camera it was given.
  const track = { stop: vi.fn() };
  // happy-dom's MediaStream has no getTracks; a browser's always does
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  const getUserMedia = vi.fn(async () => stream);
  // The imported `navigator` is the app's router and shadows the browser's, which is therefore
  // reached through `globalThis`.
  vi.stubGlobal('navigator', { ...globalThis.navigator, mediaDevices: { getUserMedia } });
  return { track, getUserMedia };
}

// happy-dom's video shows no picture and its canvas cannot draw: give both just enough for a frame.
function playingCamera() {
  // 4 is HAVE_ENOUGH_DATA, the state of a video with frames ready to draw.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  for (const [key, value] of [
    ['videoWidth', 640],
    ['videoHeight', 480],
  ] as const) {
    // Configurable, so that the getter can be deleted when the test ends; `restoreAllMocks` undoes
    // spies, not defined properties.
    Object.defineProperty(HTMLVideoElement.prototype, key, { configurable: true, get: () => value });
    onTestFinished(() => {
      Reflect.deleteProperty(HTMLVideoElement.prototype, key);
    });
  }
  const frame = new ImageData(2, 2);
  const ctx = { drawImage: vi.fn(), getImageData: () => frame };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  // The same object that `getImageData` hands out, so a test can check that this very frame
  // reached the decoder.
  return frame;
}

function openScanner(): Promise<unknown> {
  render(<NavigatorHost routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
  // Assigned inside `act` and returned without waiting: the promise settles only when the route
  // closes, and some tests must act on the open page first.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push<string>(() => <ScanViewPage />, { name: 'ScanViewPage' });
  });
  return result;
}

const names = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Resetting also drops unused queued answers and default results, so no reply set by one test
  // leaks into the next.
  permission.mockReset();
  decode.mockReset();
});

describe('ScanViewPage', () => {
  it('closes with nothing when the camera is refused, never opening it', async () => {
    const cam = fakeCamera();
    permission.mockResolvedValue(false);
    const result = openScanner();
    expect(await result).toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(cam.getUserMedia).not.toHaveBeenCalled();
  });

  it('shows a spinner while asking, then the scanner under its bar; back closes with nothing', async () => {
    const cam = fakeCamera();
    let grant: (ok: boolean) => void = () => {};
    // The answer is held back through `grant`, which keeps the page in its asking state long
    // enough to check that the title is not there yet.
    permission.mockReturnValue(new Promise((r) => (grant = r)));
    decode.mockResolvedValue(null);
    const result = openScanner();
    expect(screen.queryByText('二维码扫描')).toBeNull();

    act(() => grant(true));
    expect(await screen.findByText('二维码扫描')).toBeTruthy();
    expect(screen.getByTestId('scan-window')).toBeTruthy();
    await waitFor(() => expect(document.querySelector('video')?.srcObject).toBeTruthy());
    // `ideal` is a preference, not a demand: a device without a rear camera can still deliver a
    // stream.
    expect(cam.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
    expect(cam.track.stop).toHaveBeenCalled();
  });

  it('closes with the first text read and stops the camera and the frame loop', async () => {
    const cam = fakeCamera();
    const frame = playingCamera();
    permission.mockResolvedValue(true);
    // The first frame holds no code, so the loop has to go on to a second one. The standing
    // 'later' is there for a loop that fails to stop.
    decode.mockResolvedValueOnce(null).mockResolvedValueOnce('lhy://scan?type=06').mockResolvedValue('later');

    expect(await openScanner()).toBe('lhy://scan?type=06');
    expect(decode).toHaveBeenCalledWith(frame);
    expect(cam.track.stop).toHaveBeenCalled();
    const calls = decode.mock.calls.length;
    // Real time passes here, giving a loop that is still running the chance to decode again and
    // change the count.
    await new Promise((r) => setTimeout(r, 450));
    expect(decode).toHaveBeenCalledTimes(calls);
  });

  // The first row rejects when the camera is opened; the second leaves `mediaDevices` empty, so
  // there is no function to call at all.
  it.each([
    ['the camera cannot start', () => Promise.reject(new DOMException('busy', 'NotReadableError'))],
    ['there is no camera API', null],
  ])('closes with nothing when %s', async (_case, getUserMedia) => {
    vi.stubGlobal('navigator', {
      ...globalThis.navigator,
      mediaDevices: getUserMedia ? { getUserMedia } : {},
    });
    permission.mockResolvedValue(true);
    expect(await openScanner()).toBeUndefined();
  });

  it('closes with nothing when the decoder fails', async () => {
    const cam = fakeCamera();
    // Frames must flow here, or the decoder would not be reached and its rejection not tested.
    playingCamera();
    permission.mockResolvedValue(true);
    decode.mockRejectedValue(new Error('wasm failed'));
    expect(await openScanner()).toBeUndefined();
    expect(cam.track.stop).toHaveBeenCalled();
  });

  it('releases a camera that arrives after the page closed', async () => {
    const track = { stop: vi.fn() };
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
    // Keeps the resolver of the pending camera request, so the stream can be handed over after the
    // page has closed.
    let deliver: (s: MediaStream) => void = () => {};
    vi.stubGlobal('navigator', {
      ...globalThis.navigator,
      mediaDevices: { getUserMedia: () => new Promise((r) => (deliver = r)) },
    });
    permission.mockResolvedValue(true);
    const result = openScanner();
    await screen.findByText('二维码扫描');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
    // The route is gone by now, so only the page's own late handling can stop this track.
    deliver(stream);
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});

describe('scanWindowSource', () => {
  // The expected side is in picture pixels. In the first row the window is 0.7 × 390 = 273 in the
  // view, and the picture is scaled by 844 / 720 ≈ 1.172 to fill the height, giving about 232.9.
  // In the second, 0.7 × 400 = 280 at scale 0.5 gives 560.
  it.each([
    // a portrait view over a landscape picture: the picture is cut at its sides
    [{ width: 390, height: 844 }, { width: 1280, height: 720 }, 273 / (844 / 720), 1280, 720],
    // view and picture of one shape: the window is 0.7 of the picture's shorter side
    [{ width: 400, height: 400 }, { width: 800, height: 800 }, 560, 800, 800],
  ])('centres the window of %o on the picture %o', (view, picture, side, pw, ph) => {
    const r = scanWindowSource(view, picture);
    expect(r.width).toBeCloseTo(side);
    expect(r.height).toBeCloseTo(side);
    // Comparing midpoints checks the centring on each axis without repeating the offset formula.
    expect(r.x + r.width / 2).toBeCloseTo(pw / 2);
    expect(r.y + r.height / 2).toBeCloseTo(ph / 2);
  });

  it('takes the whole picture while the view has no size', () => {
    expect(scanWindowSource({ width: 0, height: 0 }, { width: 640, height: 480 })).toEqual({
      x: 0,
      y: 0,
      width: 640,
      height: 480,
    });
  });
});
