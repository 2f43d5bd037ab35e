/**
 * Draws a filled triangle as inline SVG, with an optional line along each edge. The location picks
 * three corners, tip first; the border's sides are then paired with the edges between those
 * corners, and a side that would paint nothing is dropped before its line is rendered.
 */
export type TriangleLocation = 'left' | 'right' | 'bottom';

export interface BorderSide {
  color: string;
  width: number;
  style: 'solid' | 'none';
}

/**
 * Stands in for a side that is left out; its 'none' style is enough to keep it from being drawn.
 */
const noBorderSide: BorderSide = { color: 'transparent', width: 0, style: 'none' };

/** The three edges: the two that meet at the tip, and the base. */
export class TriangleBorder {
  readonly first: BorderSide;
  readonly second: BorderSide;
  readonly base: BorderSide;

  constructor({
    first = noBorderSide,
    second = noBorderSide,
    base = noBorderSide,
  }: Partial<TriangleBorder> = {}) {
    this.first = first;
    this.second = second;
    this.base = base;
  }

  /** The same solid side, 1 wide, on all three edges. */
  static all(color: string): TriangleBorder {
    const side: BorderSide = { color, width: 1, style: 'solid' };
    return new TriangleBorder({ first: side, second: side, base: side });
  }
}

export interface TrianglePainterProps {
  location: TriangleLocation;
  border?: TriangleBorder;
  color: string;
  width: number;
  height: number;
  className?: string;
}

type Point = readonly [number, number];

/** A filled triangle pointing at `location`, as an inline SVG of the given size. */
export function TrianglePainter({
  location,
  border = new TriangleBorder(),
  color,
  width: w,
  height: h,
  className,
}: TrianglePainterProps) {
  const [tip, b1, b2] = corners(location, w, h);
  // The pairing depends on the corner order. For 'left', `first` is the upper edge and `second`
  // the lower one; for 'bottom', `first` is the left edge and `second` the right one.
  const edges: [Point, Point, BorderSide][] = [
    [tip, b1, border.first],
    [tip, b2, border.second],
    [b1, b2, border.base],
  ];
  // A stroke is centred on its edge, so half its width falls outside the view box;
  // `overflow="visible"` keeps that half from being cut off.
  return (
    <svg
      className={className}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden="true"
      data-location={location}
    >
      <polygon points={[tip, b1, b2].map((p) => p.join(',')).join(' ')} fill={color} />
      {edges
        .filter(([, , side]) => isDrawn(side))
        .map(([from, to, side]) => (
          <line
            key={`${from.join()}-${to.join()}`}
            x1={from[0]}
            y1={from[1]}
            x2={to[0]}
            y2={to[1]}
            stroke={side.color}
            strokeWidth={side.width}
          />
        ))}
    </svg>
  );
}

/**
 * The tip must stay first, because the border sides are matched by position. SVG's y axis grows
 * downward, so `h` is the lower edge: 'bottom' at 6 by 7 gives (3,7), (0,0), (6,0).
 */
function corners(location: TriangleLocation, w: number, h: number): [Point, Point, Point] {
  switch (location) {
    case 'left':
      return [
        [0, h / 2],
        [w, 0],
        [w, h],
      ];
    case 'right':
      return [
        [w, h / 2],
        [0, 0],
        [0, h],
      ];
    case 'bottom':
      return [
        [w / 2, h],
        [0, 0],
        [w, 0],
      ];
  }
}

// a transparent or zero-width side would paint nothing
function isDrawn(side: BorderSide): boolean {
  return side.style === 'solid' && side.width > 0 && side.color !== 'transparent';
}
