/** The six criteria; each maximum is the criterion's weight, and they add up to 100. */
export const EVALUATION_SECTIONS = [
  { key: 'traffic', title: '人流量与客流结构', max: 25 },
  { key: 'consumption', title: '消费能力', max: 20 },
  { key: 'competition', title: '竞品密度', max: 15 },
  { key: 'site', title: '场地条件', max: 15 },
  { key: 'parkingPower', title: '停车与用电', max: 10 },
  { key: 'compliance', title: '管理合规', max: 15 },
] as const;

export type EvaluationKey = (typeof EVALUATION_SECTIONS)[number]['key'];
export type EvaluationScores = Readonly<Record<EvaluationKey, number>>;

/** Every score starts at half its maximum, so the total starts at 50. */
export const INITIAL_SCORES: EvaluationScores = Object.fromEntries(
  EVALUATION_SECTIONS.map((s) => [s.key, s.max / 2]),
) as EvaluationScores;

export function evaluationTotal(scores: EvaluationScores): number {
  // Halves add up exactly in binary, so the sum has no rounding error to hide.
  return EVALUATION_SECTIONS.reduce((sum, s) => sum + scores[s.key], 0);
}

export type EvaluationBand = { readonly label: string; readonly tone: 'top' | 'trial' | 'poor' };

/** The rating, judged on the unrounded total: 69.5 is "不建议" although it shows as 70. */
export function evaluationBand(total: number): EvaluationBand {
  if (total >= 85) return { label: '优先推荐', tone: 'top' };
  if (total >= 70) return { label: '可试运营', tone: 'trial' };
  return { label: '不建议', tone: 'poor' };
}

/** The total as shown: a whole number, halves upward. */
export const shownTotal = (total: number): number => Math.floor(total + 0.5);

/** Unsaved changes: remarks that are not blank, or any score away from its start. */
export function evaluationHasChanges(scores: EvaluationScores, remarks: string): boolean {
  return remarks.trim() !== '' || EVALUATION_SECTIONS.some((s) => scores[s.key] !== INITIAL_SCORES[s.key]);
}
