/**
 * The eleven statuses of a procurement order, in their declared order: the stored word, the label every
 * order screen shows and a neutral colour word each screen maps to its own palette.
 */
export class OrderStatus {
  static readonly followed = new OrderStatus('followed', '已跟单', 'blue');
  static readonly confirmed = new OrderStatus('confirmed', '已确认', 'orange');
  static readonly delivering = new OrderStatus('delivering', '配送中', 'cyan');
  static readonly arrived = new OrderStatus('arrived', '已到达', 'purple');
  static readonly inspected = new OrderStatus('inspected', '已验收', 'indigo');
  static readonly completed = new OrderStatus('completed', '已完成', 'green');
  static readonly cancelled = new OrderStatus('cancelled', '已取消', 'gray');
  static readonly qualityIssue = new OrderStatus('quality_issue', '质量问题', 'red');
  static readonly quantityIssue = new OrderStatus('quantity_issue', '数量问题', 'amber');
  static readonly outOfStock = new OrderStatus('out_of_stock', '缺货', 'deepOrange');
  static readonly finalized = new OrderStatus('finalized', '已终结', 'black');
  static readonly values = [
    OrderStatus.followed,
    OrderStatus.confirmed,
    OrderStatus.delivering,
    OrderStatus.arrived,
    OrderStatus.inspected,
    OrderStatus.completed,
    OrderStatus.cancelled,
    OrderStatus.qualityIssue,
    OrderStatus.quantityIssue,
    OrderStatus.outOfStock,
    OrderStatus.finalized,
  ] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly colorName: string,
  ) {}

  /**
   * The status a bare word names, lower-cased and matched exactly ("quality-issue" and "qualityIssue" name
   * none); null for none or the empty text. Filters treat null as "no status filter".
   */
  static fromString(word: string | null | undefined): OrderStatus | null {
    if (!word) return null;
    const w = word.toLowerCase();
    return OrderStatus.values.find((s) => s.value === w) ?? null;
  }

  toString(): string {
    return `OrderStatus.${Object.entries(OrderStatus).find(([, v]) => v === this)?.[0] ?? this.value}`;
  }
}

/**
 * The stamp columns an order's status update writes besides `status` and `updated_at`: the time column and,
 * with a signed-in actor, the `_by` column (the backend sets both again itself).
 */
export const ORDER_STATUS_STAMPS: ReadonlyMap<OrderStatus, { at: string; by?: string }> = new Map([
  [OrderStatus.confirmed, { at: 'confirmed_at', by: 'confirmed_by' }],
  [OrderStatus.delivering, { at: 'delivered_at' }],
  [OrderStatus.arrived, { at: 'arrived_at' }],
  [OrderStatus.inspected, { at: 'inspected_at' }],
  [OrderStatus.cancelled, { at: 'cancelled_at', by: 'cancelled_by' }],
]);
