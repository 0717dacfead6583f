import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

/** Records by the Beijing day of their check-in time, in order of first appearance (rows come newest first). */
export function groupByLocalDay(records: readonly CheckInEntity[]): Map<string, CheckInEntity[]> {
  const groups = new Map<string, CheckInEntity[]>();
  for (const r of records) {
    const key = AppDateUtils.displayDate(r.checkInTime);
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

/** The sum of the durations, an open record counting 0, as "h小时m分". */
export function totalDurationLabel(records: readonly CheckInEntity[]): string {
  const total = records.reduce((sum, r) => sum + (r.durationInSeconds ?? 0), 0);
  return `${Math.trunc(total / 3600)}小时${Math.trunc((total % 3600) / 60)}分`;
}

/** Beijing midnight `days - 1` days before today; null for all. */
export function rangeStart(days: number | null, now: Date = new Date()): Date | null {
  if (days === null) return null;
  const start = AppDateUtils.daysBefore(AppDateUtils.displayDate(now), days - 1);
  return start === null ? null : new Date(`${start}T00:00:00+08:00`);
}
