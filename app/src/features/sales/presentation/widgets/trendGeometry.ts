export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The chart's points on a W × H area: x = W·i/(n−1) (W/2 for one point); y = (H − 8) − (v − min)/range·(H − 16)
 * with range at least 1, so the smallest value sits 8 above the bottom and the largest 8 below the top.
 */
export function trendPoints(values: readonly number[], width: number, height: number): TrendPoint[] {
  if (values.length === 0) return [];
  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = Math.max(max - min, 1);
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? width / 2 : (width * i) / (n - 1),
    y: height - 8 - ((v - min) / range) * (height - 16),
  }));
}

const num = (n: number) => String(Math.round(n * 100) / 100);

/** The polyline as SVG path data. */
export function linePath(points: readonly TrendPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join(' ');
}

/** The polyline closed along the bottom edge, for the gradient fill. */
export function areaPath(points: readonly TrendPoint[], height: number): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${num(last.x)} ${num(height)} L${num(first.x)} ${num(height)} Z`;
}

/** Characters 6 to 10 of a "yyyy-MM-dd" date ("MM-dd"); shorter text unchanged. */
export function shortDate(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.length < 10 ? text : text.substring(5, 10);
}

/** Two decimals when the amount has a fraction, else a whole number. */
export function trendMoney(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}
