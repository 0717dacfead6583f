/** The five scores of a monthly assessment, in the order the page lists them. */
export const SCORE_KEYS = ['service_score', 'loss_score', 'revenue_score', 'compliance_score', 'praise_score'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];

/** One month's grade and scores; a figure that is missing or unreadable is 0. */
export interface AssessmentScores {
  /** "excellent", "good", "poor", or anything else (fair); null when none is stored. */
  readonly grade: string | null;
  readonly totalScore: number;
  readonly scores: Readonly<Record<ScoreKey, number>>;
}

export interface Reward {
  readonly id: string;
  readonly rewardType: string | null;
  readonly reason: string;
  readonly issuedAt: string | null;
  readonly amount: number;
}

export interface Penalty {
  readonly id: string;
  readonly penaltyType: string | null;
  /** "appealing" while an appeal runs. */
  readonly status: string | null;
  readonly reason: string;
  readonly issuedAt: string | null;
  readonly amount: number;
}

/** The month's assessment answer: its scores (null when there are none), rewards and fines. */
export interface MonthAssessment {
  readonly assessment: AssessmentScores | null;
  readonly rewards: readonly Reward[];
  readonly penalties: readonly Penalty[];
}

export interface Appeal {
  readonly id: string;
  /** The fine appealed against; null when the row names none. */
  readonly penaltyId: string | null;
  readonly content: string;
  readonly status: string | null;
  readonly submittedAt: string | null;
  readonly result: string;
}
