import type { DutyDescription } from '../entities/dutyEntities';

/** The job descriptions kept in the backend. */
export abstract class DutyRepository {
  abstract listResponsibilities(): Promise<DutyDescription[]>;
}
