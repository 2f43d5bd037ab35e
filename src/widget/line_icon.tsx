import type { ReactNode } from 'react';

/** Shared frame of the app's line icons: a 24-unit square drawn in the current text colour. */
export interface IconProps {
  size: number;
}

export function Svg({ size, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The forward chevron of list rows. */
export function ChevronRightIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="m9 5.5 6.5 6.5L9 18.5" {...line} strokeWidth={2} />
    </Svg>
  );
}
