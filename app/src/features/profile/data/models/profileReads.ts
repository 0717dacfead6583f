import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, asRows } from '@/core/utils/modelParsing';
import type { MyVehicle } from '@/shared/models/myVehicle';
import { textOrNull, type Row } from '@/core/utils/modelParsing';
import type { CredentialView } from '../../domain/entities/credentialView';

/** Beijing midnight of today and of the month's first day, as UTC ISO text ("…T16:00:00.000Z"). */
export function checkInBounds(now: Date): { dayStart: string; monthStart: string } {
  const midnight = (date: string) => new Date(`${date}T00:00:00+08:00`).toISOString();
  return { dayStart: midnight(AppDateUtils.displayDate(now)), monthStart: midnight(localMonthStart(now)) };
}

/** "yyyy-MM-01" of the Beijing month. */
export function localMonthStart(now: Date): string {
  const b = AppDateUtils.beijingClock(now);
  return `${b.getUTCFullYear()}-${String(b.getUTCMonth() + 1).padStart(2, '0')}-01`;
}

/** The first vehicle's plate as text; "--" when missing or blank (later vehicles are not looked at). */
export function firstPlate(vehicles: readonly Pick<MyVehicle, 'plateNumber'>[]): string {
  const text = vehicles[0]?.plateNumber ?? '';
  return text === '' ? '--' : text;
}

/** The first "pre_departure" phase of the checklist day decides whether it was submitted. */
export function preDepartureSubmitted(answer: unknown): boolean {
  const phase = asRows(asRow(answer).phases).find((p) => p.phase_key === 'pre_departure');
  return phase?.status === 'submitted';
}

/** The identity-card document row; null when none is filed. */
export function parseIdCardDoc(row: Row): CredentialView | null {
  if (Object.keys(row).length === 0) return null;
  return {
    certNo: textOrNull(row.cert_no),
    expiresAt: textOrNull(row.expires_at),
    status: textOrNull(row.status),
    reviewStatus: null,
    photo: typeof row.file_path === 'string' ? row.file_path : '',
  };
}

/** An embedded to-one row, or the first of an embedded list; empty when there is none. */
export function embeddedFirst(value: unknown): Row {
  return asRow(Array.isArray(value) ? value[0] : value);
}
