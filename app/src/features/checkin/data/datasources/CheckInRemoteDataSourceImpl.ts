import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AttendanceDay } from '../../domain/entities/AttendanceDay';
import { sameLocalDay, type CheckInEntity } from '../../domain/entities/CheckInEntity';
import type { AttendanceSummary } from '../../domain/repositories/CheckInRepository';
import { CheckInModel } from '../models/CheckInModel';
import { CheckInRemoteDataSource, type CheckInRow } from './CheckInRemoteDataSource';
import { isRow } from '@/core/utils/modelParsing';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

// Both computed position columns ride along; `latitude`/`longitude` win when set.
const SELECT = '*,check_ins_lat,check_ins_lng';
const PAGE = 20;
const HOUR_MS = 3600 * 1000;

/** Blank: the text form trims to nothing. */
function isBlank(value: unknown): boolean {
  if (isRow(value) || Array.isArray(value)) return false;
  return String(value).trim() === '';
}

/**
 * Copies one optional value into the procedure's parameters: missing or null leaves it out; blank gives the
 * fallback (or leaves it out); anything else goes unchanged.
 */
function putOptional(
  params: Record<string, unknown>,
  row: CheckInRow,
  key: string,
  param: string,
  fallback?: unknown,
): void {
  const value = row[key];
  if (value === undefined || value === null) return;
  if (isBlank(value)) {
    if (fallback !== undefined) params[param] = fallback;
    return;
  }
  params[param] = value;
}

/** The parameters of `rpc_create_check_in` for a row map. */
export function createCheckInParams(row: CheckInRow): Record<string, unknown> {
  const params: Record<string, unknown> = {
    p_latitude: row.latitude,
    p_longitude: row.longitude,
    p_user_id: row.user_id,
  };
  putOptional(params, row, 'vehicle_id', 'p_vehicle_id');
  putOptional(params, row, 'selling_point_id', 'p_selling_point_id');
  putOptional(params, row, 'market_point_id', 'p_market_point_id');
  putOptional(params, row, 'nearest_point_id', 'p_nearest_point_id');
  putOptional(params, row, 'check_type', 'p_check_type', 'on_duty');
  putOptional(params, row, 'attendance_date', 'p_attendance_date');
  putOptional(params, row, 'check_method', 'p_check_method');
  putOptional(params, row, 'address', 'p_address');
  putOptional(params, row, 'photo_url', 'p_photo_url');
  putOptional(params, row, 'watermark_data', 'p_watermark_data');
  putOptional(params, row, 'notes', 'p_notes');
  putOptional(params, row, 'is_offline', 'p_is_offline');
  putOptional(params, row, 'check_in_time', 'p_check_in_time');
  return params;
}

/** Whether a row counts for `now`'s Beijing day: by its attendance date, else by its check-in time's Beijing day. */
export function isTodayAttendance(entity: CheckInEntity, now: Date): boolean {
  if (entity.attendanceDate) return AppDateUtils.formatDate(entity.attendanceDate) === AppDateUtils.displayDate(now);
  return sameLocalDay(entity.checkInTime, now);
}

const parseCheckIn = (row: unknown): CheckInEntity => {
  if (!isRow(row)) throw new Error('打卡记录格式不正确');
  return CheckInModel.fromMap(row).toEntity();
};

export class CheckInRemoteDataSourceImpl extends CheckInRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  currentUserId(): Promise<string | null> {
    return signedInUserIdOrNull(this.client);
  }

  async createCheckIn(row: CheckInRow): Promise<CheckInEntity> {
    const data = await bookRpc(this.client, 'rpc_create_check_in', createCheckInParams(row));
    return parseCheckIn(data);
  }

  async getTodayCheckIns(userId: string, now: Date = new Date()): Promise<CheckInEntity[]> {
    // From 12 hours before Beijing midnight: a row of late yesterday may carry today's attendance date.
    const midnight = new Date(`${AppDateUtils.displayDate(now)}T00:00:00+08:00`);
    const start = new Date(midnight.getTime() - 12 * HOUR_MS);
    const data = await this.client
      .from('check_ins')
      .select(SELECT)
      .eq('user_id', userId)
      .gte('check_in_time', start.toISOString())
      .order('check_in_time', { ascending: false })
      .then(dataOf);
    return (data as unknown[]).map(parseCheckIn).filter((e) => isTodayAttendance(e, now));
  }

  async getCurrentCheckIn(userId: string): Promise<CheckInEntity | null> {
    const data = await this.client
      .from('check_ins')
      .select(SELECT)
      .eq('user_id', userId)
      .is('check_out_time', null)
      .order('check_in_time', { ascending: false })
      .limit(1)
      .then(dataOf);
    const rows = data as unknown[];
    return rows.length ? parseCheckIn(rows[0]) : null;
  }

  async getCheckInById(id: string): Promise<CheckInEntity | null> {
    const data = await this.client.from('check_ins').select(SELECT).eq('id', id).maybeSingle().then(dataOf);
    return data ? parseCheckIn(data) : null;
  }

  async getHistoryCheckIns(
    userId: string,
    page: number,
    _pageSize: number,
    startDate: Date | null,
  ): Promise<CheckInEntity[]> {
    let query = this.client.from('check_ins').select(SELECT).eq('user_id', userId);
    if (startDate) query = query.gte('check_in_time', startDate.toISOString());
    const data = await query
      .order('check_in_time', { ascending: false })
      .range((page - 1) * PAGE, page * PAGE - 1)
      .then(dataOf);
    return (data as unknown[]).map(parseCheckIn);
  }

  async listAttendanceSummary(startDate: Date, endDate: Date): Promise<AttendanceSummary> {
    const data = await callRpc(this.client, 'rpc_list_attendance_summary', {
      p_start_date: AppDateUtils.formatDate(startDate),
      p_end_date: AppDateUtils.formatDate(endDate),
    });
    if (!isRow(data)) return { ok: false, days: [] };
    return { ok: data.ok === true, days: Array.isArray(data.days) ? data.days.map(AttendanceDay.fromJson) : [] };
  }

  // Whatever the procedure answers counts as accepted; a refusal arrives as the error.
  async submitMakeupRequest(workDate: Date, reason: string): Promise<void> {
    await bookRpc(this.client, 'submit_attendance_makeup_rpc', {
      p_work_date: AppDateUtils.formatDate(workDate),
      p_reason: reason,
    });
  }
}
