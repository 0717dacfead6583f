/** A crowd or competition level; the wire value is the member name. */
export const LEVELS = ['high', 'medium', 'low'] as const;
export type Level = (typeof LEVELS)[number];
export type CrowdLevel = Level;
export type CompetitionLevel = Level;

const LEVEL_LABELS: Record<Level, string> = { high: '高', medium: '中', low: '低' };

/** Exactly "high" or "low"; anything else (absent, "medium", the same words in capitals) is `medium`. */
export function levelFromText(value: string | undefined): Level {
  return value === 'high' || value === 'low' ? value : 'medium';
}

export const levelLabel = (level: Level): string => LEVEL_LABELS[level];

/** The card's one crowd word for a point: its stored level, "未登记" when none is recorded. */
export const pointCrowdText = (r: { crowdLevel: Level; pointCrowdLevel?: Level | null }): string =>
  r.pointCrowdLevel === undefined
    ? levelLabel(r.crowdLevel)
    : r.pointCrowdLevel === null
      ? '未登记'
      : levelLabel(r.pointCrowdLevel);

const FACTOR_LABELS: Readonly<Record<string, string>> = {
  category: '品类',
  time: '时段',
  fee: '摊位费',
  distance: '距离',
  demand: '客流',
  competition: '竞争',
};

/** One reason why a point fits a survey. */
export interface MatchReason {
  readonly factor: string;
  readonly reason: string;
}

/** The factor's display name; an unknown factor is "综合". */
export const reasonLabel = (reason: MatchReason): string =>
  Object.hasOwn(FACTOR_LABELS, reason.factor) ? FACTOR_LABELS[reason.factor] : '综合';

/** One recommended point of a survey. */
export interface MatchRecommendation {
  readonly matchResultId: string;
  readonly matchScore: number;
  readonly distanceM: number | null;
  readonly crowdLevel: CrowdLevel;
  /**
   * The point's stored crowd level, the one its reasons speak of; null when none is recorded. Absent in
   * answers that do not carry it.
   */
  readonly pointCrowdLevel?: CrowdLevel | null;
  readonly matchReasons: readonly MatchReason[];
  readonly name: string;
  readonly district: string;
  readonly pointType: string;
  readonly openPeriod: string;
  readonly peakTime: string | null;
  readonly stallFee: string | null;
  readonly marketRule: string | null;
  readonly transportInfo: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly isOpenToday: boolean;
}

/** The vendor's report of a visit. */
export interface MatchFeedback {
  readonly actualSales: number | null;
  readonly crowdLevel: CrowdLevel;
  readonly competitionLevel: CompetitionLevel;
  readonly recommendToOthers: boolean;
  readonly comment: string | null;
}

export interface MatchDetail {
  readonly recommendation: MatchRecommendation;
  readonly feedback: MatchFeedback | null;
}

/** One recommended point inside a history record. */
export interface MatchRecordItem {
  readonly matchResultId: string;
  readonly pointName: string;
  readonly matchScore: number;
  readonly crowdLevel: CrowdLevel;
  readonly distanceM: number | null;
  readonly feedbackStatus: string;
}

/** One past survey with its recommendations. */
export interface MatchRecord {
  readonly createdAt: Date;
  /** The category's wire value, empty when absent. */
  readonly businessCategory: string;
  readonly userName: string;
  readonly recommendations: readonly MatchRecordItem[];
}

export interface MatchRecordsResult {
  readonly list: readonly MatchRecord[];
}

/** What the feedback form sends. */
export interface MatchFeedbackDraft {
  readonly matchResultId: string;
  readonly actualSales: number | null;
  readonly crowdLevel: CrowdLevel;
  readonly competitionLevel: CompetitionLevel;
  readonly recommendToOthers: boolean;
  readonly comment: string | null;
}
