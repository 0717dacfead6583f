import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import { localClock } from '../../domain/entities/CheckInEntity';

export type SummaryDay = Record<string, unknown>;

/** Today's summary entry: the first whose `attendance_date` is today's local date text. */
export function todayAttendance(days: readonly SummaryDay[], todayText: string): SummaryDay | null {
  return days.find((d) => typeof d.attendance_date === 'string' && d.attendance_date === todayText) ?? null;
}

/** Today's entry, when there is one, decides both flags; only without one do the rows decide. */
export function homeFlags(
  today: SummaryDay | null,
  rows: readonly CheckInEntity[],
): { hasOnDuty: boolean; hasOffDuty: boolean } {
  if (today) return { hasOnDuty: today.on_duty_time != null, hasOffDuty: today.off_duty_time != null };
  return {
    hasOnDuty: rows.some((r) => r.checkType === 'on_duty'),
    hasOffDuty: rows.some((r) => r.checkType === 'off_duty'),
  };
}

/** An ISO timestamp as local "HH:mm"; "--" for anything else. */
export function formatSummaryTime(value: unknown): string {
  if (typeof value !== 'string') return '--';
  const t = Date.parse(value);
  return Number.isFinite(t) ? localClock(new Date(t)) : '--';
}

/** Abnormal entries other than today's. */
export function abnormalDayCount(days: readonly SummaryDay[], todayText: string): number {
  return days.filter(
    (d) => typeof d.attendance_date === 'string' && d.attendance_date !== todayText && d.is_abnormal === true,
  ).length;
}

export function homeStatus(
  hasOnDuty: boolean,
  hasOffDuty: boolean,
  today: SummaryDay | null,
): { title: string; line: string } {
  if (!hasOnDuty) return { title: '未打卡', line: '点击下方「打上班卡」开始今日打卡' };
  const on = today?.on_duty_time;
  const off = today?.off_duty_time;
  if (hasOffDuty) {
    const parts: string[] = [];
    if (on != null) parts.push(`上班 ${formatSummaryTime(on)}`);
    if (off != null) parts.push(`下班 ${formatSummaryTime(off)}`);
    return { title: '今日已完成', line: parts.length ? parts.join(' · ') : '今日打卡已完成' };
  }
  return {
    title: '已打上班卡',
    line: on != null ? `上班时间：${formatSummaryTime(on)}，记得打下班卡` : '上班卡已完成，记得打下班卡',
  };
}
