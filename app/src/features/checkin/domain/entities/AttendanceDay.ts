import { strictRow, type Row } from '@/core/utils/modelParsing';

const instant = (value: unknown): Date | null => {
  if (typeof value !== 'string') return null;
  const t = Date.parse(value);
  return Number.isFinite(t) ? new Date(t) : null;
};

/** One day of the attendance summary. */
export class AttendanceDay {
  constructor(
    /** The attendance date as the backend's "yyyy-MM-dd" text (the phone's calendar day), or none. */
    readonly attendanceDate: string | null,
    /** Whether the day has an on-duty (off-duty) check-in, whatever its time reads as. */
    readonly hasOnDuty: boolean,
    readonly hasOffDuty: boolean,
    readonly onDutyTime: Date | null,
    readonly offDutyTime: Date | null,
    readonly isAbnormal: boolean,
  ) {}

  /** A day entry of the summary answer; an entry that is not an object fails the whole summary. */
  static fromJson(value: unknown): AttendanceDay {
    const row: Row = strictRow(value, 'days');
    return new AttendanceDay(
      typeof row.attendance_date === 'string' ? row.attendance_date : null,
      row.on_duty_time != null,
      row.off_duty_time != null,
      instant(row.on_duty_time),
      instant(row.off_duty_time),
      row.is_abnormal === true,
    );
  }

  equals(other: AttendanceDay): boolean {
    return (
      this.attendanceDate === other.attendanceDate &&
      this.hasOnDuty === other.hasOnDuty &&
      this.hasOffDuty === other.hasOffDuty &&
      this.onDutyTime?.getTime() === other.onDutyTime?.getTime() &&
      this.offDutyTime?.getTime() === other.offDutyTime?.getTime() &&
      this.isAbnormal === other.isAbnormal
    );
  }
}
