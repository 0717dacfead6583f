import { AppColors } from '@/core/theme/AppColors';
import { formatNumberText } from '@/shared/models/pointEnrichment';
import type { VisitProductItem } from '@/shared/models/visitReport';

/** Selling periods in the order the form offers them: wire value and label. */
export const PERIODS = [
  { value: 'all_day', label: '全天' },
  { value: 'morning', label: '早场' },
  { value: 'evening', label: '晚场' },
] as const;
export type Period = (typeof PERIODS)[number]['value'];

const STATUS_LABELS: Readonly<Record<string, string>> = { draft: '草稿', submitted: '已提交', reviewed: '已反馈' };

const own = (table: Readonly<Record<string, string>>, code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

/** A code outside the table is shown as it is. */
export function periodLabel(code: string): string {
  return PERIODS.find((p) => p.value === code)?.label ?? code;
}

export function statusLabel(code: string): string {
  return own(STATUS_LABELS, code) ?? code;
}

/** A reviewed report in the brand green, a draft in the light green, everything else in the dark green. */
export function statusColor(code: string): number {
  if (code === 'reviewed') return AppColors.brandStart;
  if (code === 'draft') return AppColors.brandEnd;
  return AppColors.buttonGreen;
}

/** Green for a profit (0 included), red for a loss. */
export const profitColor = (amount: number): number => (amount >= 0 ? AppColors.brandStart : AppColors.danger);

/** The list's money: whole amounts bare (¥1234, ¥0), others with two decimals (¥88.50, ¥-12.50). */
export function listMoney(amount: number): string {
  return `¥${formatNumberText(amount)}`;
}

/** The detail's money: always two decimals (¥1280.00, ¥-12.50), no digit grouping. */
export function detailMoney(amount: number): string {
  const text = amount.toFixed(2);
  // A loss that rounds to nothing reads ¥0.00, not ¥-0.00.
  return `¥${text === '-0.00' ? '0.00' : text}`;
}

/**
 * "香蕉 ×20（¥60）；苹果 ×3.5（¥21.50）": a quantity as it was counted, an amount in the report's money form; a zero
 * quantity or amount is left out of its line.
 */
export function formatProducts(items: readonly VisitProductItem[]): string {
  return items
    .map((p) => {
      let line = p.name;
      if (p.qty !== 0) line += ` ×${String(p.qty)}`;
      if (p.amount !== 0) line += `（¥${formatNumberText(p.amount)}）`;
      return line;
    })
    .join('；');
}

/** The date and period line of a report: "2026-12-25 · 全天 · 渝中区" ("--" without a date). */
export function dateLine(dateText: string | null, period: string, district: string | null): string {
  const parts = [dateText ?? '--', periodLabel(period)];
  if (district) parts.push(district);
  return parts.join(' · ');
}
