/*
 * Drives the overlay through the page as a person would, with its buttons, file picker and hint
 * texts, while the camera is faked and the QR decoding stays real. A test holds the camera's
 * answer back until it calls `grant`, which lets it place a cancel before or after the stream
 * arrives. Stubs put on the navigator and on the media prototypes are undone after each test, so
 * the tests don't depend on each other's setup.
 */
import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { qrDecoderWasmUrl } from './qr_decoder';
import { openQrScannerOverlay } from './qr_scanner_overlay';
import { qrFrame, qrPng, serveDecoderWasm } from './qr_test_support';

function fakeCamera() {
  const track = { stop: vi.fn() };
  // happy-dom's MediaStream has no getTracks; a browser's always does
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  // Does nothing until `getUserMedia` has been called and put its own `resolve` here, so a test
  // must open the overlay before it grants.
  let grant: (s: unknown) => void = () => {};
  const getUserMedia = vi.fn(() => new Promise((resolve) => (grant = resolve)));
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  return { track, getUserMedia, grant: () => grant(stream) };
}

// happy-dom's video has no picture size; give every video one for this test.
function playingVideo(width: number, height: number) {
  for (const [key, value] of [
    ['videoWidth', width],
    ['videoHeight', height],
  ] as const) {
    Object.defineProperty(HTMLVideoElement.prototype, key, { configurable: true, get: () => value });
    // `vi.restoreAllMocks()` doesn't undo a plain `defineProperty`, so each size removes itself
    // when its test ends; `configurable: true` is what permits the delete.
    onTestFinished(() => {
      Reflect.deleteProperty(HTMLVideoElement.prototype, key);
    });
  }
}

function filePicker(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file picker');
  return input;
}

beforeEach(() => {
  serveDecoderWasm(qrDecoderWasmUrl);
  // The overlay chains `.catch` on what `play()` returns, so the stub has to give a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('openQrScannerOverlay', () => {
  it('asks for the rear camera and releases it on cancel', async () => {
    const cam = fakeCamera();
    const result = openQrScannerOverlay();
    // Can follow at once: opening the overlay reaches `getUserMedia` synchronously, before its
    // first await.
    cam.grant();
    expect(cam.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    await waitFor(() => expect(document.querySelector('video')?.srcObject).toBeTruthy());

    await userEvent.click(screen.getByRole('button', { name: '取消' }));

    expect(await result).toBeNull();
    expect(cam.track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops a camera that arrives after the person cancelled', async () => {
    const cam = fakeCamera();
    const result = openQrScannerOverlay();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeNull();
    // The promise has already resolved with null, so only the late stream's own handler can stop
    // this track.
    cam.grant();
    await waitFor(() => expect(cam.track.stop).toHaveBeenCalled());
  });

  it('closes with the first code the camera sees', async () => {
    const cam = fakeCamera();
    const frame = await qrFrame('LHY-LOGIN-1');
    // 4 is HAVE_ENOUGH_DATA, above the HAVE_CURRENT_DATA that a frame grab requires.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    playingVideo(frame.width, frame.height);
    // Whatever was drawn, the canvas hands back the prepared QR frame, which the real decoder then
    // reads.
    const ctx = { drawImage: vi.fn(), getImageData: () => frame };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);

    const result = openQrScannerOverlay();
    cam.grant();

    expect(await result).toBe('LHY-LOGIN-1');
    expect(cam.track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a camera reads a picked image, and stays open while the image has no code', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const result = openQrScannerOverlay();
    expect(await screen.findByText('无法使用相机，请从相册选择')).toBeTruthy();

    // These bytes decode to null, so the hint changes and the same picker must still be there for
    // the second upload.
    await userEvent.upload(filePicker(), new File(['no image'], 'a.png', { type: 'image/png' }));
    expect(await screen.findByText('未识别到二维码，请重新选择')).toBeTruthy();

    await userEvent.upload(
      filePicker(),
      new File([await qrPng('LHY-SIGN-2')], 'b.png', { type: 'image/png' }),
    );
    expect(await result).toBe('LHY-SIGN-2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
