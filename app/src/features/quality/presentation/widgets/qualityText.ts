import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, type Row } from '@/core/utils/modelParsing';
import type { HandleType } from '../../domain/repositories/QualityRepository';

/** A value as the card shows it: text as written, a number in its plain JS form (5.0 reads "5"); absent is empty. */
export function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** `plain`, with "-" for an absent or empty value. */
export const orDash = (value: unknown): string => plain(value) || '-';

/** The id of a row in text form, as the pickers carry it and the procedures take it. */
export const idOf = (row: Row): string => plain(row.id);

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export function fmtDateSafe(value: unknown): string {
  return AppDateUtils.displayDate(value);
}

/** "MM-dd HH:mm" of an instant in Beijing time; empty when absent or unreadable. */
export function shortTime(value: unknown): string {
  return AppDateUtils.displayMonthDayTime(value);
}

/** A column of the parent row PostgREST embedded under its table's name; empty when there is none. */
const embedded = (row: Row, table: string, column: string): string => plain(asRow(row[table])[column]);

export const orderNo = (row: Row) => embedded(row, 'purchase_orders', 'order_no');
export const inspectionProduct = (row: Row) => embedded(row, 'quality_inspections', 'product_name');
export const lotCode = (row: Row) => embedded(row, 'batch_traceability', 'lot_code');
export const supplierName = (row: Row) => embedded(row, 'suppliers', 'name');

/** Two columns of a picker row joined by " · ", each empty when absent. */
export const pickerLabel = (row: Row, first: string, second: string) => `${plain(row[first])} · ${plain(row[second])}`;

/** The V2Pill colours the cards and pills carry meaning with. */
export const STATUS = {
  success: 0xff2d7a4f,
  warning: 0xff4e9b6f,
  danger: 0xffb8473f,
  info: 0xff0f2e1d,
} as const;

export const HANDLE_LABELS: Readonly<Record<HandleType, { label: string; color: number }>> = {
  reject: { label: '拒收', color: STATUS.danger },
  downgrade: { label: '降级', color: STATUS.warning },
  scrap: { label: '报废', color: STATUS.info },
};

/** A handling type's label and colour; an unknown code shows itself in the neutral dark. */
export function handleLabel(code: unknown): { label: string; color: number } {
  const known = typeof code === 'string' && Object.hasOwn(HANDLE_LABELS, code);
  return known ? HANDLE_LABELS[code as HandleType] : { label: plain(code), color: STATUS.info };
}
