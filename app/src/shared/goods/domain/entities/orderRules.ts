import { parseDecimal } from '@/core/utils/parseDecimal';
import { fmtNum } from '@/shared/goods/quantityText';
import type { DriverOption } from './DriverOption';
import type { WarehouseOrder } from './warehouseModels';

/** The back office's order filter; there is no chip for `delivered`, which lists under "全部" only. */
export const ORDER_TAB_FILTERS: readonly (readonly [string | null, string])[] = [
  [null, '全部'],
  ['pending', '待确认'],
  ['confirmed', '已确认'],
  ['preparing', '备货中'],
  ['delivering', '配送中'],
  ['completed', '已完成'],
  ['picked', '已提货'],
  ['cancelled', '已取消'],
];

export function visibleOrders(orders: readonly WarehouseOrder[], filter: string | null): WarehouseOrder[] {
  return filter === null ? [...orders] : orders.filter((o) => o.status === filter);
}

const GREEN = 'var(--app-color-primary)';
const STATUS_COLORS: Record<string, string> = {
  // The theme has no amber; the vendor's order list uses the same one.
  pending: '#E6A23C',
  confirmed: GREEN,
  preparing: GREEN,
  completed: GREEN,
  picked: GREEN,
  delivering: 'color-mix(in srgb, var(--app-color-primary) 70%, white)',
  cancelled: 'var(--app-color-error)',
};

/** The card's status tag colour; any status not named (delivered among them) is grey. */
export function orderStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? 'var(--adm-color-weak)';
}

const NEXT_LABELS: Record<string, string> = { confirmed: '确认订单', preparing: '开始备货', delivering: '开始配送' };

export function nextLabel(status: string): string {
  return NEXT_LABELS[status] ?? status;
}

/** Sheet A's explanation for the step to `status`. */
export function advanceNote(status: string): string {
  if (status === 'preparing') return '开始备货会按订单数量扣减库存并生成出库单据。';
  const label = ORDER_TAB_FILTERS.find(([key]) => key === status)?.[1] ?? status;
  return `状态将变更为「${label}」。`;
}

export type OrderAction = 'documents' | 'assign' | 'edit' | 'crates' | 'cancel' | { next: string };

/** The card's actions in their order: documents always; the rest only while the order is not finished. */
export function orderActions(order: WarehouseOrder): OrderAction[] {
  const actions: OrderAction[] = ['documents'];
  if (!order.isTerminal) actions.push('assign');
  if (order.status === 'pending' || order.status === 'confirmed') actions.push('edit');
  if (!order.isTerminal) actions.push('crates', 'cancel');
  for (const next of order.nextStatuses) actions.push({ next });
  return actions;
}

/** "买家": the buyer's name (else the contact's, else "-") and phone (else the contact's). */
export function buyerLine(order: WarehouseOrder): string {
  const name = order.buyerName ?? order.contactName ?? '-';
  const phone = order.buyerPhone ?? order.contactPhone;
  return [name, phone].filter((x) => x).join(' · ');
}

const LOG_LABELS: Record<string, string> = {
  pending: '待确认',
  confirmed: '已确认',
  preparing: '备货中',
  delivering: '配送中',
  delivered: '已送达',
  completed: '已完成',
  picked: '已提货',
  cancelled: '已取消',
  approved: '已通过',
  issued: '已发放',
  rejected: '已驳回',
};

/** A status-log entry's label, for orders and claims alike; "状态变更" for an empty status. */
export function logLabel(toStatus: string): string {
  if (toStatus === '') return '状态变更';
  return LOG_LABELS[toStatus] ?? toStatus;
}

/** A typed amount of the crate sheet: its decimal, 0 when blank or unreadable. */
export const typedAmount = (text: string): number => parseDecimal(text) ?? 0;

/** "押金合计 ¥… · 租金合计 ¥…" of the fields as they stand. */
export function crateTotals(crates: string, deposit: string, rent: string): string {
  const n = typedAmount(crates);
  return `押金合计 ¥${fmtNum(n * typedAmount(deposit))} · 租金合计 ¥${fmtNum(n * typedAmount(rent))}`;
}

/** A driver chip: name ("-" when none) and "（phone）" when there is one. */
export function driverLabel(driver: Pick<DriverOption, 'name' | 'phone'>): string {
  return `${driver.name ?? '-'}${driver.phone ? `（${driver.phone}）` : ''}`;
}
