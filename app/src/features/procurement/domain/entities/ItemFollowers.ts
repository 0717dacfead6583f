/** One order following a published item; texts are empty when the backend sent none. */
export interface ItemFollower {
  readonly orderId: string | null;
  readonly name: string;
  readonly phone: string;
  readonly vehiclePlate: string;
  /** The order's status word as sent (empty without one). */
  readonly status: string;
  readonly quantity: number;
  readonly amount: number;
}

/** The followers of an item and the unit every quantity is counted in. */
export interface ItemFollowers {
  readonly followers: readonly ItemFollower[];
  readonly unit: string;
}
