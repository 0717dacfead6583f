import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseNum, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

/** A fine's amount, a number or numeric text (else 0), in whole yuan rounded half away from zero. */
export const amountOf = (row: Row): number => parseNum(row.amount) ?? 0;
export const yuan = (amount: number): number => roundHalfAwayFromZero(amount);

export const appealedPenaltyIds = (appeals: readonly Row[]): Set<string> =>
  new Set(
    appeals.filter((a) => a.penalty_id !== undefined && a.penalty_id !== null).map((a) => textOrEmpty(a.penalty_id)),
  );

export function summary(penalties: readonly Row[], appeals: readonly Row[]) {
  const appealed = appealedPenaltyIds(appeals);
  return {
    total: yuan(penalties.reduce((s, p) => s + amountOf(p), 0)),
    appealable: penalties.filter((p) => p.status !== 'appealing' && !appealed.has(textOrEmpty(p.id))).length,
    pending: appeals.filter((a) => a.status === 'pending').length,
  };
}

export const monthLabel = (month: unknown): string => {
  const t = textOrEmpty(month);
  return t.length >= 7 ? `${t.slice(0, 7)} 月度` : t;
};

export const dateLabel = (value: unknown): string => AppDateUtils.displayDate(value);

export const PENALTY_COLORS: Readonly<Record<string, string>> = {
  minor_50: '#2D7A4F',
  general_200: '#4E9B6F',
  severe_500: '#A63C35',
  red_line: '#1F5A3A',
};
export const penaltyColor = (type: unknown): string => (typeof type === 'string' && PENALTY_COLORS[type]) || '#B8473F';

const APPEAL_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: '待审核', color: '#4E9B6F' },
  reviewed: { label: '已审核', color: '#79857D' },
  approved: { label: '申诉通过', color: '#2D7A4F' },
  rejected: { label: '申诉驳回', color: '#B8473F' },
};
export const appealStatus = (status: unknown) =>
  status === undefined || status === null
    ? APPEAL_STATUS.pending
    : (APPEAL_STATUS[textOrEmpty(status)] ?? { label: textOrEmpty(status), color: '#79857D' });
