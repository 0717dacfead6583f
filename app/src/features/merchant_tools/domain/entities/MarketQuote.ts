/** One quote on the supplier market board. Texts are empty when the board has none. */
export interface MarketQuote {
  readonly id: string;
  /** "listed" when the board gives none. */
  readonly status: string;
  readonly productName: string;
  readonly supplierName: string;
  /** Null when the board gives no number: the card then says the price is still to come. */
  readonly price: number | null;
  readonly unit: string;
  readonly marketAvg: number | null;
  readonly origin: string;
  readonly packSize: string;
  readonly categoryName: string;
  readonly minOrderQty: string;
  readonly validUntil: string;
  readonly orderRef: string;
  readonly note: string;
}
