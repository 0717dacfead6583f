import type {
  EmergencyContact,
  EmergencyEvent,
  EmergencyReport,
  EmergencySop,
  FleetReport,
} from '../entities/emergencyEntities';
import type { VehicleChoice } from '../entities/vehicleChoice';

/** Optional arguments count as not given when null, undefined or (where noted) empty. */
type Opt<T> = T | null | undefined;

export interface EventRegistration {
  eventKey: string;
  eventName?: Opt<string>;
  vehicleId?: Opt<string>;
  happenedAt?: Opt<Date>;
  description?: Opt<string>;
}

/**
 * The emergency feature's one gateway to the backend: each operation is one procedure call (or the vehicle
 * read); lists answer their records, writes the backend's answer untouched; every failure reaches the caller.
 */
export abstract class EmergencyRepository {
  abstract listSops(eventKey?: Opt<string>): Promise<EmergencySop[]>;
  abstract listMyReports(status?: Opt<string>): Promise<EmergencyReport[]>;
  abstract listEvents(status?: Opt<string>): Promise<EmergencyEvent[]>;
  abstract listContacts(): Promise<EmergencyContact[]>;
  /** The owner's list; an empty status counts as none. */
  abstract listReports(status?: Opt<string>): Promise<FleetReport[]>;
  abstract submitReport(
    eventKey: string,
    severity: string,
    description?: Opt<string>,
    vehicleId?: Opt<string>,
  ): Promise<unknown>;
  abstract registerEvent(event: EventRegistration): Promise<unknown>;
  abstract updateEvent(
    eventId: string,
    status: string,
    measures: readonly string[],
    notes?: Opt<string>,
  ): Promise<unknown>;
  abstract handleReport(reportId: string, status: string, note?: Opt<string>): Promise<unknown>;
  abstract listVehicles(): Promise<VehicleChoice[]>;
}
