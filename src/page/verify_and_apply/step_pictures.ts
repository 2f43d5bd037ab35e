import { Capacitor } from '@capacitor/core';
import { ImageViewer } from 'antd-mobile';
import { pictureSrc } from '@/page/seal/seal_pictures';
import { decodeBase64, stripPngPrefix } from '@/page/seal/seal_rules';

/** The stored picture when it is Base64 text (the server's form), for the picture box; else null. */
export function storedPicture(view: string | null): string | null {
  if (!view || /^https?:/i.test(view)) return null;
  return view;
}

/** An `<img>` address of a stored picture: an address as it is, Base64 decoded; null when neither. */
function pictureAddress(view: string | null | undefined): string | null {
  if (!view) return null;
  if (/^(https?|blob):/i.test(view)) return view;
  const bytes = decodeBase64(stripPngPrefix(view));
  return bytes === null ? null : pictureSrc(bytes);
}

/** The full-screen viewer on the picked file, else on the stored picture; nothing without either. */
export function showPicture(localPath: string | null, stored: string | null): void {
  const image = localPath ? Capacitor.convertFileSrc(localPath) : pictureAddress(stored);
  if (image !== null) ImageViewer.show({ image });
}

/** The pager over several pictures, opened at `index`; pictures that cannot be shown are left out. */
export function showPictures(images: readonly (string | null)[], index: number): void {
  const shown = images.flatMap((src, i) => (src === null ? [] : [{ src, i }]));
  if (shown.length === 0) return;
  const start = Math.max(
    0,
    shown.findIndex((s) => s.i === index),
  );
  ImageViewer.Multi.show({ images: shown.map((s) => s.src), defaultIndex: start });
}
