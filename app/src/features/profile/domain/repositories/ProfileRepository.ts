import type { MyVehicle } from '@/shared/models/myVehicle';
import type { CredentialView } from '../entities/credentialView';
import type { ActiveZone, CertStanding, PayFigures } from '../entities/profileFacts';

export type ProfileCertTable = 'health_certificates' | 'driver_licenses';

export interface CheckInStats {
  checkedInToday: boolean;
  /** On-duty rows of this local month: one per attendance day. */
  monthCheckDays: number;
}

/**
 * The personal centre's read-only gateway over facts other features own, parsed into entities. It keeps no
 * state. An absent record gives the reader's empty value; a failed read (network, backend refusal, an answer of
 * the wrong kind) rejects, so a failure never reads as "none" or 0. Only `currentUserId` and `loadMyVehicles`
 * swallow failures, for callers that can do without them.
 */
export abstract class ProfileRepository {
  abstract currentUserId(): Promise<string | null>;
  /** The caller's owned and bound vehicles, as the backend lists them; `[]` on failure. */
  abstract loadMyVehicles(): Promise<MyVehicle[]>;
  /** The newest-updated identity-card document, or null. */
  abstract loadIdCardDoc(userId: string): Promise<CredentialView | null>;
  /** The newest active exclusive zone, or empty texts. */
  abstract loadActiveZone(userId: string): Promise<ActiveZone>;
  /** The first vehicle's plate, "--" when there is none or it is blank. */
  abstract loadPlate(): Promise<string>;
  abstract loadCheckInStats(userId: string): Promise<CheckInStats>;
  abstract loadPreDepartureSubmitted(): Promise<boolean>;
  /** The certificate expiring last, or all null. */
  abstract loadCert(table: ProfileCertTable, userId: string): Promise<CertStanding>;
  /** Every order status the backend's row rules let through ('' for none). */
  abstract loadOrderStatuses(): Promise<string[]>;
  abstract loadPickupStatuses(userId: string): Promise<string[]>;
  /**
   * The pay of the month "yyyy-MM-01"; zeros only when there is no statement. Rejects when the read fails, and
   * with `ModelKindError` when a figure is not a JSON number.
   */
  abstract loadPayFigures(month: string): Promise<PayFigures>;
}
