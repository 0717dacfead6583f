import { asRow, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type { ExpiryReminder, MaintenanceLog, VehicleArchive } from '../../domain/entities/vehicleArchiveEntities';
import { textItems } from './answerRows';

/** The plate of a row's embedded vehicle; '' when there is none. */
const plateOf = (row: Row) => textOrEmpty(asRow(row.vehicles).plate_number);

export function parseArchive(row: Row): VehicleArchive {
  return {
    id: textOrNull(row.id),
    vehicleId: textOrNull(row.vehicle_id),
    plateNumber: plateOf(row),
    drivingLicenseNo: textOrNull(row.driving_license_no),
    insuranceCompany: textOrEmpty(row.insurance_company),
    insuranceExpireAt: textOrNull(row.insurance_expire_at),
    annualInspectExpireAt: textOrNull(row.annual_inspect_expire_at),
    gpsOnline: row.gps_online === true,
    deviceStatus: textOrNull(row.device_status),
  };
}

export function parseMaintenanceLog(row: Row): MaintenanceLog {
  return {
    id: textOrNull(row.id),
    vehicleId: textOrNull(row.vehicle_id),
    plateNumber: plateOf(row),
    type: textOrNull(row.type),
    date: textOrNull(row.date),
    mileage: textOrNull(row.mileage),
    cost: textOrNull(row.cost),
    parts: textItems(row.parts),
    note: textOrEmpty(row.note),
  };
}

/** `remainDays` is the caller's count from today, which the row itself does not hold. */
export function parseReminder(row: Row, remainDays: number | null): ExpiryReminder {
  return {
    id: textOrNull(row.id),
    vehicleId: textOrNull(row.vehicle_id),
    plateNumber: plateOf(row),
    reminderType: textOrNull(row.reminder_type),
    expireAt: textOrNull(row.expire_at),
    remainDays,
    remindDays: typeof row.remind_days === 'number' ? row.remind_days : null,
  };
}
