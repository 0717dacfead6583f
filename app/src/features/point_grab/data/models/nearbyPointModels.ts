import { asRow, strictRow, textOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { NearbyPoint, NearbyPointsAnswer, PointEvaluation } from '../../domain/entities/nearbyPoint';
import { pointRowsOf } from './pointListModels';

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The numeric elements of a list, each truncated; other elements are dropped, anything else is empty. */
export function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v));
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v)) : []);

/** The boolean, or the text "true"/other; anything else is not known. */
function openToday(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === 'true';
  return null;
}

function parseEvaluation(value: unknown): PointEvaluation {
  const row = asRow(value);
  return {
    totalScore: finite(row.total_score),
    score: finite(row.score),
    verdict: textOrEmpty(row.verdict),
    figures: Object.entries(row).filter((e): e is [string, number] => finite(e[1]) !== null),
  };
}

export function parseNearbyPoint(row: Row): NearbyPoint {
  const level = text(row.recommend_level).trim().toUpperCase();
  return {
    pointId: textOrEmpty(row.point_id),
    name: text(row.name),
    address: text(row.address),
    district: textOrEmpty(row.district),
    marketType: textOrEmpty(row.market_type),
    marketRule: textOrEmpty(row.market_rule),
    openTime: textOrEmpty(row.open_time),
    weeklyDays: intList(row.weekly_days),
    solarTailDays: intList(row.solar_tail_days),
    lunarTailDays: intList(row.lunar_tail_days),
    lat: finite(row.lat),
    lng: finite(row.lng),
    distanceM: finite(row.distance_m),
    level: level === '' ? 'B' : level,
    evaluation: parseEvaluation(row.evaluation),
    isOpenToday: openToday(row.is_open_today),
    upcomingOpenDates: texts(row.upcoming_open_dates),
    lunarDayNames: texts(row.lunar_day_names),
    searchTexts: [row.name, row.address, row.district, row.market_rule].map((v) => textOrEmpty(v).toLowerCase()),
  };
}

/** `{located, points}`: the answer must be a map and `points` a list of maps (absent or null is none). */
export function parseNearbyPoints(answer: unknown): NearbyPointsAnswer {
  const points = pointRowsOf(answer).map(parseNearbyPoint);
  return { located: strictRow(answer, 'answer').located === true, points };
}
