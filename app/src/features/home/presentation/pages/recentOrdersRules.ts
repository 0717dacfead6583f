import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseNum } from '@/core/utils/modelParsing';
import { trimZero } from '@/core/utils/moneyText';
import type { FollowupOrder } from '@/features/procurement/domain/entities/FollowupOrder';
import { OrderStatus } from '@/features/procurement/domain/entities/OrderStatus';

/** Orders under way: their status text is exactly one of these. */
const IN_PROGRESS: ReadonlySet<unknown> = new Set(['followed', 'confirmed', 'delivering', 'arrived', 'inspected']);

/** The status colours by the exact stored text, as theme variables of the fixed green palette. */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  followed: 'var(--fg-mid-grey)',
  confirmed: 'var(--fg-light-green)',
  delivering: 'var(--fg-light-green)',
  arrived: 'var(--fg-light-green)',
  inspected: 'var(--fg-green)',
  completed: 'var(--fg-green)',
  cancelled: 'var(--fg-soft-grey)',
  quality_issue: 'var(--fg-red)',
  quantity_issue: 'var(--fg-red)',
  out_of_stock: 'var(--fg-red)',
  finalized: 'var(--fg-soft-grey)',
};

export interface OrderSummary {
  total: number;
  inProgress: number;
  done: number;
  amount: number;
}

export function summaryOf(orders: readonly Pick<FollowupOrder, 'status' | 'amount'>[]): OrderSummary {
  const inProgress = orders.filter((o) => IN_PROGRESS.has(o.status)).length;
  const amount = orders.reduce((sum, o) => sum + (o.amount ?? 0), 0);
  return { total: orders.length, inProgress, done: orders.length - inProgress, amount };
}

/** The label reads the status case-insensitively; the colour only the exact text ("Confirmed" is grey). */
export function statusLook(status: unknown): { label: string; color: string } {
  const text = typeof status === 'string' ? status : null;
  return {
    label: OrderStatus.fromString(text)?.label ?? '--',
    color: text !== null && Object.hasOwn(STATUS_COLORS, text) ? STATUS_COLORS[text] : 'var(--fg-mid-grey)',
  };
}

/** 12 → "12", 12.5 → "12.50"; a missing number as 0. */
export const numberText = (value: unknown): string => trimZero(parseNum(value) ?? 0);

const FIELDS = /^\d{4}-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/** "MM-dd HH:mm" of the time as written, in no other zone; "--" for text that is not a date-time. */
export function orderTimeText(value: unknown): string {
  if (typeof value !== 'string') return '--';
  const m = FIELDS.exec(value.trim());
  if (!m || AppDateUtils.parseIsoDateTime(value) === null) return '--';
  return `${m[1]}-${m[2]} ${m[3]}:${m[4]}`;
}
