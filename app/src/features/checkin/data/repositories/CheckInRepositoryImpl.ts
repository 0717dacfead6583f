import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { AttendanceDay } from '../../domain/entities/AttendanceDay';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import {
  CheckInRepository,
  type AttendanceSummary,
  type CreateCheckInInput,
  type KeptToday,
} from '../../domain/repositories/CheckInRepository';
import { CheckInModel } from '../models/CheckInModel';
import type { CheckInLocalDataSource } from '../datasources/CheckInLocalDataSource';
import type { CheckInRemoteDataSource, CheckInRow } from '../datasources/CheckInRemoteDataSource';

/**
 * The row a create sends: no `selling_point_id` and no `notes`; the attendance date is the local calendar
 * date of `date`. The backend records its own time and day; these are sent for older backends only.
 */
export function buildCheckInRow(input: CreateCheckInInput, now: Date = new Date()): CheckInRow {
  const row: CheckInRow = { user_id: input.userId };
  const vehicle = input.vehicleId.trim();
  if (vehicle) row.vehicle_id = vehicle;
  if (input.marketPointId != null) row.market_point_id = input.marketPointId;
  if (input.nearestPointId != null) row.nearest_point_id = input.nearestPointId;
  row.check_type = (input.checkType ?? '').trim() || 'on_duty';
  row.attendance_date = AppDateUtils.formatDate(input.date);
  row.check_method = input.checkMethod;
  row.latitude = input.latitude;
  row.longitude = input.longitude;
  if (input.address != null) row.address = input.address;
  if (input.photoUrl != null) row.photo_url = input.photoUrl;
  if (input.watermarkData != null) row.watermark_data = input.watermarkData;
  // Attendance keeps no offline queue: whatever the caller says, this create is online.
  row.is_offline = false;
  row.check_in_time = now.toISOString();
  return row;
}

function replayRow(e: CheckInEntity): CheckInRow {
  const row: CheckInRow = { id: e.id, user_id: e.userId, vehicle_id: e.vehicleId };
  const optional: [string, unknown][] = [
    ['selling_point_id', e.sellingPointId],
    ['market_point_id', e.marketPointId],
    ['nearest_point_id', e.nearestPointId],
    ['check_type', e.checkType],
    ['attendance_date', e.attendanceDate ? AppDateUtils.formatDate(e.attendanceDate) : null],
    ['check_method', e.checkMethod],
    ['address', e.address],
    ['photo_url', e.photoUrl],
    ['watermark_data', e.watermarkData],
    ['notes', e.notes],
  ];
  for (const [key, value] of optional) if (value != null) row[key] = value;
  row.latitude = e.latitude;
  row.longitude = e.longitude;
  row.check_in_time = e.checkInTime.toISOString();
  if (e.checkOutTime) row.check_out_time = e.checkOutTime.toISOString();
  return row;
}

const keptTime = (value: unknown): Date | null => (typeof value === 'string' ? new Date(value) : null);

/** One summary day as `keepToday` wrote it. */
function keptDay(d: unknown[]): AttendanceDay {
  const [date, on, off, onTime, offTime, abnormal] = d;
  return new AttendanceDay(
    typeof date === 'string' ? date : null,
    on === true,
    off === true,
    keptTime(onTime),
    keptTime(offTime),
    abnormal === true,
  );
}

export class CheckInRepositoryImpl extends CheckInRepository {
  constructor(
    private readonly remote: CheckInRemoteDataSource,
    private readonly local: CheckInLocalDataSource,
  ) {
    super();
  }

  currentUserId(): Promise<string | null> {
    return this.remote.currentUserId();
  }

  createCheckIn(input: CreateCheckInInput): Promise<CheckInEntity> {
    return this.remote.createCheckIn(buildCheckInRow(input));
  }

  getTodayCheckIns(userId: string): Promise<CheckInEntity[]> {
    return this.remote.getTodayCheckIns(userId);
  }

  async getCurrentCheckIn(userId: string): Promise<CheckInEntity | null> {
    try {
      return await this.remote.getCurrentCheckIn(userId);
    } catch (e) {
      const pending = (await this.local.getPendingSyncCheckIns()).find((c) => c.checkOutTime === null);
      if (pending) return pending;
      // The read's own failure, not a "no open row" that would read as a normal answer.
      throw e;
    }
  }

  // A failed read is passed on: the detail page shows it with "重试" instead of calling the row missing.
  getCheckInById(id: string): Promise<CheckInEntity | null> {
    return this.remote.getCheckInById(id);
  }

  getHistoryCheckIns(userId: string, page: number, pageSize: number, startDate: Date | null): Promise<CheckInEntity[]> {
    return this.remote.getHistoryCheckIns(userId, page, pageSize, startDate);
  }

  listAttendanceSummary(startDate: Date, endDate: Date): Promise<AttendanceSummary> {
    return this.remote.listAttendanceSummary(startDate, endDate);
  }

  submitMakeupRequest(workDate: Date, reason: string): Promise<void> {
    return this.remote.submitMakeupRequest(workDate, reason);
  }

  async keepToday(userId: string, today: readonly CheckInEntity[], days: readonly AttendanceDay[]): Promise<void> {
    const kept = {
      day: AppDateUtils.beijingToday(),
      saved_at: new Date().toISOString(),
      today: today.map((e) => CheckInModel.fromEntity(e).toMap()),
      days: days.map((d) => [
        d.attendanceDate,
        d.hasOnDuty,
        d.hasOffDuty,
        d.onDutyTime?.toISOString() ?? null,
        d.offDutyTime?.toISOString() ?? null,
        d.isAbnormal,
      ]),
    };
    try {
      await this.local.keepToday(userId, JSON.stringify(kept));
    } catch (e) {
      logger.debug('CheckIn', '保存今日打卡失败', e);
    }
  }

  async keptToday(userId: string): Promise<KeptToday | null> {
    const text = this.local.keptToday(userId);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as { day?: unknown; saved_at?: unknown; today?: unknown; days?: unknown };
      // Yesterday's answer is no answer for today.
      if (kept.day !== AppDateUtils.beijingToday() || typeof kept.saved_at !== 'string') return null;
      return {
        today: (Array.isArray(kept.today) ? kept.today : []).map((r) => CheckInModel.fromMap(r).toEntity()),
        days: (Array.isArray(kept.days) ? (kept.days as unknown[][]) : []).map(keptDay),
        savedAt: new Date(kept.saved_at),
      };
    } catch {
      return null;
    }
  }

  async syncOfflineData(): Promise<void> {
    for (const pending of await this.local.getPendingSyncCheckIns()) {
      await this.remote.createCheckIn(replayRow(pending));
      await this.local.markAsSynced(pending.id);
    }
  }
}
