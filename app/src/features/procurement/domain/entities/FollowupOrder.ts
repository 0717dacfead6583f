/** One follow-up order as its list and its verification show it. Texts are empty and figures null when absent. */
export interface FollowupOrder {
  /** Null when the row carries no id (it then opens nothing). */
  readonly orderId: string | null;
  readonly orderNo: string;
  /** The stored status word; null when it is not text. */
  readonly status: string | null;
  readonly productName: string;
  readonly quantity: number | null;
  readonly unit: string;
  readonly priceAtOrder: number | null;
  readonly amount: number | null;
  readonly vehiclePlate: string;
  /** The backend's timestamp text; null when it sent none. */
  readonly createdAt: string | null;
  readonly followerName: string;
  readonly followerPhone: string;
  /** The customer's phone as sent; empty when it is not text. */
  readonly contactPhone: string;
  /** When the arrival was verified; null while it is not. */
  readonly verifiedAt: string | null;
  readonly lossQuantity: number | null;
  /** Signed unless the verification says it was not. */
  readonly isSigned: boolean;
  readonly isReturned: boolean;
  readonly returnReason: string;
  readonly verifyNote: string;
  readonly notes: string;
}
