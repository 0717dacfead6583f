/**
 * The orders among some sales records: an order is a booked sale with its order count, which the till writes on
 * the sale's first line only (its other lines carry 0), so the sum counts each sale once. Rows that all carry 0
 * (older or hand-made rows) count one order each. The sales list, the day report and the till strip use this.
 */
export function orderCountOf(records: readonly { readonly orderCount: number }[]): number {
  const orders = records.reduce((s, r) => s + r.orderCount, 0);
  return orders < 1 ? records.length : orders;
}
