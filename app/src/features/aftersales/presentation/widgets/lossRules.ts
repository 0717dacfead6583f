import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { beijingDay, todayKey } from '../../domain/entities/lossWindow';
import { errorMapper } from '@/core/utils/errorMapper';
import type { LossDay, LossRecord } from '../../domain/entities/afterSales';
import { LOSS_ERROR_TEXTS } from './lossErrorTexts';

export const TARGET_RATE = 5;
const DAY_MS = 86_400_000;

export const SUCCESS = '#2D7A4F';
export const WARNING = '#4E9B6F';
export const DANGER = '#B8473F';

export const LOSS_TYPES = [
  { value: 'spoilage', label: '变质', color: WARNING },
  { value: 'damage', label: '破损', color: DANGER },
  { value: 'expired', label: '过期', color: '#9DAEA2' },
  { value: 'other', label: '其他', color: '#79857D' },
] as const;

export const HANDLE_METHODS = [
  { value: 'throw', label: '废弃处理', card: '废弃' },
  { value: 'discount', label: '折价促销', card: '折价' },
  { value: 'sell_as_is', label: '按原价卖出', card: '原价卖' },
] as const;

export const lossType = (value: string | null) => LOSS_TYPES.find((t) => t.value === value) ?? LOSS_TYPES[3];
export const handleMethod = (value: string | null) =>
  HANDLE_METHODS.find((m) => m.value === value) ?? HANDLE_METHODS[0];

export { todayKey, windowStart } from '../../domain/entities/lossWindow';

const dayOf = (days: readonly LossDay[], key: string): LossDay | undefined =>
  days.find((d) => d.sumDate.startsWith(key));

/** Today's rate (null without a summary day) and warning level. */
export function todaySummary(days: readonly LossDay[], now: Date): { rate: number | null; level: string } {
  const day = dayOf(days, todayKey(now));
  if (!day) return { rate: null, level: 'normal' };
  return { rate: day.lossRate, level: day.warningLevel };
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function gauge(rate: number | null, level: string) {
  const v = rate ?? 0;
  const share = clamp01(v / TARGET_RATE);
  if (level === 'over_limit') return { v, share, headline: '损耗超标，请检查原因！', pill: '超标', color: DANGER };
  if (v >= 3) return { v, share, headline: '接近目标上限', pill: '达标', color: WARNING };
  return { v, share, headline: '今日损耗达标', pill: '达标', color: SUCCESS };
}

export function advice(records: readonly LossRecord[], level: string): { title: string; body: string } {
  const n = records.filter((r) => r.handleMethod === 'discount').length;
  if (level === 'over_limit' || n >= 1) {
    return { title: '尾货促销建议', body: `近 30 日已折价处理 ${n} 单，剩余尾货建议打折快速出清，避免过期报废` };
  }
  return { title: '损耗控制良好', body: '继续保持：临期货品优先折价促销，减少废弃损耗' };
}

/** Seven Beijing days, oldest first, each with its rate (0 without a summary day). */
export function trend(days: readonly LossDay[], now: Date) {
  const values = [6, 5, 4, 3, 2, 1, 0].map((k, i) => {
    const key = beijingDay(now.getTime() - k * DAY_MS);
    const value = dayOf(days, key)?.lossRate ?? 0;
    return {
      key,
      label: `D${i + 1}`,
      value,
      height: 44 * clamp01(value / TARGET_RATE),
      color: value > TARGET_RATE ? DANGER : SUCCESS,
    };
  });
  const mean = values.reduce((s, d) => s + d.value, 0) / 7;
  const peak = Math.max(...values.map((d) => d.value));
  return { values, mean, peak };
}

export const quantityText = (q: number): string => (Number.isInteger(q) ? String(q) : q.toFixed(2));

/** "occurred · handling · 成本 ¥x.xx": the time to the minute in Beijing time. */
export function recordLine(record: LossRecord): string {
  const when = AppDateUtils.displayDateTime(record.occurredAt, '--');
  return `${when} · ${handleMethod(record.handleMethod).card} · 成本 ¥${record.costAmount.toFixed(2)}`;
}

export const friendlyError = (error: unknown): string => errorMapper(error, LOSS_ERROR_TEXTS);

export const hasRecord = (records: readonly LossRecord[], name: string, quantity: number): boolean =>
  records.some((r) => (r.productName ?? '') === name && Math.abs(r.quantity - quantity) < 0.0001);
