/** The trend card's one read: `{ days: [{ date, amount }], top_products: [{ name, amount }] }`. */
export abstract class SalesTrendRepository {
  abstract fetchTrend(days: 7 | 30): Promise<unknown>;
}
