/** A pickup record as the pickup confirmation lists it. */
export interface PickupRecord {
  /** Empty when the row carries no id. */
  readonly id: string;
  /** Undefined when the record names no supply point. */
  readonly supplyPointName: string | undefined;
  /** Waiting for its signature (status exactly "pending"). */
  readonly pending: boolean;
  /** The plan day as stored; null when none. */
  readonly planDate: string | null;
  readonly totalAmount: number;
  readonly note: string | undefined;
}
