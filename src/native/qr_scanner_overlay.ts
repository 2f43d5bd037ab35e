/*
 * Builds the scanner dialog, then lets two sources race for a text: a polling loop over camera
 * frames and an image picked by hand. Both end in the same `close`, as does the cancel button, and
 * the first to reach it settles the promise. Camera and decoder work is asynchronous and may
 * finish after that, so each continuation looks at the shared `closed` flag before it touches the
 * dialog, the timer or the stream.
 */
import { decodeQrFromBlob, decodeQrFromImageData } from './qr_decoder';
import styles from './qr_scanner_overlay.module.css';

/**
 * Pause between the end of one decode and the next grab, so slow decodes never overlap.
 */
const scanIntervalMs = 200;
// Frames are scaled down before decoding; a QR code stays readable and the decoder keeps up.
const maxFrameSide = 800;

/**
 * A full-screen scanner over the page, made of plain DOM so it needs no React tree. Resolves with
 * the first text read from the rear camera or from a picked image, or null on cancel; the camera
 * is released whichever way it closes.
 */
export function openQrScannerOverlay(): Promise<string | null> {
  return new Promise((resolve) => {
    let closed = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const root = el('div', styles.overlay);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '二维码扫描');
    const title = el('div', styles.title);
    title.textContent = '二维码扫描';
    const viewport = el('div', styles.viewport);
    const video = document.createElement('video');
    video.className = cls(styles.video);
    // Browsers let a video start without a gesture only when it is muted, and iOS needs
    // `playsinline` to keep it out of its own fullscreen player.
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    viewport.append(video, el('div', styles.frame));
    const hint = el('div', styles.hint);
    hint.setAttribute('role', 'status');
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    const pick = button('从相册选择', cls(styles.button, styles.primary));
    const cancel = button('取消', cls(styles.button));
    const actions = el('div', styles.actions);
    actions.append(pick, cancel, picker);
    root.append(title, viewport, hint, actions);
    document.body.append(root);

    // Only the first call counts: a frame still being decoded when the person cancels may call
    // this again with its text, which is dropped.
    const close = (text: string | null) => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      stopTracks(stream);
      video.srcObject = null;
      root.remove();
      resolve(text);
    };

    cancel.addEventListener('click', () => close(null));
    pick.addEventListener('click', () => picker.click());
    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      // Cleared so that picking the same file again still fires `change`; the file is taken out
      // first because clearing empties the list.
      picker.value = '';
      if (!file) return;
      // A decoder failure is treated like an image without a code, so the person can pick another.
      decodeQrFromBlob(file)
        .catch(() => null)
        .then((text) => {
          if (text !== null) close(text);
          else if (!closed) hint.textContent = '未识别到二维码，请重新选择';
        });
    });

    const canvas = document.createElement('canvas');
    // The decoder failing on a frame fails on every frame: stop and leave the picker.
    const onScanError = () => {
      if (!closed) hint.textContent = '无法识别二维码，请从相册选择';
    };
    const scanFrame = async () => {
      if (closed) return;
      const frame = grabFrame(video, canvas);
      // No frame yet, as while the video is starting, counts as no code and the loop goes on.
      const text = frame ? await decodeQrFromImageData(frame) : null;
      if (text !== null) close(text);
      else if (!closed) timer = setTimeout(() => void scanFrame().catch(onScanError), scanIntervalMs);
    };

    startCamera().then(
      (s) => {
        // The person may have cancelled while the browser was still asking for the camera.
        if (closed) return stopTracks(s);
        stream = s;
        video.srcObject = s;
        // A refused `play()` is ignored; the loop keeps polling and the picker still works.
        video.play().catch(() => {});
        timer = setTimeout(() => void scanFrame().catch(onScanError), scanIntervalMs);
      },
      () => {
        if (!closed) hint.textContent = '无法使用相机，请从相册选择';
      },
    );
  });
}

/**
 * Being async, it turns the throw for a missing camera API into a rejection, so that case and a
 * denied permission reach the same hint.
 */
async function startCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error('no camera');
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !w || !h) return null;
  // Never enlarges: 1920x1080 gives 800 / 1920 and a canvas of 800x450, while 640x480 keeps scale
  // 1.
  const scale = Math.min(1, maxFrameSide / Math.max(w, h));
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  // Each frame is read back, so this hint asks the browser for a canvas suited to frequent reads.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function el(tag: 'div', className: string | undefined): HTMLDivElement {
  const node = document.createElement(tag);
  node.className = cls(className);
  return node;
}

/**
 * Drops undefined names, which would otherwise show up as the word "undefined" in the class
 * attribute.
 */
function cls(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function button(text: string, className: string): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  node.textContent = text;
  return node;
}
