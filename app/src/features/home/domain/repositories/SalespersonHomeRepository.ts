import type { SalespersonDashboard } from '../entities/SalespersonDashboard';

/** The salesperson's day figures; other features reach it through the locator by this type. */
export abstract class SalespersonHomeRepository {
  /** The signed-in user's id from the backend session; null when signed out. */
  abstract currentUserId(): Promise<string | null>;
  /** Today's (Beijing) figures over every vehicle the user actively serves on; fails when the backend fails. */
  abstract loadDashboard(userId: string): Promise<SalespersonDashboard>;
}
