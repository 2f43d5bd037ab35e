/*
 * Draws the choice marks and the plus on the shared `Svg` frame. Attributes placed after
 * `{...line}` override it, which keeps the tick white and thicker while its disc follows the text
 * colour.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

export { ChevronRightIcon } from '@/widget/line_icon';

export function CheckCircleIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m7.5 12.2 3 3 6-6.2" {...line} stroke="#ffffff" strokeWidth={2} />
    </Svg>
  );
}

export function CircleIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9.2" {...line} />
    </Svg>
  );
}

export function PlusIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 5v14M5 12h14" {...line} strokeWidth={2} />
    </Svg>
  );
}
