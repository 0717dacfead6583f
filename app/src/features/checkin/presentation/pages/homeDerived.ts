import type { AttendanceDay } from '../../domain/entities/AttendanceDay';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import { localClock } from '../../domain/entities/CheckInEntity';

/** Today's summary entry: the first whose attendance date is today's Beijing date text. */
export function todayAttendance(days: readonly AttendanceDay[], todayText: string): AttendanceDay | null {
  return days.find((d) => d.attendanceDate === todayText) ?? null;
}

/** Today's entry, when there is one, decides both flags; only without one do the rows decide. */
export function homeFlags(
  today: AttendanceDay | null,
  rows: readonly CheckInEntity[],
): { hasOnDuty: boolean; hasOffDuty: boolean } {
  if (today) return { hasOnDuty: today.hasOnDuty, hasOffDuty: today.hasOffDuty };
  return {
    hasOnDuty: rows.some((r) => r.checkType === 'on_duty'),
    hasOffDuty: rows.some((r) => r.checkType === 'off_duty'),
  };
}

/** A time as local "HH:mm"; "--" without one. */
export function formatSummaryTime(value: Date | null | undefined): string {
  return value ? localClock(value) : '--';
}

/** Abnormal entries other than today's. */
export function abnormalDayCount(days: readonly AttendanceDay[], todayText: string): number {
  return days.filter((d) => d.attendanceDate !== null && d.attendanceDate !== todayText && d.isAbnormal).length;
}

export function homeStatus(
  hasOnDuty: boolean,
  hasOffDuty: boolean,
  today: AttendanceDay | null,
): { title: string; line: string } {
  if (!hasOnDuty) return { title: '未打卡', line: '点击下方「打上班卡」开始今日打卡' };
  const on = today?.hasOnDuty ? today.onDutyTime : undefined;
  const off = today?.hasOffDuty ? today.offDutyTime : undefined;
  if (hasOffDuty) {
    const parts: string[] = [];
    if (on !== undefined) parts.push(`上班 ${formatSummaryTime(on)}`);
    if (off !== undefined) parts.push(`下班 ${formatSummaryTime(off)}`);
    return { title: '今日已完成', line: parts.length ? parts.join(' · ') : '今日打卡已完成' };
  }
  return {
    title: '已打上班卡',
    line: on !== undefined ? `上班时间：${formatSummaryTime(on)}，记得打下班卡` : '上班卡已完成，记得打下班卡',
  };
}
