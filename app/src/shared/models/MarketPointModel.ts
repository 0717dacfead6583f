/*
 * Turns an untyped backend row into a market point in a single pass, one expression per field.
 * Fields read through the `strict…` readers throw on a wrong JSON type; the others go through
 * tolerant helpers that answer null, an empty list or a default. The helpers keep no state, and
 * the lists they build are null instead of empty, so later code has one form of "nothing" to test.
 * The finished field object goes to the base class, which freezes the instance and supplies the
 * derived getters.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictBool, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { parseCompetitors, textForm } from '@/shared/models/pointEnrichment';
import { MarketPointEntity } from './MarketPointEntity';
import {
  parseCrowdHeatSource,
  parseDataStatus,
  parseLevelGrade,
  parseMarketSourceType,
  parseMarketType,
  parseMarketUpdateMethod,
  parseOpenPeriod,
  parsePointType,
  parseRecommendLevel,
  parseStallAllowed,
} from './marketEnums';

/**
 * Anchored at both ends, so the whole text must be an integer: "5" and "+3" pass, "5.9", "3x" and
 * the empty text do not.
 */
const INTEGER = /^[+-]?\d+$/;

/**
 * Only null and undefined count as absent; 0, false and the empty text are present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** Absent → none; otherwise the value's text form, trimmed; blank → none. */
function blankToNull(v: unknown): string | null {
  if (!present(v)) return null;
  const text = textForm(v).trim();
  return text === '' ? null : text;
}

/** A number, or text in plain decimal notation; used only when finite and above 0. */
function parseAmount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : null;
  // 0 is treated like a missing amount: '1250.5' gives 1250.5, while '0' and -3 give null. Code
  // that tests an amount for null therefore never meets a zero.
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}

/** An array's elements, else the database's array text ("{1,3,5}") split at commas. */
function pieces(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  // "{1,3,5}" becomes ["1", "3", "5"], but "{}" becomes [""], since splitting an empty text yields
  // one empty piece. Callers must drop empty pieces themselves.
  return textForm(v).trim().replace(/[{}]/g, '').split(',');
}

/** Whole numbers: numbers truncated, anything else read as a whole integer or dropped. */
function parseDayList(v: unknown): number[] | null {
  // Most rows send empty lists: none without building the pieces.
  if (!present(v) || (Array.isArray(v) && v.length === 0)) return null;
  const days: number[] = [];
  for (const p of pieces(v)) {
    if (typeof p === 'number') {
      // NaN and the infinities are dropped; 5.9 becomes 5.
      if (Number.isFinite(p)) days.push(Math.trunc(p));
      continue;
    }
    // Never parseInt: it reads "5.9" as 5 and "3x" as 3.
    const text = (typeof p === 'string' ? p : textForm(p)).trim();
    // Also discards the empty piece that "{}" leaves. The days keep the order of the row, and
    // neither duplicates nor out-of-range numbers are removed.
    if (INTEGER.test(text)) days.push(Number(text));
  }
  // A list whose entries were all unreadable ends as null, the same as an absent one.
  return days.length > 0 ? days : null;
}

/**
 * Null elements are removed before the text conversion, so they cannot turn into words in the
 * list. [' a ', null, ''] gives ['a'], and the text "{}" gives null.
 */
function parseTextList(v: unknown): string[] | null {
  if (!present(v) || (Array.isArray(v) && v.length === 0)) return null;
  const texts = pieces(v)
    .filter(present)
    .map((p) => textForm(p).trim())
    .filter((t) => t !== '');
  return texts.length > 0 ? texts : null;
}

/** Only an array is read; the texts stay as sent, trimmed. */
function parseDateList(v: unknown): string[] | null {
  // Stricter than `parseTextList`: array text such as "{2026-05-20}" is not split but gives null.
  // The entries are not checked to be real dates.
  if (!Array.isArray(v)) return null;
  const dates = v
    .filter(present)
    .map((p) => textForm(p).trim())
    .filter((t) => t !== '');
  return dates.length > 0 ? dates : null;
}

/**
 * Null covers both an absent text and one that does not parse, so each caller picks its own
 * fallback: the parse moment for the created and updated times, null for the others.
 */
const instant = (text: string | undefined): Date | null =>
  text === undefined ? null : (AppDateUtils.parseIsoDateTime(text)?.date ?? null);

/**
 * The fraction is cut off (12.7 gives 12) and an absent counter is 0. Negative numbers pass
 * through, and text such as '12' throws in `strictNum`.
 */
const count = (row: Row, key: string): number => Math.trunc(strictNum(row, key) ?? 0);
/**
 * Keeps "not sent" (null) apart from a count of 0, which the entity's `hasCrowdExtra` relies on.
 */
const optionalCount = (row: Row, key: string): number | null => {
  const n = strictNum(row, key);
  return n === undefined ? null : Math.trunc(n);
};

/**
 * A market point read from a `markets` row or a market procedure's row. Keys of wire type text, number or flag
 * must hold that JSON type (or be absent or null): anything else fails the whole parse (`ModelKindError`).
 * Every other oddity falls back to a default.
 */
