import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { PAYMENT_LABELS, PaymentMethod } from '../../../domain/entities/PaymentMethod';
import type { DailySummaryData } from '../../state/DailySummaryData';

const DAY_MS = 86_400_000;
export const HOUR_BAR_MAX = 70;
export const TOP_CATEGORIES = 5;

/** The chips, always all five and in this order: credit has its own chip, so a debt is not counted as cash. */
export const PAYMENT_CHIPS: readonly { method: PaymentMethod; label: string }[] = [
  PaymentMethod.cash,
  PaymentMethod.wechat,
  PaymentMethod.alipay,
  PaymentMethod.credit,
  PaymentMethod.none,
].map((method) => ({ method, label: PAYMENT_LABELS[method] }));

/** A method's share of the day in whole percent (halves away from zero); 0 unless both are above 0. */
export function paymentShare(amount: number, total: number): number {
  return amount > 0 && total > 0 ? roundHalfAwayFromZero((amount / total) * 100) : 0;
}

/** An hour's bar: its share of the day times 70, within 0–70; none when the day holds nothing. */
export function hourBarHeight(amount: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(HOUR_BAR_MAX, Math.max(0, (amount / total) * HOUR_BAR_MAX));
}

/** "00:00" … "23:00". */
export const hourLabel = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

/** "蔬菜 33.0%": the key and its whole percentage written with one decimal. */
export const categoryLabel = (key: string, percent: number): string => `${key} ${percent.toFixed(1)}%`;

/** The first five categories with their percentages, in the order the summary holds them. */
export const topCategories = (summary: DailySummaryData): [string, number][] =>
  summary.getCategoryPercentages().slice(0, TOP_CATEGORIES);

/** The date picker's bounds, 365 days back and 30 days ahead of now, as date-input text. */
export function pickerBounds(now: Date): { min: string; max: string } {
  return {
    min: AppDateUtils.formatDate(new Date(now.getTime() - 365 * DAY_MS)),
    max: AppDateUtils.formatDate(new Date(now.getTime() + 30 * DAY_MS)),
  };
}

/** A picked day as the picker answers it: local midnight; null for anything that is no date. */
export function pickedDay(value: string): Date | null {
  return AppDateUtils.parseLocalDate(value);
}
