/** The label and colour of a warehouse order's status; an unknown status shows as it is, in grey. */
const STATUS: Record<string, readonly [string, string]> = {
  pending: ['待确认', '#E6A23C'],
  confirmed: ['已确认', '#2D7A4F'],
  preparing: ['备货中', '#2D7A4F'],
  delivering: ['配送中', '#3C8B5D'],
  delivered: ['已送达', '#2D7A4F'],
  completed: ['已完成', '#2D7A4F'],
  picked: ['已提货', '#2D7A4F'],
  cancelled: ['已取消', '#B8473F'],
};

export function warehouseOrderPill(status: string): { label: string; color: string } {
  const known = STATUS[status];
  return known ? { label: known[0], color: known[1] } : { label: status, color: '#79857D' };
}

/** The filter chips in their order; null is "全部". */
export const ORDER_FILTERS: readonly (readonly [string | null, string])[] = [
  [null, '全部'],
  ...Object.entries(STATUS).map(([status, [label]]) => [status, label] as const),
];
