import { asRows, intOrNull, strictNum, strictText, textOrEmpty, textOrNull, type Row } from '@/core/utils/modelParsing';
import type { ActiveZone, CertStanding, PayFigures } from '../../domain/entities/profileFacts';

export const NO_ZONE: ActiveZone = { name: '', district: '', radiusM: null };
export const NO_CERT: CertStanding = { expiresAt: null, status: null, reviewStatus: null };

/** Names are text columns: a value of another kind fails the read, which the page marks as not read. */
export function parseActiveZone(row: Row): ActiveZone {
  return {
    name: strictText(row, 'name') ?? '',
    district: strictText(row, 'district') ?? '',
    radiusM: intOrNull(row, 'radius_m'),
  };
}

export function parseCertStanding(row: Row): CertStanding {
  return {
    expiresAt: textOrNull(row.expires_at),
    status: textOrNull(row.status),
    reviewStatus: textOrNull(row.review_status),
  };
}

/** The status of each row, '' where it has none; entries that are no row are dropped. */
export function parseStatuses(rows: unknown): string[] {
  return asRows(rows).map((r) => textOrEmpty(r.status));
}

/** Pay must come as JSON numbers (missing or null count 0); numeric text fails the parse. */
export function parsePayFigures(row: Row): PayFigures {
  const num = (key: string): number => strictNum(row, key) ?? 0;
  return {
    net: num('net_amount'),
    base: num('base_salary'),
    share: num('profit_share'),
    rewards: num('reward_total'),
    deductions: num('deduction_total') + num('social_insurance') + num('consumable_cost'),
  };
}
