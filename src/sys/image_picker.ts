import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageRequest {
  source: ImageSource;
  /** The picture is scaled down (never up) to fit inside maxWidth × maxHeight. */
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture. `path` shows it (`<img src>` after `Capacitor.convertFileSrc`) and uploads it. */
export interface PickedImage {
  path: string;
}

/** What the person is told when a picture cannot be taken or read. */
export const PICK_FAILED = '读取文件失败';

/** The picture could not be taken or read; its message is `PICK_FAILED`. */
export class PickImageError extends Error {
  constructor(cause?: unknown) {
    super(PICK_FAILED, { cause });
    this.name = 'PickImageError';
  }
}

const JPEG_QUALITY = 0.9;

/**
 * One picture from the camera or the album, fitted inside the maximum size. Resolves null when the
 * person cancels; rejects with `PickImageError` when the picture cannot be taken or decoded.
 *
 * On the phone the camera plugin does the work; in a browser a file input (with `capture` for the
 * camera) is scaled through a canvas, so the upload is small and carries no EXIF data. A browser
 * result is a `blob:` address that holds its bytes until `releasePickedImage` is called; its
 * fragment names the picture as picked, with the extension of its new encoding.
 */
export async function pickImage(request: PickImageRequest): Promise<PickedImage | null> {
  if (Capacitor.isNativePlatform()) return pickNative(request);
  const file = await chooseFile(request.source);
  if (file === null) return null;
  const blob = await fitImage(file, request.maxWidth, request.maxHeight);
  const name = pickedName(file.name, blob.type);
  return { path: `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}` };
}

/** Frees the bytes of a browser pick; any other path is left alone. */
export function releasePickedImage(path: string | null | undefined): void {
  if (path?.startsWith('blob:')) URL.revokeObjectURL(path.replace(/#.*$/s, ''));
}

/** The picked file's base name with the extension of `type`; "pic" when it has none left. */
export function pickedName(fileName: string, type: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  const base = last
    .replace(/\.[^.]*$/, '')
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 100);
  return `${base || 'pic'}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** The size that fits `width` × `height` inside the maximum, keeping its shape; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function pickNative({ source, maxWidth, maxHeight }: PickImageRequest): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: maxWidth,
      height: maxHeight,
      quality: Math.round(JPEG_QUALITY * 100),
      correctOrientation: true,
    });
    const path = photo.path ?? photo.webPath;
    if (!path) throw new PickImageError();
    return { path };
  } catch (e) {
    if (isCancel(e)) return null;
    throw e instanceof PickImageError ? e : new PickImageError(e);
  }
}

// The plugin rejects a dismissed camera or album with a message rather than a code.
function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** Opens the browser's file chooser; null when it is dismissed. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function fitImage(file: File, maxWidth: number, maxHeight: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    // not a picture the browser can decode
    throw new PickImageError(e);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (g === null) throw new PickImageError();
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    // a PNG keeps its transparency; photos travel as JPEG
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY));
    if (blob === null) throw new PickImageError();
    return blob;
  } finally {
    bitmap.close();
  }
}
