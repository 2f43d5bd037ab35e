import { type IconProps, line, Svg } from '@/widget/line_icon';

export { ChevronRightIcon } from '@/widget/line_icon';

// The line icons of the main frame and the home page, drawn in the current text colour.
export function HomeIcon({ size, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg size={size}>
      <path d="M3.5 11 12 4l8.5 7" {...line} />
      <path d="M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5" {...line} fill={filled ? 'currentColor' : 'none'} />
    </Svg>
  );
}

export function BuildingIcon({ size, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg size={size}>
      <path d="M4 20.5h16M6 20.5V4h8v16.5M14 9h4v11.5" {...line} fill={filled ? 'currentColor' : 'none'} />
      <path
        d="M8.5 7.5h1M11 7.5h.5M8.5 11h1M11 11h.5M8.5 14.5h1M11 14.5h.5"
        {...line}
        stroke={filled ? '#fff' : 'currentColor'}
      />
    </Svg>
  );
}

export function PersonIcon({ size, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" {...line} fill={filled ? 'currentColor' : 'none'} />
      <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" {...line} fill={filled ? 'currentColor' : 'none'} />
    </Svg>
  );
}

export function BellIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" {...line} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...line} />
    </Svg>
  );
}

export function InfoIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M12 11v5.5M12 7.6v.2" {...line} strokeWidth={2.2} />
    </Svg>
  );
}

export function PhoneIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M6.6 3.5h2.6l1.4 4-2 1.4a11 11 0 0 0 6.5 6.5l1.4-2 4 1.4v2.6A1.9 1.9 0 0 1 18.6 20 15.5 15.5 0 0 1 4 5.4a1.9 1.9 0 0 1 2.6-1.9z"
        {...line}
      />
    </Svg>
  );
}

export function QrScannerIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M3.5 8V3.5H8M16 3.5h4.5V8M20.5 16v4.5H16M8 20.5H3.5V16" {...line} />
      <path d="M7.5 7.5h3v3h-3zM13.5 7.5h3v3h-3zM7.5 13.5h3v3h-3zM13.5 13.5h3v3h-3z" {...line} />
    </Svg>
  );
}

export function ShieldIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6z" {...line} />
      <path d="m8.8 12 2.3 2.3 4.3-4.5" {...line} />
    </Svg>
  );
}

export function SealIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M9.5 11.5c-.8-.9-1.5-2-1.5-3.5a4 4 0 0 1 8 0c0 1.5-.7 2.6-1.5 3.5l.5 2.5" {...line} />
      <path d="M4.5 14h15v3.5h-15zM6.5 20.5h11" {...line} />
    </Svg>
  );
}

export function TaskIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M8 4.5H5.5v16h13v-16H16" {...line} />
      <path d="M8.5 3h7v3h-7zM8.5 11.5l2 2 4-4M8.5 17h7" {...line} />
    </Svg>
  );
}

export function ForwardIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5" {...line} />
    </Svg>
  );
}

export function UpdateIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4" {...line} />
      <path d="M12 8.5V12l2.5 1.5" {...line} />
    </Svg>
  );
}

export function VerifiedUserIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6z" {...line} />
      <circle cx="12" cy="10" r="2.2" {...line} />
      <path d="M8.3 16c.6-1.7 2-2.7 3.7-2.7s3.1 1 3.7 2.7" {...line} />
    </Svg>
  );
}
