import { numberRule } from '@/core/utils/numberChars';

/** The till's dialogs: a money amount or cost in yuan, and a weight or count, each to the fen / two places. */
export const TILL_MONEY_RULE = numberRule(2, 1_000_000);
export const TILL_QUANTITY_RULE = numberRule(2, 100_000);

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A decimal number, or null for text that does not read as one ("", "1.2.3", "."). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The order count a confirmed dialog sets: none for nothing or below 1, at most 999 ("007" → 7). */
export function readOrderCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  if (n < 1) return null;
  return Math.min(n, 999);
}