export class MarketPointModel extends MarketPointEntity {
  /**
   * All fields are read before the constructor runs, so a row that fails leaves no half-filled
   * object behind.
   */
  static fromMarketsJson(row: Row): MarketPointModel {
    // One moment, the default of both instants.
    const now = new Date();
    // Decides the status only when `data_status` is absent, yet it is read strictly in either
    // case: a flag of the wrong type fails the row even if a status is given.
    const isActive = strictBool(row, 'is_active') ?? true;
    const status = strictText(row, 'data_status');
    // Absent and unknown values part ways in two fields. `market_type` falls back to `type` and
    // then to 'weekly', but a text that is present and unknown, such as 'SOLAR_TAIL', becomes
    // 'other'. An absent `data_status` follows `is_active`, so false gives 'expired', while an
    // unknown one such as 'stale' gives 'valid' even on an inactive row.
    return new MarketPointModel({
      id: strictText(row, 'id') ?? '',
      name: strictText(row, 'name') ?? '',
      district: strictText(row, 'district') ?? '',
      address: strictText(row, 'address') ?? null,
      latitude: strictNum(row, 'latitude') ?? 0,
      longitude: strictNum(row, 'longitude') ?? 0,

      marketType: parseMarketType(strictText(row, 'market_type') ?? strictText(row, 'type') ?? 'weekly'),
      marketRule: strictText(row, 'market_rule') ?? '',
      solarTailDays: parseDayList(row.solar_tail_days),
      weeklyDays: parseDayList(row.weekly_days),
      lunarTailDays: parseDayList(row.lunar_tail_days),
      pointType: parsePointType(row.point_type),
      openPeriod: parseOpenPeriod(row.open_period),
      peakTime: strictText(row, 'peak_time') ?? null,
      stallAllowed: parseStallAllowed(row.stall_allowed),
      stallFee: present(row.stall_fee) ? textForm(row.stall_fee) : null,
      openTime: strictText(row, 'open_time') ?? null,
      suggestedArrival: strictText(row, 'suggested_arrival') ?? null,
      transportInfo: strictText(row, 'transport_info') ?? null,
      isOpenToday: strictBool(row, 'is_open_today') ?? false,
      upcomingOpenDates: parseDateList(row.upcoming_open_dates),

      source: strictText(row, 'source') ?? null,
      dataStatus: status === undefined ? (isActive ? 'valid' : 'expired') : (parseDataStatus(status) ?? 'valid'),
      lastUpdatedAt: instant(strictText(row, 'last_updated_at')) ?? now,
      createdAt: instant(strictText(row, 'created_at')) ?? now,
      sourceType: parseMarketSourceType(row.source_type),
      sourceUrl: strictText(row, 'source_url') ?? null,
      updateMethod: parseMarketUpdateMethod(row.update_method),
      lastVerifiedAt: instant(strictText(row, 'last_verified_at')),
      verifyNote: strictText(row, 'verify_note') ?? null,

      viewCount: count(row, 'view_count'),
      navigationCount: count(row, 'navigation_count'),
      feedbackCount: count(row, 'feedback_count'),
      arrivedCount: count(row, 'arrived_count'),
      distance: strictNum(row, 'distance') ?? null,

      crowdHeatLevel: parseLevelGrade(row.crowd_heat_level),
      crowdHeatSource: parseCrowdHeatSource(row.crowd_heat_source),
      demandLevel: parseLevelGrade(row.demand_level) ?? 'medium',
      competitionLevel: parseLevelGrade(row.competition_level) ?? 'medium',
      suitableCategories: parseTextList(row.suitable_categories),
      parkingConvenience: parseLevelGrade(row.parking_convenience),
      nearResidential: parseLevelGrade(row.near_residential),
      recommendLevel: parseRecommendLevel(row.recommend_level),

      contactName: blankToNull(row.contact_name),
      contactPhone: blankToNull(row.contact_phone),
      nearestTransit: blankToNull(row.nearest_transit),
      parkingInfo: blankToNull(row.parking_info),
      coveringArea: blankToNull(row.covering_area),
      navigationNote: blankToNull(row.navigation_note),
      amenities: parseTextList(row.amenities),
      avgSalesReference: parseAmount(row.avg_sales_reference),

      siteType: blankToNull(row.site_type),
      siteLimit: blankToNull(row.site_limit),
      geoEnv: blankToNull(row.geo_env),
      communityAge: blankToNull(row.community_age),
      closeTime: blankToNull(row.close_time),
      peakCrowdCount: optionalCount(row, 'peak_crowd_count'),
      subPeakTime: blankToNull(row.sub_peak_time),
      subPeakCrowdCount: optionalCount(row, 'sub_peak_crowd_count'),
      crowdSources: parseTextList(row.crowd_sources),
      competitors: parseCompetitors(row.competitors),
      mainCustomerGroup: blankToNull(row.main_customer_group),
      avgSpendMin: parseAmount(row.avg_spend_min),
      avgSpendMax: parseAmount(row.avg_spend_max),
      customerPreference: blankToNull(row.customer_preference),
      suggestion: blankToNull(row.suggestion),
      userContributedFields: parseTextList(row.user_contributed_fields),
      lastUserContributionAt: instant(strictText(row, 'last_user_contribution_at') ?? ''),
      suggestedStallPosition: blankToNull(row.suggested_stall_position),
    });
  }
}
