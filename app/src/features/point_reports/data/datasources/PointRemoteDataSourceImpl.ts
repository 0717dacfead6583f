import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { refreshLunarDays } from '@/shared/services/lunarDays';
import type { PointEntity } from '../../domain/entities/PointEntity';
import type {
  JsonMap,
  ListPointsOptions,
  PointFacets,
  SubmitCrowdReportInput,
  SubmitEvaluationInput,
  SubmitSamplingInput,
  SubmitUserPointInput,
} from '../../domain/repositories/PointRepository';
import { facetsOf, objectAnswerOf, pointsOf } from './pointAnswers';
import { PointRemoteDataSource } from './PointRemoteDataSource';
import { POINT_FACETS_READ, pointListParams } from './pointListStartReads';

// Parameters are built with explicit nulls: JSON drops `undefined`, and a dropped key would let the
// procedure's default stand in for what the caller meant as "no value".
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the date's own calendar fields, as the sampling form chose it. */
export function sampleDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const EXTRA_KEYS = [
  ['market_type', 'marketType'],
  ['market_rule', 'marketRule'],
  ['open_time', 'openTime'],
  ['stall_allowed', 'stallAllowed'],
  ['stall_fee', 'stallFee'],
] as const;

export class PointRemoteDataSourceImpl extends PointRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listPoints(options: ListPointsOptions): Promise<PointEntity[]> {
    // The list's open-today facts are worked out on the phone with the backend calendar's lunar days, read
    // beside the list.
    const lunarDays = refreshLunarDays(this.client, AppDateUtils.beijingToday());
    const answer = await callRpc(this.client, 'list_points_with_level_rpc', pointListParams(options));
    await lunarDays;
    return pointsOf(answer);
  }

  async listFilterFacets(): Promise<PointFacets> {
    return facetsOf(await callRpc(this.client, POINT_FACETS_READ.procedure, POINT_FACETS_READ.params));
  }

  async addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void> {
    await bookRpc(this.client, 'add_market_point_photo_rpc', {
      p_point_id: pointId,
      p_photo_url: photoUrl,
      p_caption: caption,
    });
  }

  async submitUserPoint(input: SubmitUserPointInput): Promise<JsonMap> {
    const extra: Record<string, string> = {};
    for (const [key, member] of EXTRA_KEYS) {
      const value = input[member];
      if (value !== undefined && value !== null) extra[key] = value;
    }
    return this.booked('submit_user_point_rpc', {
      p_name: input.name,
      p_district: input.district,
      p_address: input.address,
      p_longitude: input.longitude,
      p_latitude: input.latitude,
      p_point_type: input.pointType ?? 'other',
      p_open_period: orNull(input.openPeriod),
      p_peak_time: orNull(input.peakTime),
      p_note: orNull(input.note),
      p_suggested_stall_position: orNull(input.suggestedStallPosition),
      p_extra: extra,
    });
  }

  async submitCrowdReport(input: SubmitCrowdReportInput): Promise<JsonMap> {
    return this.booked('submit_crowd_report_rpc', {
      p_point_id: input.pointId,
      p_crowd_level: input.crowdLevel,
      p_sales_amount: orNull(input.salesAmount),
      p_photo_urls: [],
      p_remark: orNull(input.remark),
    });
  }

  async submitSampling(input: SubmitSamplingInput): Promise<JsonMap> {
    return this.booked('submit_crowd_sampling_rpc', {
      p_point_id: input.pointId,
      p_sample_date: sampleDateText(input.sampleDate),
      p_session_no: input.sessionNo,
      p_segment_1_count: input.segment1Count,
      p_segment_2_count: input.segment2Count,
      p_segment_3_count: input.segment3Count,
      p_weather: orNull(input.weather),
      p_note: orNull(input.note),
    });
  }

  async getSamplingSummary(pointId: string): Promise<JsonMap> {
    return this.object('get_point_sampling_summary_rpc', { p_point_id: pointId, p_recent_limit: 20 });
  }

  async getSamplingProgress(pointId: string): Promise<JsonMap> {
    return this.object('get_sampling_progress_rpc', { p_point_id: pointId });
  }

  async submitEvaluation(input: SubmitEvaluationInput): Promise<JsonMap> {
    return this.booked('submit_point_evaluation_rpc', {
      p_point_id: input.pointId,
      p_traffic_score: input.trafficScore,
      p_consumption_score: input.consumptionScore,
      p_competition_score: input.competitionScore,
      p_site_score: input.siteScore,
      p_parking_power_score: input.parkingPowerScore,
      p_compliance_score: input.complianceScore,
      p_remarks: orNull(input.remarks),
    });
  }

  private async object(procedure: string, params: Record<string, unknown>): Promise<JsonMap> {
    return objectAnswerOf(procedure, await callRpc(this.client, procedure, params));
  }

  /** A submission the user can send again: it books once under its client key. */
  private async booked(procedure: string, params: Record<string, unknown>): Promise<JsonMap> {
    return objectAnswerOf(procedure, await bookRpc(this.client, procedure, params));
  }
}
