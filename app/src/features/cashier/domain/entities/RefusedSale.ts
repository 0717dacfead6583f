/** A sale queued offline that the backend refused on replay: kept on the phone, shown with the reason. */
export interface RefusedSale {
  readonly id: string;
  /** When it was rung up; null when the stored time cannot be read. */
  readonly saleTime: Date | null;
  /** What the customer paid: the lines' subtotals less the discount, two decimals. */
  readonly total: number;
  readonly paymentMethod: string;
  /** The backend's own refusal text. */
  readonly reason: string;
}
