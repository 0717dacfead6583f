import { AppDateUtils } from '@/core/utils/AppDateUtils';

const DAY_MS = 24 * 3600 * 1000;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const daysBefore = (now: Date, days: number) => midnight(new Date(now.getTime() - days * DAY_MS));

export interface PickerBounds {
  readonly min: string;
  readonly initial: string;
  readonly max: string;
}

/** The start picker: the last 365 days, opening at the chosen start or 30 days back. */
export function startPickerBounds(start: Date | null, now: Date = new Date()): PickerBounds {
  return {
    min: AppDateUtils.formatDate(daysBefore(now, 365)),
    initial: AppDateUtils.formatDate(start ?? daysBefore(now, 30)),
    max: AppDateUtils.formatDate(now),
  };
}

/**
 * The end picker: not before the chosen start. It opens at the chosen end, or today; an end that lies before
 * the start opens at the start instead (a picker cannot open before its earliest day).
 */
export function endPickerBounds(start: Date | null, end: Date | null, now: Date = new Date()): PickerBounds {
  const min = start ?? daysBefore(now, 365);
  let initial = end ?? midnight(now);
  if (initial.getTime() < min.getTime()) initial = min;
  return {
    min: AppDateUtils.formatDate(min),
    initial: AppDateUtils.formatDate(initial),
    max: AppDateUtils.formatDate(now),
  };
}

export const startAfterEnd = (start: Date | null, end: Date | null): boolean =>
  start !== null && end !== null && start.getTime() > end.getTime();
