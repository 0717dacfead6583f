/*
 * Turns penalties and appeals into the totals, labels and colours of the appeal page. The
 * functions are pure, and codes missing from the tables get a fallback instead of failing.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { PenaltyAppeal, PenaltyRecord } from '../../domain/entities/afterSales';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

/** A fine's amount in whole yuan, rounded half away from zero. */
export const yuan = (amount: number): number => roundHalfAwayFromZero(amount);

/**
 * Appeals without a penalty id are dropped, and several appeals for one penalty collapse into one
 * entry.
 */
export const appealedPenaltyIds = (appeals: readonly PenaltyAppeal[]): Set<string> =>
  new Set(appeals.flatMap((a) => (a.penaltyId === null ? [] : [a.penaltyId])));

/**
 * An appeal blocks another one whatever its outcome, so a rejected one still removes its penalty
 * from the appealable count. The amounts are summed before rounding: three fines of 0.5 total 2,
 * not 3.
 */
export function summary(penalties: readonly PenaltyRecord[], appeals: readonly PenaltyAppeal[]) {
  const appealed = appealedPenaltyIds(appeals);
  return {
    total: yuan(penalties.reduce((s, p) => s + p.amount, 0)),
    appealable: penalties.filter((p) => p.status !== 'appealing' && !appealed.has(p.id)).length,
    pending: appeals.filter((a) => a.status === 'pending').length,
  };
}

export const monthLabel = (month: string): string => (month.length >= 7 ? `${month.slice(0, 7)} 月度` : month);

export const dateLabel = (value: unknown): string => AppDateUtils.displayDate(value);

export const PENALTY_COLORS: Readonly<Record<string, string>> = {
  minor_50: '#2D7A4F',
  general_200: '#4E9B6F',
  severe_500: '#A63C35',
  red_line: '#1F5A3A',
};
/**
 * Null and unlisted types both get the red fallback.
 */
export const penaltyColor = (type: string | null): string =>
  (typeof type === 'string' && PENALTY_COLORS[type]) || '#B8473F';

const APPEAL_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: '待审核', color: '#4E9B6F' },
  reviewed: { label: '已审核', color: '#79857D' },
  approved: { label: '申诉通过', color: '#2D7A4F' },
  rejected: { label: '申诉驳回', color: '#B8473F' },
};
export const appealStatus = (status: string | null) =>
  status === null ? APPEAL_STATUS.pending : (APPEAL_STATUS[status] ?? { label: status, color: '#79857D' });
