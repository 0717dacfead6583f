import { textFormOf } from '@/core/utils/modelParsing';
import {
  answerObject,
  readFlag,
  readId,
  readInt,
  readNum,
  readText,
  readTexts,
  type Row,
} from '@/shared/data/recordFields';

/** The backend's advice for going out to sell today; `advice` other than the three words is no advice yet. */
export interface WeatherAdvice {
  /** "none" when the backend had no weather to judge. */
  readonly source: string;
  readonly weatherText: string | null;
  readonly tempC: number | null;
  readonly tempHigh: number | null;
  readonly tempLow: number | null;
  readonly rainProbability: number | null;
  readonly windLevel: string | null;
  /** "go", "caution" or "no_go"; "unknown" by default. */
  readonly advice: string;
  /** The share of the usual stock to prepare. */
  readonly stockFactor: number;
}

export function readWeatherAdvice(answer: unknown): WeatherAdvice {
  const row = answerObject(answer, 'get_weather_advice_rpc');
  return {
    source: readText(row, 'source') ?? 'none',
    weatherText: readText(row, 'weather_text') ?? null,
    tempC: readNum(row, 'temp_c') ?? null,
    tempHigh: readNum(row, 'temp_high') ?? null,
    tempLow: readNum(row, 'temp_low') ?? null,
    rainProbability: readInt(row, 'rain_probability') ?? null,
    windLevel: readText(row, 'wind_level') ?? null,
    advice: readText(row, 'advice') ?? 'unknown',
    stockFactor: readNum(row, 'stock_factor') ?? 1.0,
  };
}

/** The selling point recommended for today; when `isOpen` is false, `message` says why there is none. */
export interface DailyRecommendation {
  readonly pointId: string | null;
  readonly date: string;
  readonly name: string | null;
  readonly district: string | null;
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly stallFee: string | null;
  readonly distanceM: number | null;
  readonly score: number | null;
  readonly expectedIncome: number | null;
  readonly reasons: readonly string[];
  readonly isOpen: boolean;
  readonly message: string | null;
}

export function readDailyRecommendation(answer: unknown): DailyRecommendation {
  const row = answerObject(answer, 'get_daily_recommendation_rpc');
  return {
    pointId: readText(row, 'point_id') ?? null,
    date: textFormOf(row, 'date') ?? '',
    name: readText(row, 'name') ?? null,
    district: readText(row, 'district') ?? null,
    address: readText(row, 'address') ?? null,
    lat: readNum(row, 'lat') ?? null,
    lng: readNum(row, 'lng') ?? null,
    stallFee: readText(row, 'stall_fee') ?? null,
    distanceM: readNum(row, 'distance_m') ?? null,
    score: readInt(row, 'score') ?? null,
    expectedIncome: readNum(row, 'expected_income') ?? null,
    reasons: readTexts(row, 'reasons'),
    isOpen: readFlag(row, 'is_open'),
    message: readText(row, 'message') ?? null,
  };
}

/** Today's crowd at a selling point from owners' reports; no level before the first report. */
export interface CrowdInfo {
  readonly level: string | null;
  readonly total: number;
}

export function readCrowdInfo(answer: unknown): CrowdInfo {
  const row = answerObject(answer, 'get_realtime_crowd_rpc');
  return { level: readText(row, 'level') ?? null, total: readInt(row, 'total') ?? 0 };
}

export interface CompetitionInfo {
  readonly todayTotalVendors: number;
  /** "high", "medium" or "low". */
  readonly level: string;
  readonly label: string;
}

export function readCompetitionInfo(answer: unknown): CompetitionInfo {
  const row = answerObject(answer, 'get_competition_info_rpc');
  return {
    todayTotalVendors: readInt(row, 'today_total_vendors') ?? 0,
    level: readText(row, 'level') ?? 'low',
    label: readText(row, 'label') ?? '',
  };
}

/** A zone where street stalls are allowed, restricted or forbidden; a zone without position has no lat/lng. */
export interface LegalZone {
  readonly id: string;
  readonly name: string;
  readonly district: string | null;
  readonly address: string | null;
  /** "allowed", "restricted" or "forbidden". */
  readonly zoneType: string;
  readonly openPeriod: string | null;
  readonly stallFee: string | null;
  readonly certificateRequired: boolean;
  readonly businessScope: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

export function readLegalZone(row: Row): LegalZone {
  return {
    id: readId(row, 'id'),
    name: readText(row, 'name') ?? '',
    district: readText(row, 'district') ?? null,
    address: readText(row, 'address') ?? null,
    zoneType: readText(row, 'zone_type') ?? 'restricted',
    openPeriod: readText(row, 'open_period') ?? null,
    stallFee: readText(row, 'stall_fee') ?? null,
    certificateRequired: readFlag(row, 'certificate_required'),
    businessScope: readText(row, 'business_scope') ?? null,
    lat: readNum(row, 'lat') ?? null,
    lng: readNum(row, 'lng') ?? null,
  };
}
