import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import cameraImage from '@/assets/images/id_auth/camera.svg';
import styles from './page_pick_image.module.css';

export interface PickImageOptions {
  /** An uploaded picture as Base64 text, used when there is no local file. */
  imgUrl?: string | null;
}

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64_TEXT = /^[A-Za-z0-9+/=\s]+$/;

/**
 * The picture tile: the local file when given, else the Base64 `imgUrl`, else the placeholder;
 * the camera button over it calls `onCamera`, a tap anywhere else calls `onTap`.
 */
export function pagePickImageWidget(
  aspectRatio: number,
  placeholder: string,
  localPath: string | null | undefined,
  onCamera: (() => void) | null | undefined,
  onTap: (() => void) | null | undefined,
  { imgUrl }: PickImageOptions = {},
): ReactNode {
  const src = pickImageSource(placeholder, localPath, imgUrl);
  return (
    <div className={styles.frame}>
      {onTap ? (
        <button type="button" className={styles.tileHit} aria-label="查看图片" onClick={onTap} />
      ) : null}
      <div className={styles.inner}>
        <img className={styles.picture} style={{ aspectRatio }} src={src} alt="" />
        <button type="button" className={styles.camera} aria-label="拍照" onClick={() => onCamera?.()}>
          <img src={cameraImage} alt="" />
        </button>
      </div>
    </div>
  );
}

function pickImageSource(placeholder: string, localPath?: string | null, imgUrl?: string | null): string {
  if (localPath) return Capacitor.convertFileSrc(localPath);
  if (imgUrl) {
    const base64 = imgUrl.replaceAll(PNG_PREFIX, '');
    // text that is not Base64 cannot be a picture: show the placeholder rather than a broken image
    if (BASE64_TEXT.test(base64)) return PNG_PREFIX + base64;
  }
  return placeholder;
}
