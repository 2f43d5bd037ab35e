import { SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { useBaseState } from '@/page/base_state';
import { pageAppBarTransparentWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { judgeAndRequestCameraPermission } from '@/sys/permission_request_handler';
import styles from './scan_view_page.module.css';

/** The scan window's side, as a share of the view's shorter side. */
export const SCAN_WINDOW_RATIO = 0.7;
const scanIntervalMs = 200;
// The window's picture is scaled down before decoding; a QR code stays readable and the decoder keeps up.
const maxFrameSide = 800;

/** The camera QR scanner: closes with the first text it reads, or with nothing. */
export function ScanViewPage() {
  const route = useRoute();
  const base = useBaseState();
  const [controller] = useState(() => new QrScanController());
  const asked = useRef(false);
  const [ready, setReady] = useState(false);
  const viewRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);

  // before the first frame, so the spinner is never a page of its own before the prompt
  useLayoutEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void _checkCameraPermission();
  });

  base.useSubscription(() => {
    const view = viewRef.current;
    const video = videoRef.current;
    if (!ready || !view || !video) return undefined;
    // a camera that cannot start reads nothing
    controller.start(view, video, scanCallback, () => route.pop());
    // the camera goes off at the pop already, not once the page has slid out
    const undo = base.addDisposer(() => controller.stop());
    return () => {
      undo();
      controller.stop();
    };
  }, [ready]);

  async function _checkCameraPermission(): Promise<void> {
    const granted = await judgeAndRequestCameraPermission();
    if (base.isReleased) return;
    if (granted) setReady(true);
    else route.pop();
  }

  function scanCallback(text: string): void {
    controller.stop();
    route.pop(text);
  }

  if (!ready) {
    return (
      <div className={styles.loading}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div ref={viewRef} className={styles.view}>
        <video ref={videoRef} className={styles.video} muted autoPlay playsInline />
        <div className={styles.window} data-testid="scan-window">
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
        </div>
      </div>
      <div className={styles.bar}>{pageAppBarTransparentWidget('二维码扫描', () => route.pop())}</div>
    </div>
  );
}

/**
 * The scanner: the rear camera into the video, and a loop that decodes what lies under the scan
 * window. One run at a time; `stop` releases the camera and ends the loop, however the page closes.
 */
class QrScanController {
  private run: ScanRun | null = null;

  start(
    view: HTMLElement,
    video: HTMLVideoElement,
    onText: (text: string) => void,
    onFail: () => void,
  ): void {
    this.stop();
    const run: ScanRun = { stopped: false, stream: null };
    this.run = run;
    const canvas = document.createElement('canvas');

    const fail = () => {
      if (run.stopped) return;
      this.stop();
      onFail();
    };
    const next = (decode: (image: ImageData) => Promise<string | null>) => {
      run.timer = setTimeout(async () => {
        if (run.stopped) return;
        let text: string | null = null;
        try {
          const frame = grabWindow(view, video, canvas);
          text = frame ? await decode(frame) : null;
        } catch {
          // a decoder that fails on one frame fails on all of them
          return fail();
        }
        if (run.stopped) return;
        if (text !== null) onText(text);
        else next(decode);
      }, scanIntervalMs);
    };

    Promise.all([openRearCamera(), import('@/native/qr_decoder')]).then(([stream, decoder]) => {
      // the page may have closed while the browser was still asking for the camera
      if (run.stopped) return stopTracks(stream);
      run.stream = stream;
      video.srcObject = stream;
      video.play().catch(() => {});
      next(decoder.decodeQrFromImageData);
    }, fail);
  }

  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.stopped = true;
    clearTimeout(run.timer);
    stopTracks(run.stream);
  }
}

interface ScanRun {
  stopped: boolean;
  stream: MediaStream | null;
  timer?: ReturnType<typeof setTimeout>;
}

async function openRearCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error('no camera');
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the camera picture that shows under the scan window, in the picture's pixels. The
 * picture covers the view (cut at the longer sides) and the window is centred in the view. A view
 * without a size gives the whole picture.
 */
export function scanWindowSource(
  view: { width: number; height: number },
  picture: { width: number; height: number },
  ratio = SCAN_WINDOW_RATIO,
): Rect {
  if (view.width <= 0 || view.height <= 0)
    return { x: 0, y: 0, width: picture.width, height: picture.height };
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const side = Math.min(
    Math.min(view.width, view.height) * ratio,
    picture.width * scale,
    picture.height * scale,
  );
  const left = (picture.width * scale - side) / 2;
  const top = (picture.height * scale - side) / 2;
  return { x: left / scale, y: top / scale, width: side / scale, height: side / scale };
}

function grabWindow(view: HTMLElement, video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !w || !h) return null;
  const src = scanWindowSource(
    { width: view.clientWidth, height: view.clientHeight },
    { width: w, height: h },
  );
  const scale = Math.min(1, maxFrameSide / Math.max(src.width, src.height));
  canvas.width = Math.max(1, Math.round(src.width * scale));
  canvas.height = Math.max(1, Math.round(src.height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, src.x, src.y, src.width, src.height, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}
