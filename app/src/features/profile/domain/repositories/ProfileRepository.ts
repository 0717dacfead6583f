import type { MyVehicle } from '@/shared/models/myVehicle';
import type { CredentialView } from '../entities/credentialView';
import type { Row } from '@/core/utils/modelParsing';

export type ProfileCertTable = 'health_certificates' | 'driver_licenses';

export interface CheckInStats {
  checkedInToday: boolean;
  /** On-duty rows of this local month: one per attendance day. */
  monthCheckDays: number;
}

/**
 * The personal centre's read-only gateway over facts other features own. It keeps no state; every reader
 * but `loadCheckInStats` answers its fixed empty value on any failure, so an absent record and a failed
 * read look alike. Returned maps are fresh copies a caller may keep.
 */
export abstract class ProfileRepository {
  abstract currentUserId(): Promise<string | null>;
  /** The caller's owned and bound vehicles, as the backend lists them; `[]` on failure. */
  abstract loadMyVehicles(): Promise<MyVehicle[]>;
  /** The newest-updated identity-card document, or null. */
  abstract loadIdCardDoc(userId: string): Promise<CredentialView | null>;
  /** The newest active exclusive zone, or `{}`. */
  abstract loadActiveZone(userId: string): Promise<Row>;
  /** The first vehicle's plate, "--" when there is none or it is blank. */
  abstract loadPlate(): Promise<string>;
  /** Failures reach the caller. */
  abstract loadCheckInStats(userId: string): Promise<CheckInStats>;
  abstract loadPreDepartureSubmitted(): Promise<boolean>;
  /** The row expiring last, or `{}`. */
  abstract loadCert(table: ProfileCertTable, userId: string): Promise<Row>;
  /** Every order status the backend's row rules let through; `[]` on failure. */
  abstract loadOrderStatuses(): Promise<Row[]>;
  abstract loadPickupStatuses(userId: string): Promise<Row[]>;
  /** The statement of the month "yyyy-MM-01", or `{}`. */
  abstract loadSalaryDetail(month: string): Promise<Row>;
}
