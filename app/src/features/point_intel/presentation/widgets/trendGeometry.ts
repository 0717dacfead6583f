export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

/** What the chart draws: nothing, one dot, or the filled line with its newest point. */
export type TrendGeometry =
  | { readonly kind: 'none' }
  | { readonly kind: 'dot'; readonly at: TrendPoint }
  | {
      readonly kind: 'line';
      readonly points: readonly TrendPoint[];
      /** SVG path of the line through every point. */
      readonly line: string;
      /** SVG path of the area under the line, closed along the bottom edge. */
      readonly area: string;
      readonly newest: TrendPoint;
    };

const f = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The chart of prices (oldest first) on a W × H canvas: the oldest at the left edge, the newest at the right,
 * higher prices higher up. A near-flat series (spread under 0.01) gets 0.5 of room on each side, any other 15 %
 * of its spread, so the line never touches the edges.
 */
export function trendGeometry(prices: readonly number[], width: number, height: number): TrendGeometry {
  const n = prices.length;
  if (n === 0) return { kind: 'none' };
  if (n === 1) return { kind: 'dot', at: { x: width / 2, y: height / 2 } };
  let lo = Math.min(...prices);
  let hi = Math.max(...prices);
  // A spread of one fen (5.01 − 5.00 is 0.00999… in binary) counts as 0.01, not as flat.
  if (hi - lo < 0.01 - 1e-9) {
    lo -= 0.5;
    hi += 0.5;
  } else {
    const margin = 0.15 * (hi - lo);
    lo -= margin;
    hi += margin;
  }
  const points = prices.map((p, i) => {
    const t = Math.min(1, Math.max(0, (p - lo) / (hi - lo)));
    return { x: (width * i) / (n - 1), y: height * (1 - t) };
  });
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`).join(' ');
  const area = `M${f(points[0].x)} ${f(height)} ${points.map((p) => `L${f(p.x)} ${f(p.y)}`).join(' ')} L${f(
    points[n - 1].x,
  )} ${f(height)} Z`;
  return { kind: 'line', points, line, area, newest: points[n - 1] };
}

/** The chart's width: the room it has, or 24 per row when that is more (then it scrolls sideways). */
export const chartWidth = (available: number, rows: number): number => Math.max(available, 24 * rows);
