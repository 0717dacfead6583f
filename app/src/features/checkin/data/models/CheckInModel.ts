import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictBool, strictNum, strictText } from '@/core/utils/modelParsing';
import { CheckInEntity, type CheckInFields } from '../../domain/entities/CheckInEntity';

type Json = Record<string, unknown>;

// Read strictly by JSON type: a value of another kind fails the row, and with it the read (`ModelKindError`).
const text = (row: Json, key: string): string | null => strictText(row, key) ?? null;
const flag = (row: Json, key: string): boolean => strictBool(row, key) ?? false;
const num = (row: Json, key: string): number | null => strictNum(row, key) ?? null;

/**
 * ISO-8601 text to an instant: with "Z" or an offset it is that instant, without one device-local time.
 * (A bare "yyyy-MM-dd" is read as local midnight, not as UTC the way `Date` would.)
 */
export function parseIsoTime(value: string | null): Date | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(trimmed)) return AppDateUtils.parseLocalDate(trimmed);
  const t = Date.parse(trimmed);
  return Number.isFinite(t) ? new Date(t) : null;
}

/** The calendar date at the start of the text (its year, month and day only), as local midnight. */
function calendarDate(value: string | null): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(value?.trim() ?? '');
  return m ? AppDateUtils.parseLocalDate(m[1]) : null;
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** The `check_ins` row, read strictly by JSON type. */
export class CheckInModel {
  private constructor(readonly fields: CheckInFields) {}

  static fromMap(row: Json): CheckInModel {
    const now = new Date();
    const lat = num(row, 'latitude') ?? num(row, 'check_ins_lat') ?? 0;
    const lng = num(row, 'longitude') ?? num(row, 'check_ins_lng') ?? 0;
    const mark = row.watermark_data;
    return new CheckInModel({
      id: text(row, 'id') ?? '',
      userId: text(row, 'user_id') ?? '',
      vehicleId: text(row, 'vehicle_id') ?? '',
      sellingPointId: text(row, 'selling_point_id'),
      marketPointId: text(row, 'market_point_id'),
      nearestPointId: text(row, 'nearest_point_id'),
      checkType: text(row, 'check_type'),
      attendanceDate: calendarDate(text(row, 'attendance_date')),
      checkMethod: text(row, 'check_method'),
      isAbnormal: flag(row, 'is_abnormal'),
      latitude: lat,
      longitude: lng,
      address: text(row, 'address'),
      photoUrl: text(row, 'photo_url'),
      watermarkData: typeof mark === 'object' && mark !== null && !Array.isArray(mark) ? { ...(mark as Json) } : null,
      checkInTime: parseIsoTime(text(row, 'check_in_time')) ?? now,
      checkOutTime: parseIsoTime(text(row, 'check_out_time')),
      isOffline: flag(row, 'is_offline'),
      syncedAt: parseIsoTime(text(row, 'synced_at')),
      notes: text(row, 'notes'),
      createdAt: parseIsoTime(text(row, 'created_at')) ?? now,
    });
  }

  /** The model of an entity, to keep it on the phone in the row's own form. */
  static fromEntity(entity: CheckInEntity): CheckInModel {
    const fields: CheckInFields = { ...entity };
    return new CheckInModel(fields);
  }

  toEntity(): CheckInEntity {
    return new CheckInEntity(this.fields);
  }

  toMap(): Json {
    const f = this.fields;
    return {
      id: f.id,
      user_id: f.userId,
      vehicle_id: f.vehicleId,
      selling_point_id: f.sellingPointId,
      market_point_id: f.marketPointId,
      nearest_point_id: f.nearestPointId,
      check_type: f.checkType,
      attendance_date: f.attendanceDate ? AppDateUtils.formatDate(f.attendanceDate) : null,
      check_method: f.checkMethod,
      is_abnormal: f.isAbnormal,
      latitude: f.latitude,
      longitude: f.longitude,
      address: f.address,
      photo_url: f.photoUrl,
      watermark_data: f.watermarkData,
      check_in_time: f.checkInTime.toISOString(),
      check_out_time: iso(f.checkOutTime),
      is_offline: f.isOffline,
      synced_at: iso(f.syncedAt),
      notes: f.notes,
      created_at: f.createdAt.toISOString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
