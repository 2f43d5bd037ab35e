import type { MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './popup_bottom_window.module.css';

export interface PopupBottomWindowProps {
  children: ReactNode;
  /** How far above the screen's bottom edge the pop-up ends, in px. */
  bottom: number;
  /** A tap on the veil or on a part of the panel that does not handle taps itself. */
  onTap?: () => void;
}

// controls inside the panel that handle their own taps
const handlesTaps =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="option"], [role="menuitem"]';

/** A panel sliding up into the bottom of a dark veil; owners close it from `onTap`. */
export function PopupBottomWindow({ children, bottom, onTap }: PopupBottomWindowProps) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    const control = target?.closest(handlesTaps);
    if (control && e.currentTarget.contains(control)) return;
    onTap?.();
  };

  // on the body, so no transformed page around the owner can move the fixed layer
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the veil is a pointer target only; the owner's page handles back
    <div
      className={styles.popupBottomWindow}
      style={{ bottom }}
      onClick={onClick}
      data-testid="popup-bottom-window"
    >
      <div className={styles.panel}>{children}</div>
    </div>,
    document.body,
  );
}
