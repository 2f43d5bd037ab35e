/*
 * Draws small vector pictures as components that take nothing but a size. The line icons share one
 * frame and one set of stroke attributes, so a change to either shows in all of them; the person
 * figure is filled and brings its own frame.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

export { ChevronRightIcon } from '@/widget/line_icon';

// The line icons of the personal centre and its pages, drawn in the current text colour.
export function IdCardIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="3" y="5" width="18" height="14" rx="2.5" {...line} />
      <circle cx="9" cy="11" r="2.2" {...line} />
      <path d="M5.8 16.2c.6-1.7 1.8-2.5 3.2-2.5s2.6.8 3.2 2.5M14.5 10h3.5M14.5 13.5h3.5" {...line} />
    </Svg>
  );
}

export function GearIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="3" {...line} />
      <path
        d="M12 3.5 13.6 5.6l2.6-.5.9 2.5 2.4 1.2-.6 2.6L20.5 13l-1.6 2-.1 2.6-2.6.4-1.6 2.1L12 19l-2.6 1.1L7.8 18l-2.6-.4-.1-2.6-1.6-2 1.6-1.6-.6-2.6 2.4-1.2.9-2.5 2.6.5z"
        {...line}
      />
    </Svg>
  );
}

export function RecordIcon({ size }: IconProps) {
  // The outline cuts the top right corner from (15, 3.5) to (18.5, 7), and the second path draws
  // the fold over that cut before the text lines.
  return (
    <Svg size={size}>
      <path d="M6 3.5h9l3.5 3.5v13.5H6z" {...line} />
      <path d="M14.5 3.5V7.5h4M9 11h6.5M9 14.5h6.5M9 18h4" {...line} />
    </Svg>
  );
}

export function ReceiptIcon({ size }: IconProps) {
  // The torn lower edge is six slanted steps whose widths, 2.2, 2.1, 2.2, 2.1, 2.2 and 2.2, add up
  // to the 13 of the top edge. Change one and the left side no longer closes upright.
  return (
    <Svg size={size}>
      <path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5z" {...line} />
      <path d="M9 8.5h6M9 12h6M9 15.5h3.5" {...line} />
    </Svg>
  );
}

export function TitleIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 20.5h16M6 20.5V7l6-3.5L18 7v13.5" {...line} />
      <path d="M9.5 11h5M9.5 14.5h5M10.5 20.5v-3h3v3" {...line} />
    </Svg>
  );
}

/** The generic person figure of an account without a picture. */
export function AvatarFigure({ size }: IconProps) {
  // Coordinates are on a 64 by 64 grid whatever the size. The faint disc fills it, and disc and
  // figure both follow the surrounding text colour. The drawing is hidden from screen readers, so
  // nearby text must carry the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="32" fill="currentColor" opacity="0.12" />
      <circle cx="32" cy="25" r="10.5" fill="currentColor" />
      <path d="M12.5 53.5C15 43.8 22.8 38.5 32 38.5s17 5.3 19.5 15a30 30 0 0 1-39 0z" fill="currentColor" />
    </svg>
  );
}
