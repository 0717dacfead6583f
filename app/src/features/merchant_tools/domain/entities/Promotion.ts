/** One promotion campaign. Texts are empty and figures null when the campaign has none. */
export interface Promotion {
  readonly id: string;
  readonly title: string;
  /** "full_reduce", "discount", "gift" or a word the board does not know. */
  readonly promoType: string;
  readonly isActive: boolean;
  /** Beijing days, "yyyy-MM-dd". */
  readonly startDate: string;
  readonly endDate: string;
  readonly thresholdAmount: number | null;
  readonly discountAmount: number | null;
  readonly discountRate: number | null;
  readonly posterTitle: string;
  readonly creatorName: string;
}
