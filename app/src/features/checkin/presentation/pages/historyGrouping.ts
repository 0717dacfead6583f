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

/**
 * The duration a history row shows. An off-duty row is closed when it is made (its own span is 0 s): it shows the
 * shift it ends, its day's on-duty row's span, or "—" while that row is not among the loaded ones.
 */
export function shownDuration(record: CheckInEntity, records: readonly CheckInEntity[]): string {
  if (!record.isOffDuty) return record.formattedDuration;
  const day = record.attendanceDate?.getTime();
  const onDuty = records.find((r) => r.isOnDuty && day !== undefined && r.attendanceDate?.getTime() === day);
  return onDuty ? onDuty.formattedDuration : '—';
}

/** "上班" or "下班" for a row of that type; null for another. */
export function checkTypeWord(record: CheckInEntity): string | null {
  if (record.isOnDuty) return '上班';
  if (record.isOffDuty) return '下班';
  return null;
}
