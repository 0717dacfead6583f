import type { Row } from '@/core/utils/modelParsing';

/** Optional values are left out of the procedure call when absent; an empty text is sent as it is. */
type Opt<T> = T | null | undefined;

export interface VehicleArchiveInput {
  vehicleId: string;
  drivingLicenseNo?: Opt<string>;
  insuranceCompany?: Opt<string>;
  insuranceExpireAt?: Opt<Date>;
  annualInspectExpireAt?: Opt<Date>;
  /** Absent: the stored value stays (a new archive starts offline). */
  gpsOnline?: boolean;
  /** "normal", "fault" or "offline"; absent: the stored value stays (a new archive starts "normal"). */
  deviceStatus?: string;
}

export interface MaintenanceLogInput {
  vehicleId: string;
  /** "maintenance" or "repair". */
  type: string;
  date: Date;
  mileage?: Opt<number>;
  cost?: Opt<number>;
  parts: readonly string[];
  note?: Opt<string>;
}

export interface ReminderInput {
  vehicleId: string;
  /** "insurance" or "inspect". */
  reminderType: string;
  expireAt: Date;
}

/**
 * The archives, maintenance logs and expiry reminders of the signed-in user's vehicles. Rows are the backend's
 * maps; every failure reaches the caller unchanged.
 */
export abstract class VehicleArchiveRepository {
  abstract listVehicleArchives(): Promise<Row[]>;
  abstract listMaintenanceLogs(): Promise<Row[]>;
  /** Each row with `remain_days`: calendar days from today to its expiry, or null when the expiry does not read. */
  abstract listReminders(): Promise<Row[]>;
  abstract listVehicles(): Promise<Row[]>;
  abstract upsertVehicleArchive(input: VehicleArchiveInput): Promise<void>;
  abstract createMaintenanceLog(input: MaintenanceLogInput): Promise<void>;
  abstract upsertReminder(input: ReminderInput): Promise<void>;
}
