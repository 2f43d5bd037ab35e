/*
 * Draws small icons as inline SVG for the payment and certificate pages. Each takes a size and
 * passes it to the shared Svg wrapper; the outlined ones spread the common line props onto their
 * shapes.
 */
import { type IconProps, line, Svg } from '@/widget/line_icon';

export function WalletIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="3" y="6" width="18" height="13" rx="2.5" {...line} />
      <path d="M16 12.5h5M6 6l9-3 1.5 3" {...line} />
    </Svg>
  );
}

export function ChatIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M10 4c-4 0-7 2.6-7 5.8 0 1.8 1 3.4 2.5 4.4L5 17l3-1.5c.6.2 1.3.3 2 .3" {...line} />
      <path
        d="M15.5 9c3 0 5.5 2 5.5 4.6 0 1.4-.7 2.6-1.9 3.4l.4 2-2.3-1.1c-.5.1-1.1.2-1.7.2-3 0-5.5-2-5.5-4.5S12.5 9 15.5 9Z"
        {...line}
      />
    </Svg>
  );
}

/**
 * Filled instead of outlined: the disc follows the surrounding text colour through currentColor,
 * while the tick is fixed to white.
 */
export function CheckCircleIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="m7.5 12.2 3 3 6-6.2"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function LockIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...line} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" {...line} />
    </Svg>
  );
}
