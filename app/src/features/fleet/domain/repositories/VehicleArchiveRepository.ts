import type { ExpiryReminder, MaintenanceLog, VehicleArchive } from '../entities/vehicleArchiveEntities';
import type { VehicleChoice } from '../entities/vehicleChoice';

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
 * The archives, maintenance logs and expiry reminders of the signed-in user's vehicles; every failure reaches
 * the caller unchanged.
 */
export abstract class VehicleArchiveRepository {
  abstract listVehicleArchives(): Promise<VehicleArchive[]>;
  abstract listMaintenanceLogs(): Promise<MaintenanceLog[]>;
  /** Each with `remainDays` counted from today. */
  abstract listReminders(): Promise<ExpiryReminder[]>;
  abstract listVehicles(): Promise<VehicleChoice[]>;
  abstract upsertVehicleArchive(input: VehicleArchiveInput): Promise<void>;
  abstract createMaintenanceLog(input: MaintenanceLogInput): Promise<void>;
  abstract upsertReminder(input: ReminderInput): Promise<void>;
}
