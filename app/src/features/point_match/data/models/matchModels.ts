import { AppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { extractList } from '@/core/utils/extractList';
import {
  BAD_ANSWER,
  ModelKindError,
  strictBool,
  strictInt,
  strictList,
  strictMap,
  strictMaps,
  strictNum,
  strictRow,
  strictText,
  textFormOf,
  type Row,
} from '@/core/utils/modelParsing';
import {
  levelFromText,
  type Level,
  type MatchDetail,
  type MatchFeedback,
  type MatchReason,
  type MatchRecommendation,
  type MatchRecord,
  type MatchRecordItem,
  type MatchRecordsResult,
} from '../../domain/entities/matchEntity';

// Every reader here is strict: a present value of the wrong JSON kind (a number sent as text, say) fails
// the whole answer instead of being guessed at.

function requiredText(row: Row, key: string): string {
  const value = strictText(row, key);
  if (value === undefined) throw new ModelKindError(key, '文本');
  return value;
}

/** Keys the pages do not keep, which must still have their kind when present. */
function checkKinds(
  row: Row,
  texts: readonly string[],
  numbers: readonly string[] = [],
  flags: readonly string[] = [],
) {
  for (const key of texts) strictText(row, key);
  for (const key of numbers) strictNum(row, key);
  for (const key of flags) strictBool(row, key);
}

const readReason = (row: Row): MatchReason => ({
  factor: strictText(row, 'factor') ?? '',
  reason: strictText(row, 'reason') ?? '',
});

/** A point's stored level: exactly one of the three, else none recorded. */
const storedLevel = (value: string | undefined): Level | null =>
  value === 'high' || value === 'medium' || value === 'low' ? value : null;

/** One flat recommendation row: its own result id and the point's id (required, not kept). */
export function readMatchRecommendation(row: Row): MatchRecommendation {
  const matchResultId = requiredText(row, 'match_result_id');
  requiredText(row, 'id');
  checkKinds(
    row,
    ['open_time', 'suggested_arrival', 'demand_level', 'competition_level'],
    ['rank', 'avg_sales_reference'],
  );
  return {
    matchResultId,
    matchScore: strictInt(row, 'match_score') ?? 0,
    distanceM: strictNum(row, 'distance_m') ?? null,
    crowdLevel: levelFromText(strictText(row, 'crowd_level')),
    pointCrowdLevel: storedLevel(strictText(row, 'crowd_heat_level')),
    matchReasons: (strictMaps(row, 'match_reasons') ?? []).map(readReason),
    name: strictText(row, 'name') ?? '',
    district: strictText(row, 'district') ?? '',
    pointType: strictText(row, 'point_type') ?? 'market',
    openPeriod: strictText(row, 'open_period') ?? 'morning',
    peakTime: strictText(row, 'peak_time') ?? null,
    // Any value in its text form: a fee stored as the number 5 reads "5".
    stallFee: textFormOf(row, 'stall_fee') ?? null,
    marketRule: strictText(row, 'market_rule') ?? null,
    transportInfo: strictText(row, 'transport_info') ?? null,
    longitude: strictNum(row, 'longitude') ?? null,
    latitude: strictNum(row, 'latitude') ?? null,
    isOpenToday: strictBool(row, 'is_open_today') ?? false,
  };
}

/** The recommendations answer: an array, `data`, `data.list` or `list`; any other shape is no rows. */
export function readMatchRecommendations(answer: unknown): MatchRecommendation[] {
  return (extractList(answer) ?? []).map((r) => readMatchRecommendation(strictRow(r, 'recommendation')));
}

export function readMatchFeedback(row: Row): MatchFeedback {
  checkKinds(row, ['id', 'visit_date']);
  return {
    actualSales: strictNum(row, 'actual_sales') ?? null,
    crowdLevel: levelFromText(strictText(row, 'crowd_level')),
    competitionLevel: levelFromText(strictText(row, 'competition_level')),
    recommendToOthers: strictBool(row, 'recommend_to_others') ?? true,
    comment: strictText(row, 'comment') ?? null,
  };
}

/** Raised for a detail answer that is no object at all. */
export const DETAIL_MALFORMED = '匹配详情异常';

/**
 * The detail answer: the result's own keys at the top (its id under `id`), the point's under `point`. One
 * flat row is made of the five result keys and then every key of the point over them, so the point's
 * `distance_m` wins over the result's.
 */
export function readMatchDetail(answer: unknown): MatchDetail {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new AppError(BAD_ANSWER, DETAIL_MALFORMED);
  }
  const top = answer as Row;
  const point = strictMap(top, 'point') ?? {};
  requiredText(top, 'id');
  const flat: Row = {
    match_result_id: top.id,
    match_score: top.match_score,
    rank: top.rank,
    distance_m: top.distance_m,
    crowd_level: top.crowd_level,
    match_reasons: top.match_reasons,
    ...point,
  };
  const feedback = top.feedback;
  const isMap = feedback !== null && typeof feedback === 'object' && !Array.isArray(feedback);
  return {
    recommendation: readMatchRecommendation(flat),
    feedback: isMap ? readMatchFeedback(feedback as Row) : null,
  };
}

function readRecordItem(row: Row): MatchRecordItem {
  const matchResultId = requiredText(row, 'match_result_id');
  requiredText(row, 'point_id');
  checkKinds(row, ['point_type'], [], ['is_current']);
  return {
    matchResultId,
    pointName: strictText(row, 'point_name') ?? '',
    matchScore: strictInt(row, 'match_score') ?? 0,
    crowdLevel: levelFromText(strictText(row, 'crowd_level')),
    distanceM: strictNum(row, 'distance_m') ?? null,
    feedbackStatus: strictText(row, 'feedback_status') ?? '未反馈',
  };
}

export function readMatchRecord(row: Row): MatchRecord {
  const createdText = requiredText(row, 'created_at');
  const createdAt = AppDateUtils.parseInstant(createdText);
  if (!createdAt) throw new ModelKindError('created_at', '时间');
  requiredText(row, 'survey_id');
  checkKinds(row, ['match_version', 'user_phone']);
  return {
    createdAt,
    businessCategory: strictText(row, 'business_category') ?? '',
    userName: strictText(row, 'user_name') ?? '',
    recommendations: (strictMaps(row, 'recommendations') ?? []).map(readRecordItem),
  };
}

/** The history answer: `{list, total, page}`; an answer that is no object is an empty history. */
export function readMatchRecords(answer: unknown): MatchRecordsResult {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return { list: [] };
  const row = answer as Row;
  checkKinds(row, [], ['total', 'page']);
  const list = strictList(row, 'list') ?? [];
  return { list: list.map((r) => readMatchRecord(strictRow(r, 'record'))) };
}
