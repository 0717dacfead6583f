import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { OrderEntity } from '../../domain/entities/OrderEntity';
import { OrderStatus } from '../../domain/entities/OrderStatus';

/** Status colour of the order list's badge, by the status's colour word. */
export function listBadgeColor(colorName: string): string {
  switch (colorName) {
    case 'blue':
    case 'orange':
    case 'amber':
    case 'deepOrange':
      return '#4E9B6F';
    case 'cyan':
    case 'green':
      return '#2D7A4F';
    case 'purple':
    case 'indigo':
      return '#1F5A3A';
    case 'gray':
      return '#9E9E9E';
    case 'red':
      return '#B8473F';
    case 'black':
      return 'rgba(0, 0, 0, 0.87)';
    default:
      return '#5C6A61';
  }
}

/** The order detail's own badge colours, by status. */
export function detailBadgeColor(status: OrderStatus): string {
  switch (status) {
    case OrderStatus.delivering:
    case OrderStatus.completed:
      return '#2D7A4F';
    case OrderStatus.arrived:
    case OrderStatus.inspected:
      return '#1F5A3A';
    case OrderStatus.cancelled:
      return '#9E9E9E';
    case OrderStatus.qualityIssue:
      return '#B8473F';
    case OrderStatus.finalized:
      return '#212121';
    default:
      return '#4E9B6F';
  }
}

export interface OrderStats {
  readonly followed: number;
  readonly delivering: number;
  readonly completed: number;
  readonly other: number;
}

/** The list's statistics over the loaded orders; "异常" counts everything the three cells do not. */
export function orderStats(orders: readonly OrderEntity[]): OrderStats {
  const count = (s: OrderStatus) => orders.filter((o) => o.status === s).length;
  const followed = count(OrderStatus.followed);
  const delivering = count(OrderStatus.delivering);
  const completed = count(OrderStatus.completed);
  return { followed, delivering, completed, other: orders.length - followed - delivering - completed };
}

/** Money as users read it here: "¥" and two decimals. */
export const yuan = (value: number): string => `¥${value.toFixed(2)}`;

/** "yyyy-MM-dd HH:mm" in Beijing time. */
export function formatDateTime(date: Date): string {
  return AppDateUtils.displayDateTime(date);
}

/** "MM-dd HH:mm" in Beijing time. */
export function formatShortDateTime(date: Date): string {
  return AppDateUtils.displayMonthDayTime(date);
}

export interface TimelineStep {
  readonly label: string;
  readonly lit: boolean;
  readonly time: Date | null;
}

/** The detail's four flow steps; arrival and inspection have no step of their own. */
export function timelineSteps(order: OrderEntity): TimelineStep[] {
  const completed = order.status === OrderStatus.completed;
  return [
    { label: '已跟单', lit: order.status === OrderStatus.followed, time: order.createdAt },
    { label: '已确认', lit: order.confirmedAt !== null, time: order.confirmedAt },
    { label: '配送中', lit: order.deliveredAt !== null, time: order.deliveredAt },
    {
      label: '已完成',
      lit: completed,
      time: completed ? (order.inspectedAt ?? order.arrivedAt ?? order.deliveredAt ?? order.updatedAt) : null,
    },
  ];
}

export type DetailAction = 'receive' | 'cancel' | 'modify' | 'print';

/** The detail's buttons in their fixed order. */
export function detailActions(order: OrderEntity): DetailAction[] {
  const actions: DetailAction[] = [];
  if (order.status === OrderStatus.arrived) actions.push('receive');
  if (order.canCancel) actions.push('cancel');
  if (order.canModify) actions.push('modify');
  if (order.status === OrderStatus.followed) actions.push('print');
  return actions;
}

/** The plain-text receipt shared or previewed for one order. */
export function receiptText(order: OrderEntity): string {
  const lines = ['【订单单据】', `订单号：${order.id}`, `状态：${order.status.label}`];
  if (order.productName) lines.push(`商品：${order.productName}`);
  if (order.supplierName) lines.push(`供应商：${order.supplierName}`);
  if (order.plateNumber) lines.push(`车牌：${order.plateNumber}`);
  lines.push(
    `数量：${Math.trunc(order.quantity)}`,
    `单价：${yuan(order.priceAtOrder)}`,
    `金额：${yuan(order.amount)}`,
    `下单时间：${formatDateTime(order.createdAt)}`,
  );
  if (order.notes) lines.push(`备注：${order.notes}`);
  return lines.join('\n').trimEnd();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" with uncapped hours; "00:00:00" once closed (null). */
export function formatCountdown(seconds: number | null): string {
  if (seconds === null || seconds <= 0) return '00:00:00';
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(seconds % 60)}`;
}

const COMPARISON_LABELS: Readonly<Record<string, string>> = { quantity: '数量', price: '单价', amount: '总额' };

/** A vote page figure: whole numbers plain, fractions with two decimals, texts unchanged. */
function figure(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface ComparisonRow {
  readonly label: string;
  readonly text: string;
}

/** One "old  →  new" row per proposed change, in the map's order. */
export function comparisonRows(order: OrderEntity, modifications: Readonly<Record<string, unknown>>): ComparisonRow[] {
  const unit = order.unitFromDeliveryInfo ?? '个';
  return Object.entries(modifications).map(([key, value]) => {
    const priced = key === 'price' || key === 'amount';
    const old =
      key === 'price'
        ? yuan(order.priceAtOrder)
        : key === 'amount'
          ? yuan(order.amount)
          : `${Math.trunc(order.quantity)} ${unit}`;
    const next =
      typeof value === 'number' ? (priced ? `¥${figure(value)}` : `${figure(value)} ${unit}`) : figure(value);
    return { label: COMPARISON_LABELS[key] ?? key, text: `${old}  →  ${next}` };
  });
}

export interface VoteProgress {
  readonly line: string;
  readonly ratio: number;
  readonly remark: string;
}

/** The progress bar's texts and fill for approvals A of N required and R refusals. */
export function voteProgress(approved: number, rejected: number, required: number): VoteProgress {
  const ratio = required > 0 ? Math.min(1, Math.max(0, approved / required)) : 0;
  const left = required - approved;
  const remark =
    left > 0 ? `还需要 ${left} 人同意方可生效${rejected > 0 ? `（已拒绝 ${rejected} 人）` : ''}` : '已达到通过人数要求';
  return { line: `${approved}/${required} 人已同意`, ratio, remark };
}
