import type { CSSProperties, ReactNode } from 'react';
import styles from './dialog_bottom.module.css';
import { useKeyboardInset } from './keyboard_inset';

interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface DialogBottomProps {
  children: ReactNode;
  /** Default: the theme's dialog background. */
  backgroundColor?: string;
  /** Shadow depth; default 24. */
  elevation?: number;
  /** Space around the panel on top of the keyboard and system insets; default 40 across, 24 up and down. */
  insetPadding?: EdgeInsets;
  /** Duration of the inset change, ms; default 100. */
  insetAnimationDuration?: number;
  /** CSS timing function of the inset change; default decelerating. */
  insetAnimationCurve?: string;
  /** Clip the content to the panel's shape; default false. */
  clip?: boolean;
  /** The card's outline (border radius, border), merged onto it; default radius 4. */
  shape?: CSSProperties;
}

const defaultInset: EdgeInsets = { top: 24, right: 40, bottom: 24, left: 40 };

/** A dialog panel pinned to the bottom centre that rises with the on-screen keyboard. */
export function DialogBottom({
  children,
  backgroundColor,
  elevation = 24,
  insetPadding = defaultInset,
  insetAnimationDuration = 100,
  insetAnimationCurve = 'cubic-bezier(0, 0, 0.2, 1)',
  clip = false,
  shape,
}: DialogBottomProps) {
  const keyboardInset = useKeyboardInset();
  // run-time insets go in as custom properties; the module adds the safe-area insets to them
  const frame = {
    '--inset-top': `${insetPadding.top}px`,
    '--inset-right': `${insetPadding.right}px`,
    '--inset-bottom': `${insetPadding.bottom}px`,
    '--inset-left': `${insetPadding.left}px`,
    '--keyboard-inset': `${keyboardInset}px`,
    transitionDuration: `${insetAnimationDuration}ms`,
    transitionTimingFunction: insetAnimationCurve,
  } as CSSProperties;
  const panel: CSSProperties = {
    backgroundColor,
    boxShadow: elevationShadow(elevation),
    overflow: clip ? 'hidden' : undefined,
    ...shape,
  };
  return (
    <div className={styles.dialogBottom} style={frame} data-testid="dialog-bottom">
      <div className={styles.panel} style={panel}>
        {children}
      </div>
    </div>
  );
}

function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation / 2}px ${elevation}px rgb(0 0 0 / 20%), 0 ${elevation / 8}px ${elevation / 4}px rgb(0 0 0 / 14%)`;
}
