/** A vehicle's archive: its papers, GPS and device state. Texts are as stored; null where none is. */
export interface VehicleArchive {
  readonly id: string | null;
  readonly vehicleId: string | null;
  /** The plate of the vehicle it belongs to ('' when none is embedded). */
  readonly plateNumber: string;
  readonly drivingLicenseNo: string | null;
  readonly insuranceCompany: string;
  readonly insuranceExpireAt: string | null;
  readonly annualInspectExpireAt: string | null;
  readonly gpsOnline: boolean;
  /** "normal", "fault", "offline" or what else is stored; null when none is. */
  readonly deviceStatus: string | null;
}

/** One maintenance or repair. */
export interface MaintenanceLog {
  readonly id: string | null;
  readonly vehicleId: string | null;
  readonly plateNumber: string;
  /** "maintenance" or "repair" (anything else reads as a repair). */
  readonly type: string | null;
  readonly date: string | null;
  /** The mileage and cost as stored, null when not recorded. */
  readonly mileage: string | null;
  readonly cost: string | null;
  readonly parts: readonly string[];
  readonly note: string;
}

/** An insurance or inspection expiry reminder. */
export interface ExpiryReminder {
  readonly id: string | null;
  readonly vehicleId: string | null;
  readonly plateNumber: string;
  /** "insurance" or "inspect". */
  readonly reminderType: string | null;
  readonly expireAt: string | null;
  /** Calendar days from today to the expiry; null when the expiry does not read. */
  readonly remainDays: number | null;
  /** The warning window in days; null when none is stored (the screens use 30). */
  readonly remindDays: number | null;
}
