import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** Hour and minute of an instant in Beijing time, on a phone in any zone: "08:05". */
export function localClock(time: Date): string {
  return AppDateUtils.displayTime(time);
}

/** Whether two instants fall on the same Beijing calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return AppDateUtils.displayDate(a) === AppDateUtils.displayDate(b);
}

/** "59秒", "1分1秒", "1小时0分5秒" for whole seconds (never negative parts). */
export function formatSeconds(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((((seconds % 3600) + 3600) % 3600) / 60);
  const r = ((seconds % 60) + 60) % 60;
  if (h > 0) return `${h}小时${m}分${r}秒`;
  if (m > 0) return `${m}分${r}秒`;
  return `${r}秒`;
}

export interface CheckInFields {
  id: string;
  userId: string;
  vehicleId: string;
  sellingPointId: string | null;
  marketPointId: string | null;
  nearestPointId: string | null;
  checkType: string | null;
  /** A calendar date: local midnight of that day. */
  attendanceDate: Date | null;
  checkMethod: string | null;
  isAbnormal: boolean;
  latitude: number;
  longitude: number;
  address: string | null;
  photoUrl: string | null;
  watermarkData: Readonly<Record<string, unknown>> | null;
  checkInTime: Date;
  checkOutTime: Date | null;
  isOffline: boolean;
  syncedAt: Date | null;
  notes: string | null;
  createdAt: Date;
}

const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** One check-in row: an on-duty or off-duty clock, by GPS or at a chosen selling point. Immutable. */
export class CheckInEntity implements CheckInFields {
  readonly id!: string;
  readonly userId!: string;
  readonly vehicleId!: string;
  readonly sellingPointId!: string | null;
  readonly marketPointId!: string | null;
  readonly nearestPointId!: string | null;
  readonly checkType!: string | null;
  readonly attendanceDate!: Date | null;
  readonly checkMethod!: string | null;
  readonly isAbnormal!: boolean;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly address!: string | null;
  readonly photoUrl!: string | null;
  readonly watermarkData!: Readonly<Record<string, unknown>> | null;
  readonly checkInTime!: Date;
  readonly checkOutTime!: Date | null;
  readonly isOffline!: boolean;
  readonly syncedAt!: Date | null;
  readonly notes!: string | null;
  readonly createdAt!: Date;

  constructor(fields: CheckInFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isOnDuty(): boolean {
    return this.checkType === 'on_duty';
  }

  get isOffDuty(): boolean {
    return this.checkType === 'off_duty';
  }

  get checkTypeLabel(): string {
    if (this.isOnDuty) return '上班卡';
    if (this.isOffDuty) return '下班卡';
    return '打卡';
  }

  get checkMethodLabel(): string {
    if (this.checkMethod === 'gps') return 'GPS打卡';
    if (this.checkMethod === 'point') return '点位打卡';
    return '';
  }

  /** Whole seconds from check-in to check-out, truncated toward zero; null while open. */
  get durationInSeconds(): number | null {
    if (!this.checkOutTime) return null;
    return Math.trunc((this.checkOutTime.getTime() - this.checkInTime.getTime()) / 1000);
  }

  get formattedDuration(): string {
    const s = this.durationInSeconds;
    return s === null ? '进行中...' : formatSeconds(s);
  }

  /** "08:05" for a check-in of the current Beijing day, else "3/7 08:05". */
  formattedCheckInTimeAt(now: Date): string {
    const t = this.checkInTime;
    const b = AppDateUtils.beijingClock(t);
    return sameLocalDay(t, now) ? localClock(t) : `${b.getUTCMonth() + 1}/${b.getUTCDate()} ${localClock(t)}`;
  }

  get formattedCheckInTime(): string {
    return this.formattedCheckInTimeAt(new Date());
  }

  get locationDisplay(): string {
    return `${this.latitude.toFixed(6)}, ${this.longitude.toFixed(6)}`;
  }

  equals(other: CheckInEntity): boolean {
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.vehicleId === other.vehicleId &&
      this.sellingPointId === other.sellingPointId &&
      this.marketPointId === other.marketPointId &&
      this.nearestPointId === other.nearestPointId &&
      this.checkType === other.checkType &&
      sameTime(this.attendanceDate, other.attendanceDate) &&
      this.checkMethod === other.checkMethod &&
      this.isAbnormal === other.isAbnormal &&
      Object.is(this.latitude, other.latitude) &&
      Object.is(this.longitude, other.longitude) &&
      this.address === other.address &&
      this.photoUrl === other.photoUrl &&
      JSON.stringify(this.watermarkData) === JSON.stringify(other.watermarkData) &&
      sameTime(this.checkInTime, other.checkInTime) &&
      sameTime(this.checkOutTime, other.checkOutTime) &&
      this.isOffline === other.isOffline &&
      sameTime(this.syncedAt, other.syncedAt) &&
      this.notes === other.notes &&
      sameTime(this.createdAt, other.createdAt)
    );
  }

  toString(): string {
    return `CheckInEntity(id: ${this.id}, time: ${this.checkInTime.toISOString()}, isOffline: ${this.isOffline})`;
  }
}
