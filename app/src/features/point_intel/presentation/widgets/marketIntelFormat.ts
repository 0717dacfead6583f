import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { FixedGreenPalette } from '@/shared/theme/fixedGreenPalette';
import type { MarketPricePoint, PointMarketStats } from '../../domain/entities/marketIntelligence';

/**
 * A number with at most two decimals and no trailing zeros (12 → "12", 2.5 → "2.5", 2.999 → "3"), no thousands
 * separator: the quantities and prices of the market intelligence screens.
 */
export function shortNumber(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  if (Number.isInteger(v)) return String(v);
  const text = v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

export const qtyText = shortNumber;

/** "¥" and `shortNumber` (¥12, ¥3.5, ¥0). */
export const moneyTextShort = (value: number): string => `¥${shortNumber(value)}`;

/** Up to 12 characters whole, a longer name its first 12 and "…", counted by code points. */
export function truncateName(name: string): string {
  const chars = [...name];
  return chars.length <= 12 ? name : `${chars.slice(0, 12).join('')}…`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "统计范围：2026.09.29 ~ 12.27" in Beijing time, else "统计范围：近 90 天" without both ends. */
export function windowText(stats: Pick<PointMarketStats, 'windowFrom' | 'windowTo' | 'days'>): string {
  if (stats.windowFrom && stats.windowTo) {
    const [from, to] = [AppDateUtils.beijingClock(stats.windowFrom), AppDateUtils.beijingClock(stats.windowTo)];
    const start = `${from.getUTCFullYear()}.${pad2(from.getUTCMonth() + 1)}.${pad2(from.getUTCDate())}`;
    return `统计范围：${start} ~ ${pad2(to.getUTCMonth() + 1)}.${pad2(to.getUTCDate())}`;
  }
  return `统计范围：近 ${stats.days} 天`;
}

/** The badge of the row at position i (from 0): its own colour for the first three, then a grey. */
export function rankBadge(i: number): { rank: number; color: string; opacity: number } {
  const own = [FixedGreenPalette.deepGreen, FixedGreenPalette.brandGreen, FixedGreenPalette.lightGreen][i];
  return own
    ? { rank: i + 1, color: own, opacity: 0.15 }
    : { rank: i + 1, color: FixedGreenPalette.midGrey, opacity: 0.1 };
}

/** The share as the bar's filled fraction, 0 … 1. */
export const shareFraction = (share: number): number => Math.min(1, Math.max(0, share / 100));

export type TrendDirection = 'up' | 'down' | 'flat';

export interface TrendSummary {
  readonly newest: MarketPricePoint;
  /** Against the row before the newest; none with one row. */
  readonly change: { readonly direction: TrendDirection; readonly text: string } | null;
  readonly high: number;
  readonly low: number;
  readonly count: number;
}

/** The summary card's figures over rows held oldest first; none without rows. */
export function trendSummary(rows: readonly MarketPricePoint[]): TrendSummary | null {
  if (rows.length === 0) return null;
  const newest = rows[rows.length - 1];
  const previous = rows.length >= 2 ? rows[rows.length - 2] : null;
  const prices = rows.map((r) => r.avgPrice);
  let change: TrendSummary['change'] = null;
  if (previous) {
    const delta = newest.avgPrice - previous.avgPrice;
    const percent = previous.avgPrice > 0 ? ((delta / previous.avgPrice) * 100).toFixed(1) : '--';
    if (delta > 0) change = { direction: 'up', text: `+${percent}%` };
    else if (delta < 0) change = { direction: 'down', text: `${percent}%` };
    else change = { direction: 'flat', text: '持平' };
  }
  return { newest, change, high: Math.max(...prices), low: Math.min(...prices), count: rows.length };
}

/** A price row's date as "yyyy-MM-dd" of its local calendar day. */
export const priceDateText = (row: MarketPricePoint): string => AppDateUtils.formatDate(row.priceDate);
