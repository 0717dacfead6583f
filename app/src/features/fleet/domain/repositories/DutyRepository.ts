/** The job descriptions kept in the backend, answered as they come. */
export abstract class DutyRepository {
  abstract listResponsibilities(): Promise<unknown>;
}
