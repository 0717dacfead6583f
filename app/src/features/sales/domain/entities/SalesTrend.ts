/** One day of the trend: its date as sent and the day's amount. */
export interface TrendDay {
  readonly date: string;
  readonly amount: number;
}

/** One best seller: its name (null when the answer names none) and its amount. */
export interface TrendProduct {
  readonly name: string | null;
  readonly amount: number;
}

/** The trend card's answer: the daily amounts of the period and its best sellers. */
export interface SalesTrend {
  readonly days: readonly TrendDay[];
  readonly top: readonly TrendProduct[];
}
