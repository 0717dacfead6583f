import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

/** A stored amount as the cost form shows it: 0 leaves the field empty, 15.0 is "15", 12.5 is "12.5". */
export function trimZero(value: number): string {
  if (value === 0) return '';
  return String(value);
}

/** Whole amounts without decimals, others with two: 12 → "12", 12.5 → "12.50", -3.5 → "-3.50". */
export function yuan(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** An amount equal to its rounding shows no decimals (3650 → "3650"), any other two (88.5 → "88.50"). */
export function money(amount: number): string {
  return amount === Math.round(amount) ? String(amount) : amount.toFixed(2);
}

/** "毛利率 25.0%"; 0.0 % without sales. */
export function grossMarginText(sales: number, cost: number): string {
  const margin = sales > 0 ? ((sales - cost) / sales) * 100 : 0;
  return `毛利率 ${margin.toFixed(1)}%`;
}

export interface StabilityRating {
  readonly label: string;
  readonly color: string;
}

/** The income forecast's rating from the average day and the stability score. */
export function stabilityRating(avgDaily: number, score: number): StabilityRating {
  if (avgDaily <= 0) return { label: '暂无数据', color: '#5C6A61' };
  if (score >= 75) return { label: '收入稳定', color: '#2D7A4F' };
  if (score < 40) return { label: '波动较大', color: '#B8473F' };
  return { label: '有一定波动', color: '#4E9B6F' };
}

export interface ForecastBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly opacity: number;
}

export interface ForecastChart {
  readonly bars: readonly ForecastBar[];
  /** Where the forecast begins; none when there are no values (the slot width is undefined then). */
  readonly dividerX: number | null;
  /** Start of each dash, 3 long. */
  readonly dashStarts: readonly number[];
}

export const HISTORY_COLOR = '#1F5A3A';
export const FORECAST_COLOR = '#4E9B6F';

/** The income chart's geometry: history bars, then forecast bars, bottom-aligned in a `width` × `height` box. */
export function forecastChart(history: readonly number[], forecast: readonly number[], width: number, height: number) {
  const values = [...history, ...forecast];
  if (values.length === 0) return { bars: [], dividerX: null, dashStarts: [] } satisfies ForecastChart;
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  const slot = width / values.length;
  const bars = values.map((v, i): ForecastBar => {
    const isHistory = i < history.length;
    const h = max <= 0 ? 2 : (v / max) * (height - 6) + 2;
    return {
      x: i * slot + 0.18 * slot,
      y: height - h,
      width: 0.64 * slot,
      height: h,
      color: isHistory ? HISTORY_COLOR : FORECAST_COLOR,
      opacity: v > 0 ? 0.85 : isHistory ? 0.18 : 0.25,
    };
  });
  const dashStarts: number[] = [];
  for (let y = 0; y < height; y += 5) dashStarts.push(y);
  return { bars, dividerX: history.length * slot, dashStarts } satisfies ForecastChart;
}

/** Whole yuan, halves away from zero ("¥124" for 123.6). */
export const wholeYuan = (amount: number): string => `¥${roundHalfAwayFromZero(amount) + 0}`;

/** "2024/5/20" from a date's own fields; empty without one. */
export function slashDate(date: Date | null): string {
  return date === null ? '' : `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a date's own fields. */
export const dashDate = (date: Date): string =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/** "yyyyMMdd" of a date's own fields. */
export const compactDate = (date: Date): string => dashDate(date).replace(/-/g, '');

/** The achievement's figure: "¥3200" for the monthly income goal, plain digits for every other. */
export const achievementValue = (key: string, value: number): string =>
  key === 'month_income_10k' ? `¥${value}` : String(value);

/** What the board says after a demand was noted, by how often it has now been mentioned. */
export const demandNotedText = (count: number): string =>
  count < 2 ? '已记下这条需求' : `该需求已被 ${count} 人提到，+1`;

/** A distance pill: under 1000 m the rounded metres, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** Characters as a person counts them (an emoji is one), for the sheet's counters and limits. */
export const charCount = (text: string): number => Array.from(text).length;

/** The first `max` characters (never half a surrogate pair). */
export const clipChars = (text: string, max: number): string => Array.from(text).slice(0, max).join('');
