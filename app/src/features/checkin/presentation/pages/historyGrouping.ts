import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

/** Records by the local day of their check-in time, in order of first appearance (rows come newest first). */
export function groupByLocalDay(records: readonly CheckInEntity[]): Map<string, CheckInEntity[]> {
  const groups = new Map<string, CheckInEntity[]>();
  for (const r of records) {
    const key = AppDateUtils.formatDate(r.checkInTime);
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

/** Local midnight `days - 1` days before today; null for all. */
export function rangeStart(days: number | null, now: Date = new Date()): Date | null {
  if (days === null) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
}
