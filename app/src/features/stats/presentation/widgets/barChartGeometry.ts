import type { SalesTrendPoint } from '../../domain/repositories/StatsRemoteDataSource';

/** The chart's height; the baseline stands 22 above the bottom, the tallest bar reaches 18 below the top. */
export const CHART_HEIGHT = 160;
const BASELINE_GAP = 22;
const TOP_ROOM = 18;

export interface ChartBar {
  readonly x: number;
  readonly width: number;
  readonly height: number;
  /** The bar's top; it reaches down to the baseline. */
  readonly top: number;
  readonly dateLabel: string;
  /** Null where the bar carries no value label. */
  readonly valueLabel: string | null;
}

export interface ChartGeometry {
  readonly baseline: number;
  readonly gap: number;
  readonly bars: readonly ChartBar[];
}

/** "03-05" of "2024-03-05"; any text that does not split into three parts at "-" stays whole. */
export function dateLabelOf(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[1]}-${parts[2]}` : date;
}

/** From 10000 in units of ten thousand with one decimal ("1.2w"), else with no decimals. */
export function valueLabelOf(value: number): string {
  return value >= 10000 ? `${(value / 10000).toFixed(1)}w` : value.toFixed(0);
}

/** The bars of the trend on a canvas `width` wide, in the order received. */
export function barChartGeometry(points: readonly SalesTrendPoint[], width: number): ChartGeometry {
  const n = points.length;
  const baseline = CHART_HEIGHT - BASELINE_GAP;
  const gap = n === 1 ? 0 : 6;
  const max = points.reduce((m, p) => Math.max(m, p.value), 0);
  const barWidth = n === 0 ? 0 : (width - gap * (n - 1)) / n;
  const bars = points.map((p, i) => {
    const height = max === 0 ? 0 : (p.value / max) * (baseline - TOP_ROOM);
    // With many bars only the highest and the last are labelled, so the labels do not collide.
    const labelled = n <= 10 || p.value === max || i === n - 1;
    return {
      x: i * (barWidth + gap),
      width: barWidth,
      height,
      top: baseline - height,
      dateLabel: dateLabelOf(p.date),
      valueLabel: labelled ? valueLabelOf(p.value) : null,
    };
  });
  return { baseline, gap, bars };
}
