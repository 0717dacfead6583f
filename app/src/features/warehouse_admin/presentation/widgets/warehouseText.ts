import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Row } from '@/core/utils/modelParsing';
import { textOrEmpty } from '@/core/utils/modelParsing';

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

const present = (value: unknown) => value !== undefined && value !== null;

/** "-3 斤" for an outbound movement, "+3 斤" for any other; "数量待补" without a quantity. */
export function qtyText(row: Row): string {
  if (!present(row.quantity)) return '数量待补';
  const unit = textOrEmpty(row.unit);
  const sign = textOrEmpty(row.action) === 'outbound' ? '-' : '+';
  return `${sign}${textOrEmpty(row.quantity)}${unit === '' ? '' : ` ${unit}`}`;
}

export function tempText(row: Row): string {
  return present(row.temp) ? `${textOrEmpty(row.temp)} ℃` : '温度待补';
}

/**
 * "MM-dd HH:mm". An instant (a text with an offset or Z, as the backend's times are) is shown in Beijing time
 * on a phone in any zone; a text without an offset shows its own clock; unreadable text and none show nothing.
 */
export function fmtTime(text: unknown): string {
  return AppDateUtils.displayMonthDayTime(text);
}
