import type { PointCategory } from '../entities/PointCategory';
import type { PointEntity } from '../entities/PointEntity';
import type { SamplingProgress, SamplingSummary } from '../entities/samplingProgress';

export type JsonMap = Record<string, unknown>;

/** Facet key ("crowd_heat", …) → value → number of points. */
export type PointFacets = Record<string, Record<string, number>>;

/** The library's size limit for the point screens. */
export const POINT_LIST_LIMIT = 1000;

/**
 * The library's optional backend filters. No caller sets them: all filtering happens on the phone, so
 * they always travel as null.
 */
export interface ListPointsOptions {
  limit: number;
  district?: string | null;
  keyword?: string | null;
  pointType?: string | null;
  recommendLevel?: string | null;
  crowdHeat?: string | null;
  parkingConvenience?: string | null;
  nearResidential?: string | null;
  offset?: number;
}

export interface SubmitUserPointInput {
  name: string;
  district: string;
  address: string;
  longitude: number;
  latitude: number;
  /** A `PointCategory` code; "other" when not given. */
  pointType?: PointCategory['code'] | null;
  openPeriod?: string | null;
  peakTime?: string | null;
  note?: string | null;
  suggestedStallPosition?: string | null;
  marketType?: string | null;
  marketRule?: string | null;
  openTime?: string | null;
  stallAllowed?: string | null;
  stallFee?: string | null;
}

export interface SubmitCrowdReportInput {
  pointId: string;
  /** "high", "medium" or "low". */
  crowdLevel: string;
  salesAmount?: number | null;
  remark?: string | null;
}

export interface SubmitSamplingInput {
  pointId: string;
  /** Sent as "yyyy-MM-dd" of the date's own (local) calendar fields. */
  sampleDate: Date;
  sessionNo: number;
  segment1Count: number;
  segment2Count: number;
  segment3Count: number;
  weather?: string | null;
  note?: string | null;
}

export interface SubmitEvaluationInput {
  pointId: string;
  trafficScore: number;
  consumptionScore: number;
  competitionScore: number;
  siteScore: number;
  parkingPowerScore: number;
  complianceScore: number;
  remarks?: string | null;
}

/**
 * The selling-point backend. Every operation fails with the backend client's error, unchanged (no
 * message mapping, no retry, no cache); a malformed answer fails too.
 */
export abstract class PointRepository {
  /** The library in the backend's order; one row that does not parse fails the whole list. */
  abstract listPoints(options: ListPointsOptions): Promise<PointEntity[]>;
  abstract listFilterFacets(): Promise<PointFacets>;
  /** The answer map; its `id` is the new point's id. */
  abstract submitUserPoint(input: SubmitUserPointInput): Promise<JsonMap>;
  /** Adds a stored photo (its public address) to a point the caller may see. */
  abstract addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void>;
  abstract submitCrowdReport(input: SubmitCrowdReportInput): Promise<JsonMap>;
  abstract submitSampling(input: SubmitSamplingInput): Promise<JsonMap>;
  abstract getSamplingSummary(pointId: string): Promise<SamplingSummary>;
  abstract getSamplingProgress(pointId: string): Promise<SamplingProgress>;
  abstract submitEvaluation(input: SubmitEvaluationInput): Promise<JsonMap>;
}
