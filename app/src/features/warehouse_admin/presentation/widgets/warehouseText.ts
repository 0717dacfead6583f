import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';

/** The four actions of the movement form, in the filter's order. */
export const FORM_ACTIONS = [
  { key: 'inbound', label: '入库' },
  { key: 'outbound', label: '出库' },
  { key: 'stocktake', label: '盘点' },
  { key: 'inspect', label: '巡查' },
] as const;

/** The list's action filter: none, then the four actions. */
export const ACTION_FILTERS = [{ key: '', label: '全部' }, ...FORM_ACTIONS] as const;

export const actionLabel = (action: string): string => FORM_ACTIONS.find((f) => f.key === action)?.label ?? action;

/** "-3 斤" for an outbound movement, "+3 斤" for any other; "数量待补" without a quantity. */
export function qtyText(entry: Pick<InventoryLogEntry, 'action' | 'quantity' | 'unit'>): string {
  if (entry.quantity === null) return '数量待补';
  const sign = entry.action === 'outbound' ? '-' : '+';
  return `${sign}${entry.quantity}${entry.unit === '' ? '' : ` ${entry.unit}`}`;
}

export function tempText(entry: Pick<TemperatureLogEntry, 'temp'>): string {
  return entry.temp !== null ? `${entry.temp} ℃` : '温度待补';
}

/**
 * "MM-dd HH:mm". An instant (a text with an offset or Z, as the backend's times are) is shown in Beijing time
 * on a phone in any zone; a text without an offset shows its own clock; unreadable text and none show nothing.
 */
export function fmtTime(text: unknown): string {
  return AppDateUtils.displayMonthDayTime(text);
}
