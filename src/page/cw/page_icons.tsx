/*
 * Draws small stroke icons inside a shared Svg wrapper, with the size left to the caller. The
 * common stroke settings are spread first, so a strokeWidth written after them wins.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

// The few line icons of the page kit, drawn in the current text colour.

export function ChevronLeftIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M15 5.5 8.5 12l6.5 6.5" {...line} strokeWidth={2} />
    </Svg>
  );
}

export function CloseIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6 6 18" {...line} strokeWidth={2} />
    </Svg>
  );
}

export function CameraIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" {...line} />
      <circle cx="12" cy="13" r="3.5" {...line} />
    </Svg>
  );
}

export function PhotoLibraryIcon({ size }: IconProps) {
  // The front picture spans 7 to 20.5 across and 3.5 to 17 down; the second path is the visible
  // edge of one behind it.
  return (
    <Svg size={size}>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="1.5" {...line} />
      <path d="M4 7v13.5h13.5" {...line} />
      <path d="M9 14.5l3-3.5 2.2 2.5 1.6-1.7 2.7 2.7" {...line} strokeWidth={1.6} />
    </Svg>
  );
}
