/*
 * Supplies small inline SVG icons that share one wrapper and, apart from the filled bell, one set
 * of stroke attributes. The chevron is re-exported so that the message pages can take their icons
 * from one module.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

export { ChevronRightIcon } from '@/widget/line_icon';

// The icons of the message centre and the invitations, drawn in the current text colour.
export function BellFilledIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M12 3a6.5 6.5 0 0 0-6.5 6.5v5.2L3.8 16.9c-.5.6-.1 1.6.7 1.6h15c.8 0 1.2-1 .7-1.6l-1.7-2.2V9.5A6.5 6.5 0 0 0 12 3z"
        fill="currentColor"
      />
      <path d="M9.5 20a2.5 2.5 0 0 0 5 0z" fill="currentColor" />
    </Svg>
  );
}

/**
 * Two outlines leave a jagged gap between them: on the right edge the upper part ends at y 12 and
 * the lower one starts at 15.5.
 */
export function BrokenImageIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 13.5V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v7l-3-3-4 4.5-2.5-2.5z" {...line} />
      <path d="M20 15.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-1.5l3.5-3.5 2.5 2.5 4-4.5z" {...line} />
    </Svg>
  );
}

/**
 * The h0 segments have no length, so they appear as dots only when the stroke has round or square
 * caps.
 */
export function OfficeBuildingIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M3.5 20.5h17M5.5 20.5V4.5h9v16M14.5 9.5h4v11" {...line} />
      <path d="M8.5 8h3M8.5 11.5h3M8.5 15h3M16.5 13h0M16.5 16h0" {...line} />
    </Svg>
  );
}

export function PersonSmallIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="3.8" {...line} />
      <path d="M4.5 20c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6" {...line} />
    </Svg>
  );
}

/**
 * The plus is centred on 18.5, 10.5, clear of the head, whose right edge is at 12.5.
 */
export function GroupAddIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 19.5c.5-3.6 3.1-5.6 6.5-5.6s6 2 6.5 5.6" {...line} />
      <path d="M18.5 7.5v6M15.5 10.5h6" {...line} />
    </Svg>
  );
}
