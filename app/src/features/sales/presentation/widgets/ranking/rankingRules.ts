import type { RankingDaysBack } from '../../../domain/entities/rankingRange';

export const RANGE_OPTIONS: readonly { days: RankingDaysBack; label: string }[] = [
  { days: 0, label: '今日' },
  { days: 7, label: '近7天' },
  { days: 30, label: '近30天' },
];

export const rangeLabel = (days: RankingDaysBack): string => RANGE_OPTIONS.find((o) => o.days === days)?.label ?? '';

/** Gold, silver and bronze for ranks 1–3; any other rank (0 included) light grey. */
export function rankBadgeFill(rn: number): string {
  return rn === 1 ? '#E6A23C' : rn === 2 ? '#9AA5B1' : rn === 3 ? '#B97442' : '#E0E0E0';
}

/** "¥" and whole yuan (1234.56 → ¥1235), for the list. */
export const wholeYuan = (amount: number): string => `¥${Math.round(amount)}`;

/** "¥12", "¥12.50", "¥-3.50": two decimals only when there is a fraction, for the detail sheet. */
export const detailMoney = (amount: number): string =>
  `¥${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
