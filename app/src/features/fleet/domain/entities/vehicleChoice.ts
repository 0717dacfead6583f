/** A vehicle a report or an archive may name. */
export interface VehicleChoice {
  readonly id: string;
  /** Null when the vehicle has no plate. */
  readonly plateNumber: string | null;
}
