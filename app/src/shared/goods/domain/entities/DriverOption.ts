/** A delivery staff account an order may be assigned to. */
export interface DriverOption {
  /** Empty when the row carries no id (it then cannot be chosen). */
  readonly id: string;
  readonly name?: string;
  readonly phone?: string;
}
