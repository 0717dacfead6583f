import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `time` was, in whole units rounded toward zero; a day or more gives the time's Beijing "M/D". */
export function _formatTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  // A time in the future also reads "刚刚".
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}小时前`;
  const b = AppDateUtils.beijingClock(time);
  return `${b.getUTCMonth() + 1}/${b.getUTCDate()}`;
}

/**
 * The list's period label: the current Beijing "yyyy-MM" when the date 30 days back lies in an earlier month of
 * the year, otherwise "最近 30 天" (so in January, whose 30 days back is December, the latter). It names no filter.
 */
export function monthLabel(now: Date = new Date()): string {
  const today = AppDateUtils.displayDate(now);
  const back = AppDateUtils.daysBefore(today, 30) ?? today;
  return back.slice(5, 7) < today.slice(5, 7) ? today.slice(0, 7) : '最近 30 天';
}

/** "价格 上涨" when the new price is higher, else "价格 下调" (equal prices included). */
export function reminderTitle(reminder: StrongReminderEntity): string {
  return `价格 ${reminder.newPrice - reminder.oldPrice > 0 ? '上涨' : '下调'}`;
}

export function oldPriceText(reminder: StrongReminderEntity): string {
  return `原价：¥${reminder.oldPrice.toFixed(2)}`;
}

export function newPriceText(reminder: StrongReminderEntity): string {
  return `现价：¥${reminder.newPrice.toFixed(2)}`;
}
