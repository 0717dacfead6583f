import { asRows, isRow, numOf, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import {
  SCORE_KEYS,
  type Appeal,
  type AssessmentScores,
  type MonthAssessment,
  type Penalty,
  type Reward,
  type ScoreKey,
} from '../../domain/entities/assessment';

function parseScores(row: Row): AssessmentScores | null {
  if (Object.keys(row).length === 0) return null;
  return {
    grade: textOrNull(row.grade),
    totalScore: numOf(row, 'total_score'),
    scores: Object.fromEntries(SCORE_KEYS.map((k) => [k, numOf(row, k)])) as Record<ScoreKey, number>,
  };
}

const parseReward = (r: Row): Reward => ({
  id: textOrEmpty(r.id),
  rewardType: textOrNull(r.reward_type),
  reason: textOrEmpty(r.reason),
  issuedAt: textOrNull(r.issued_at),
  amount: numOf(r, 'amount'),
});

const parsePenalty = (p: Row): Penalty => ({
  id: textOrEmpty(p.id),
  penaltyType: textOrNull(p.penalty_type),
  status: textOrNull(p.status),
  reason: textOrEmpty(p.reason),
  issuedAt: textOrNull(p.issued_at),
  amount: numOf(p, 'amount'),
});

/**
 * The answer's three parts, in order; a part of the wrong shape leaves it and the parts after it empty, and
 * what was taken before stays.
 */
export function parseMonthAssessment(answer: unknown): MonthAssessment {
  const out: { assessment: AssessmentScores | null; rewards: Reward[]; penalties: Penalty[] } = {
    assessment: null,
    rewards: [],
    penalties: [],
  };
  if (!isRow(answer)) return out;
  const assessment = answer.assessment ?? {};
  if (!isRow(assessment)) return out;
  out.assessment = parseScores(assessment);
  const rewards = answer.rewards ?? [];
  if (!Array.isArray(rewards)) return out;
  out.rewards = asRows(rewards).map(parseReward);
  const penalties = answer.penalties ?? [];
  if (!Array.isArray(penalties)) return out;
  out.penalties = asRows(penalties).map(parsePenalty);
  return out;
}

export const parseAppeal = (a: Row): Appeal => ({
  id: textOrEmpty(a.id),
  penaltyId: textOrNull(a.penalty_id),
  content: textOrEmpty(a.content),
  status: textOrNull(a.status),
  submittedAt: textOrNull(a.submitted_at),
  result: textOrEmpty(a.result),
});
