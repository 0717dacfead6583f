import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

// The geometry both price charts share (the catalogue detail's static chart and the seasonal detail's
// interactive one): pure functions of the values and the drawing size, so they are tested as tables and
// computed once per change of the points, never per animation frame.

/** Room above the top grid line (for the max label) and below the baseline (for the date labels). */
export const BAND_TOP = 10;
export const BAND_BOTTOM_GAP = 22;
/** Horizontal room kept free at the right end, so the last point's dot is not cut. */
export const RIGHT_GAP = 6;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Band {
  readonly top: number;
  readonly baseline: number;
  readonly height: number;
  readonly width: number;
}

export interface TrendGeometry {
  readonly min: number;
  readonly max: number;
  readonly band: Band;
  /** The three horizontal grid lines: top, middle, baseline. */
  readonly grid: readonly [number, number, number];
  readonly points: readonly Point[];
}

/** max − min; below 0.01 (a flat series) taken as 1, so equal values lie on the baseline. */
export function spanOf(min: number, max: number): number {
  const span = max - min;
  return span < 0.01 ? 1 : span;
}

export function bandOf(width: number, height: number): Band {
  return {
    top: BAND_TOP,
    baseline: height - BAND_BOTTOM_GAP,
    height: height - BAND_TOP - BAND_BOTTOM_GAP,
    width: width - RIGHT_GAP,
  };
}

/** Null below two values: there is no line to draw. */
export function trendGeometry(values: readonly number[], width: number, height: number): TrendGeometry | null {
  const n = values.length;
  if (n < 2) return null;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const span = spanOf(min, max);
  const band = bandOf(width, height);
  return {
    min,
    max,
    band,
    grid: [band.top, band.top + band.height / 2, band.baseline],
    points: values.map((v, i) => ({
      x: (band.width * i) / (n - 1),
      y: band.baseline - ((v - min) / span) * band.height,
    })),
  };
}

/** The point a touch at `x` of a chart `width` wide selects; null when there is nothing to select. */
export function selectIndex(x: number, width: number, n: number): number | null {
  if (n < 2 || !(width > 0)) return null;
  const i = roundHalfAwayFromZero((x / width) * (n - 1));
  return Math.min(n - 1, Math.max(0, i));
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The selection bubble above a point: the text's size plus 12 × 8 of padding, centred on the point and 8
 * above it, kept inside the chart (at the left edge when the chart is narrower than the bubble).
 */
export function bubbleRect(point: Point, textWidth: number, textHeight: number, width: number, height: number): Rect {
  const bw = textWidth + 12;
  const bh = textHeight + 8;
  const left = Math.max(0, Math.min(point.x - bw / 2, width - bw));
  const top = Math.max(0, Math.min(point.y - bh - 8, height - bh));
  return { left, top, width: bw, height: bh };
}

/** Where the selection's 4-long dashes start: 10, 18, 26 … while above the baseline. */
export function dashStarts(height: number): number[] {
  const starts: number[] = [];
  for (let y = BAND_TOP; y < height - BAND_BOTTOM_GAP; y += 8) starts.push(y);
  return starts;
}

/** The last five characters of a label ("2025-06-01" → "06-01"); a shorter label whole. */
export function tail(label: string): string {
  return label.length <= 5 ? label : label.slice(-5);
}

export const PULSE_MS = 1100;

/** The pulse value at `elapsed` ms: 0 → 1 over 1100 ms, back to 0 over the next 1100, and so on. */
export function pulseAt(elapsed: number): number {
  const phase = (((elapsed % (2 * PULSE_MS)) + 2 * PULSE_MS) % (2 * PULSE_MS)) / PULSE_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** yyyy-MM-dd of a date as stored (no change of time zone); empty without one. */
export function fmtTrendDate(date: Date | undefined): string {
  return date ? AppDateUtils.formatDate(date) : '';
}

/** The change in percent from `previous` to `latest`; 0 when there is no previous price. */
export function changePercent(latest: number, previous: number): number {
  return previous === 0 ? 0 : ((latest - previous) / previous) * 100;
}

/** "+0.00%", "+1.25%", "-3.25%": a leading "+" for zero and rises. */
export function signedPercent(change: number, decimals = 2): string {
  const rounded = roundHalfAwayFromZero(change, decimals);
  const shown = rounded === 0 ? 0 : rounded;
  return `${change >= 0 ? '+' : ''}${shown.toFixed(decimals)}%`;
}
