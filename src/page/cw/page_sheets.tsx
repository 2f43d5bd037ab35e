import type { ReactNode } from 'react';
import { navigator, type RoutePromise, useRoute } from '@/sys/navigator';
import { CameraIcon, CloseIcon, PhotoLibraryIcon } from './page_icons';
import styles from './page_sheets.module.css';

export interface BottomSheetOptions {
  /** The sheet's height; 0 or less means 0.6 of the screen height. */
  height?: number;
  /** Lets the sheet grow past the default cap of 9/16 of the screen. */
  scrollControlled?: boolean;
}

/** The default share of the screen a modal sheet may take unless it is scroll-controlled. */
const SHEET_MAX_SHARE = 9 / 16;

/**
 * Opens the white modal sheet: a title bar (only for a non-empty `title`) whose cross calls
 * `onClose`, and `content` filling the rest. Settles with the value the sheet is popped with.
 */
export function pageBottomSheetShow<T = unknown>(
  content: ReactNode,
  onClose: () => void,
  title?: string | null,
  { height = 0, scrollControlled = false }: BottomSheetOptions = {},
): RoutePromise<T> {
  const screen = window.innerHeight;
  const columnHeight = height > 0 ? height : screen * 0.6;
  const maxHeight = scrollControlled ? screen : screen * SHEET_MAX_SHARE;
  return navigator.showBottomSheet<T>(() => (
    <div className={styles.sheet} style={{ height: columnHeight, maxHeight }}>
      {title ? (
        <div className={styles.titleBar}>
          <span />
          <span className={styles.title}>{title}</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseIcon size={22} />
          </button>
        </div>
      ) : null}
      <div className={styles.content}>{content}</div>
    </div>
  ));
}

/** Content for a modal sheet answering 0 (camera), 1 (album) or nothing (取消). */
export function pagePhotoBottomActionSheet(): ReactNode {
  return <PhotoActionSheet />;
}

function PhotoActionSheet() {
  const route = useRoute();
  return (
    <div className={styles.actionSheet}>
      <button type="button" className={styles.actionRow} onClick={() => route.pop(0)}>
        <span className={styles.actionIcon}>
          <CameraIcon size={24} />
        </span>
        拍照
      </button>
      <button type="button" className={styles.actionRow} onClick={() => route.pop(1)}>
        <span className={styles.actionIcon}>
          <PhotoLibraryIcon size={24} />
        </span>
        相册
      </button>
      <button type="button" className={styles.cancel} onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}
