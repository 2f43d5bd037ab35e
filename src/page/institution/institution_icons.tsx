/*
 * Draws the organisation pages' icons as stroked paths. Each component passes its size to the
 * shared Svg wrapper and spreads the shared line attributes onto every shape, so stroke style is
 * changed in one place. The coordinates lie between 0 and 24 on both axes; a new icon should keep
 * to that range to match the others in scale.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

export { ChevronRightIcon } from '@/widget/line_icon';

// The line icons of the organisation pages, drawn in the current text colour.
export function GroupAddIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M18.5 8v6M15.5 11h6" {...line} />
    </Svg>
  );
}

/**
 * The person in front uses the same circle and shoulder path as GroupAddIcon. The second one is
 * only an open arc and half a shoulder, so it seems to stand behind.
 */
export function GroupIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4M18 14c2 .8 3.5 2.7 3.5 5.5" {...line} />
    </Svg>
  );
}

/**
 * A shield with a tick; its sides run from x 4.5 to 19.5, which centres it on 12.
 */
export function AdminIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6z" {...line} />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" {...line} />
    </Svg>
  );
}

/**
 * The short strokes in the second path are windows, in three rows at y 7.5, 11 and 14.5.
 */
export function BuildingIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 20.5h16M6 20.5V4h8v16.5M14 9h4v11.5" {...line} />
      <path d="M8.5 7.5h1M11 7.5h.5M8.5 11h1M11 11h.5M8.5 14.5h1M11 14.5h.5" {...line} />
    </Svg>
  );
}

/**
 * The shaft ends at (12, 15), exactly where the two strokes of the arrowhead meet; move both
 * together.
 */
export function DownloadIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" {...line} />
    </Svg>
  );
}

/**
 * The arrow points up, the reverse of DownloadIcon, with its tip at (12, 11.5) inside the cloud.
 */
export function CloudUploadIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.5 4.5 0 0 1-.5 9" {...line} />
      <path d="M12 20v-8M9 14.5l3-3 3 3" {...line} />
    </Svg>
  );
}

/**
 * The hands meet at (12, 12), the centre of the circle.
 */
export function ClockIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M12 7.5V12l3 2" {...line} />
    </Svg>
  );
}

/**
 * The dot of the "i" is a stroke only 0.2 long, visible through its stroke width; WarnIcon draws
 * its dot the same way.
 */
export function InfoIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M12 11v5.5M12 7.8v.2" {...line} />
    </Svg>
  );
}

export function TickIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="m5 12.5 4.5 4.5L19 7.5" {...line} />
    </Svg>
  );
}

/**
 * Shares its circle with CancelIcon, so DecisionDialog can show either one without a change in
 * outline.
 */
export function TickCircleIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="m8 12.2 2.8 2.8 5.2-5.5" {...line} />
    </Svg>
  );
}

export function CrossIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="m6.5 6.5 11 11M17.5 6.5l-11 11" {...line} />
    </Svg>
  );
}

export function CancelIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="m9 9 6 6M15 9l-6 6" {...line} />
    </Svg>
  );
}

/**
 * The base runs from 2.8 to 2.8 + 18.4 = 21.2, which puts the tip at x 12 exactly above its
 * middle.
 */
export function WarnIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 4 2.8 19.5h18.4z" {...line} />
      <path d="M12 10v4.5M12 17v.2" {...line} />
    </Svg>
  );
}

export function PenIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M15.5 5.5 18.5 8.5 9 18H6v-3z" {...line} />
    </Svg>
  );
}

/**
 * The raised middle of the outline, from x 9 to 15 at y 5.5, is the viewfinder; the circle below
 * it is the lens.
 */
export function CameraLineIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 8h3.5L9 5.5h6L16.5 8H20v11H4z" {...line} />
      <circle cx="12" cy="13" r="3.2" {...line} />
    </Svg>
  );
}

export function PersonLineIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" {...line} />
    </Svg>
  );
}

export function PhoneIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="7" y="3" width="10" height="18" rx="2" {...line} />
      <path d="M11 17.5h2" {...line} />
    </Svg>
  );
}

/**
 * The small head and shoulders are centred on x 8.5, which leaves the right half for the two text
 * lines.
 */
export function CardIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...line} />
      <circle cx="8.5" cy="11" r="2" {...line} />
      <path d="M5.5 15.5c.5-1.3 1.6-2 3-2s2.5.7 3 2M14 10h4M14 13h3" {...line} />
    </Svg>
  );
}

/**
 * The lens edge lies near 11 + 6.5 × 0.71 ≈ 15.6 on the diagonal, so a handle starting at (16, 16)
 * appears joined to it.
 */
export function SearchIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="11" cy="11" r="6.5" {...line} />
      <path d="m16 16 4 4" {...line} />
    </Svg>
  );
}

export function ArrowDownIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="m6 9.5 6 6 6-6" {...line} />
    </Svg>
  );
}
