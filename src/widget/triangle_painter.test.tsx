/*
 * Checks the SVG the painter produces by reading attributes off the rendered DOM: the polygon's
 * points for each direction, then the number and ends of the border lines. The 6 by 7 box has
 * unequal sides, so swapping width and height would change the expected strings.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TriangleBorder, type TriangleLocation, TrianglePainter } from './triangle_painter';

describe('TrianglePainter', () => {
  // Points are listed tip first, then the two base corners. For 'left' the tip sits on the left
  // edge at half the height, 7 / 2 = 3.5.
  it.each<[TriangleLocation, string]>([
    ['left', '0,3.5 6,0 6,7'],
    ['right', '6,3.5 0,0 0,7'],
    ['bottom', '3,7 0,0 6,0'],
  ])('points %s', (location, points) => {
    const { container } = render(
      <TrianglePainter location={location} color="#ed7350" width={6} height={7} />,
    );
    expect(container.querySelector('polygon')?.getAttribute('points')).toBe(points);
  });

  it('a transparent border draws only the filled triangle; a coloured one draws three sides', () => {
    const { container, rerender } = render(
      <TrianglePainter
        location="left"
        border={TriangleBorder.all('transparent')}
        color="#ed7350"
        width={6}
        height={7}
      />,
    );
    expect(container.querySelectorAll('polygon')).toHaveLength(1);
    expect(container.querySelectorAll('line')).toHaveLength(0);

    rerender(
      <TrianglePainter
        location="left"
        border={new TriangleBorder({ base: { color: '#000', width: 1, style: 'solid' } })}
        color="#ed7350"
        width={6}
        height={7}
      />,
    );
    // Joins each line's ends as "x1 y1 x2 y2". With only `base` given, the other two sides take
    // the undrawn default, so one line from (6,0) to (6,7) remains.
    const base = Array.from(container.querySelectorAll('line'), (l) =>
      ['x1', 'y1', 'x2', 'y2'].map((a) => l.getAttribute(a)).join(' '),
    );
    expect(base).toEqual(['6 0 6 7']);

    rerender(
      <TrianglePainter
        location="left"
        border={TriangleBorder.all('#000')}
        color="#ed7350"
        width={6}
        height={7}
      />,
    );
    expect(container.querySelectorAll('line')).toHaveLength(3);
  });
});
