import type { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { parseNum } from '@/core/utils/modelParsing';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/**
 * Today's Beijing day as inclusive UTC bounds. The end is one microsecond before the next Beijing midnight,
 * written by hand: a JS date has no microseconds.
 */
export function beijingDayBounds(now: Date = new Date()): { start: string; end: string } {
  const shifted = new Date(now.getTime() + BEIJING_OFFSET_MS);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  const start = new Date(midnight - BEIJING_OFFSET_MS);
  const lastMs = new Date(midnight + DAY_MS - BEIJING_OFFSET_MS - 1).toISOString();
  return { start: start.toISOString(), end: `${lastMs.slice(0, -1)}999Z` };
}

type Row = Record<string, unknown>;
const num = parseNum;

/** Σ `order_count` over sales rows, a missing count as 0. */
export const countOrderOf = (rows: readonly Row[]): number => rows.reduce((s, r) => s + (num(r.order_count) ?? 0), 0);

/** Σ `order_count` over transactions, a missing count as 1. */
const countTransactions = (rows: readonly Row[]): number => rows.reduce((s, r) => s + (num(r.order_count) ?? 1), 0);

/** The day's order count: the records' counts, else the transactions', else the number of records. */
export function dayOrderCount(sales: readonly Row[], transactions: readonly Row[]): number {
  const fromSales = countOrderOf(sales);
  if (fromSales >= 1) return fromSales;
  const fromTransactions = countTransactions(transactions);
  return fromTransactions >= 1 ? fromTransactions : sales.length;
}

/** Cost of goods: each item's own cost (above 0) × its quantity, items of quantity 0 or less adding nothing. */
export function calcProductCost(transactions: readonly Row[]): number {
  let total = 0;
  for (const t of transactions) {
    const items = Array.isArray(t.items) ? (t.items as unknown[]) : [];
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue;
      const { quantity, cost } = item as Row;
      const q = num(quantity) ?? 0;
      const c = num(cost) ?? 0;
      if (q > 0 && c > 0) total += c * q;
    }
  }
  return total;
}

export function dashboardOf(sales: readonly Row[], transactions: readonly Row[]): SalespersonDashboard {
  const todaySaleAmount = sales.reduce((s, r) => s + (num(r.amount) ?? 0), 0);
  return {
    todaySaleAmount,
    todaySaleCount: dayOrderCount(sales, transactions),
    todayGrossProfit: roundHalfAwayFromZero(todaySaleAmount - calcProductCost(transactions), 2),
  };
}
