import type { Level } from '../../domain/entities/matchEntity';

export interface FeedbackForm {
  readonly sales: string;
  readonly crowdLevel: Level;
  readonly competitionLevel: Level;
  readonly recommend: boolean;
  readonly comment: string;
}

export const EMPTY_FEEDBACK_FORM: FeedbackForm = {
  sales: '',
  crowdLevel: 'medium',
  competitionLevel: 'medium',
  recommend: true,
  comment: '',
};

/** Of whatever is typed or pasted, only the start that reads as yuan with at most two decimals stays. */
export function filterSales(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The trimmed sales as a number; empty, or a lone point with no digit, is no sales ("12." reads 12). */
export function salesValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/\d/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Something the back guard must protect: typed text, a level moved off `medium`, or the switch off. */
export const formHasChanges = (f: FeedbackForm): boolean =>
  f.sales.trim() !== '' ||
  f.comment.trim() !== '' ||
  f.crowdLevel !== 'medium' ||
  f.competitionLevel !== 'medium' ||
  !f.recommend;
