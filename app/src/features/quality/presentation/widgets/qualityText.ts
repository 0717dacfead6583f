import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { HandleType } from '../../domain/repositories/QualityRepository';

/** A text or figure as the card shows it (a number in its plain form: 5.0 reads "5"); "-" when absent or empty. */
export const orDash = (value: string | number | null): string => (value === null || value === '' ? '-' : String(value));

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export function fmtDateSafe(value: unknown): string {
  return AppDateUtils.displayDate(value);
}

/** "MM-dd HH:mm" of an instant in Beijing time; empty when absent or unreadable. */
export function shortTime(value: unknown): string {
  return AppDateUtils.displayMonthDayTime(value);
}

/** Two texts of a picker entry joined by " · ". */
export const pickerLabel = (first: string, second: string) => `${first} · ${second}`;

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
export function handleLabel(code: string): { label: string; color: number } {
  return Object.hasOwn(HANDLE_LABELS, code) ? HANDLE_LABELS[code as HandleType] : { label: code, color: STATUS.info };
}
