/** One of the caller's follow orders as "我的订单" lists it. Texts are empty and figures null when absent. */
export interface FollowOrderLine {
  readonly id: string;
  readonly orderNo: string;
  readonly verified: boolean;
  readonly amount: number | null;
  readonly productName: string;
  readonly quantity: number | null;
  readonly unit: string;
  readonly vehiclePlate: string;
  /** The backend's timestamp text; null when it sent none. */
  readonly createdAt: string | null;
  readonly followerCount: string;
}

/** One item the caller published for replenishment. */
export interface ReplenishLine {
  readonly id: string;
  readonly productName: string;
  /** The item's status word; empty when absent. */
  readonly status: string;
  readonly quantity: number | null;
  readonly unit: string;
  readonly price: number | null;
  readonly amount: number | null;
  readonly followerCount: string;
  readonly createdAt: string | null;
}

export interface MyOrders {
  readonly follow: readonly FollowOrderLine[];
  readonly replenish: readonly ReplenishLine[];
}
