/*
 * Draws the icons as small components that pass their size to the shared `Svg` wrapper. Each shape
 * spreads the shared `line` attributes, so a change there reaches all of them at once.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

// The seal centre's line icons, drawn in the current text colour.

export function BuildingIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 20h16M6 20V5h8v15M14 9h4v11" {...line} />
      <path d="M9 8.5h2M9 12h2M9 15.5h2" {...line} />
    </Svg>
  );
}

export function PersonIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="3.5" {...line} />
      <path d="M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5" {...line} />
    </Svg>
  );
}

/**
 * The dot under the question mark is a stroke only 0.01 long (`h.01`), so it is the line caps that
 * make it visible.
 */
export function QuestionIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M9.6 9.5a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.5M12 17h.01" {...line} />
    </Svg>
  );
}

export function HistoryIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" {...line} />
      <path d="M4.5 4.5V9H9M12 8v4.5l3 1.8" {...line} />
    </Svg>
  );
}

/**
 * `strokeWidth` stands after the spread so that it wins over a width set in `line`.
 */
export function AddIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 5v14M5 12h14" {...line} strokeWidth={2} />
    </Svg>
  );
}

export function PictureIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="4" y="5" width="16" height="14" rx="2" {...line} />
      <circle cx="9" cy="10" r="1.5" {...line} />
      <path d="m5 17 4.5-4.5 3 3 2.5-2.5L19 17" {...line} />
    </Svg>
  );
}
