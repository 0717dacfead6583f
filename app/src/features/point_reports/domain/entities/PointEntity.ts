import { parseCompetitors, type PointCompetitor } from '@/shared/models/pointEnrichment';
import { PointCategory } from './PointCategory';
import {
  amount,
  blankToNone,
  flag,
  instant,
  integerList,
  type Json,
  number,
  objectList,
  sameValue,
  text,
  textList,
  textOrEmpty,
  wholeNumber,
} from './pointReading';
import { RecommendLevel } from './RecommendLevel';

/** One of the next market days of a point, as the backend lists them. */
export class PointSession {
  constructor(
    readonly date: string,
    readonly isToday: boolean,
    /** Sunday 0 … Saturday 6, as the backend sends it. */
    readonly dow: number,
    readonly weekdayLabel: string,
  ) {}

  /** Fails when `dow` is neither a JSON number nor null. */
  static fromJson(json: Json): PointSession {
    return new PointSession(
      textOrEmpty(json, 'date'),
      flag(json, 'is_today'),
      wholeNumber(json, 'dow') ?? 0,
      textOrEmpty(json, 'weekday_label'),
    );
  }

  equals(other: unknown): boolean {
    return sameValue(this, other);
  }
}

/** One stall option of a point: a period with its own terms. */
export class PointStall {
  constructor(
    readonly period: string,
    readonly label: string,
    readonly allowed: string | null,
    readonly isAllowed: boolean,
    readonly fee: string | null,
    readonly peakTime: string | null,
    readonly openTime: string | null,
  ) {}

  static fromJson(json: Json): PointStall {
    return new PointStall(
      textOrEmpty(json, 'period'),
      textOrEmpty(json, 'label'),
      text(json, 'allowed'),
      flag(json, 'is_allowed'),
      text(json, 'fee'),
      text(json, 'peak_time'),
      text(json, 'open_time'),
    );
  }

  equals(other: unknown): boolean {
    return sameValue(this, other);
  }
}

/**
 * A selling point as the point library, check-in and the cashier see it. Built only by `fromJson`;
 * two records are equal when all their members are. Row values are the backend's codes, kept as sent.
 */
export class PointEntity {
  readonly id: string;
  readonly name: string;
  readonly district: string;
  readonly address: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly pointType: PointCategory;
  readonly recommendLevel: RecommendLevel;
  readonly recommendSource: string | null;
  readonly recommendNote: string | null;
  readonly crowdHeatLevel: string | null;
  readonly crowdHeatSource: string | null;
  readonly parkingConvenience: string | null;
  readonly nearResidential: string | null;
  readonly totalScore: number | null;
  readonly isOpenToday: boolean;
  readonly marketRule: string | null;
  readonly marketType: string | null;
  readonly openPeriod: string | null;
  readonly peakTime: string | null;
  readonly openTime: string | null;
  readonly suggestedArrival: string | null;
  readonly transportInfo: string | null;
  readonly stallAllowed: string | null;
  readonly stallFee: string | null;
  readonly demandLevel: string | null;
  readonly competitionLevel: string | null;
  readonly suitableCategories: readonly string[];
  readonly avgSalesReference: number | null;
  readonly solarTailDays: readonly number[];
  readonly weeklyDays: readonly number[];
  readonly lunarTailDays: readonly number[];
  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly nearestTransit: string | null;
  readonly parkingInfo: string | null;
  readonly coveringArea: string | null;
  readonly navigationNote: string | null;
  readonly amenities: readonly string[];
  readonly dataStatus: string | null;
  readonly sourceType: string | null;
  readonly sourceUrl: string | null;
  readonly updateMethod: string | null;
  readonly verifyNote: string | null;
  readonly lastVerifiedAt: Date | null;
  readonly sessions: readonly PointSession[];
  readonly stalls: readonly PointStall[];
  // Enrichment facts that field staff add later.
  readonly siteType: string | null;
  readonly siteLimit: string | null;
  readonly geoEnv: string | null;
  readonly communityAge: string | null;
  readonly closeTime: string | null;
  readonly peakCrowdCount: number | null;
  readonly subPeakTime: string | null;
  readonly subPeakCrowdCount: number | null;
  readonly crowdSources: readonly string[];
  readonly competitors: readonly PointCompetitor[];
  readonly mainCustomerGroup: string | null;
  readonly avgSpendMin: number | null;
  readonly avgSpendMax: number | null;
  readonly customerPreference: string | null;
  readonly suggestion: string | null;
  readonly userContributedFields: readonly string[];
  readonly lastUserContributionAt: Date | null;

  private constructor(json: Json) {
    this.id = textOrEmpty(json, 'id');
    this.name = textOrEmpty(json, 'name');
    this.district = textOrEmpty(json, 'district');
    this.address = text(json, 'address');
    this.latitude = number(json, 'latitude', 0);
    this.longitude = number(json, 'longitude', 0);
    this.pointType = PointCategory.fromCode(text(json, 'point_type'));
    this.recommendLevel = RecommendLevel.fromCode(json.recommend_level);
    this.recommendSource = text(json, 'recommend_source');
    this.recommendNote = text(json, 'recommend_note');
    this.crowdHeatLevel = text(json, 'crowd_heat_level');
    this.crowdHeatSource = text(json, 'crowd_heat_source');
    this.parkingConvenience = text(json, 'parking_convenience');
    this.nearResidential = text(json, 'near_residential');
    this.totalScore = number(json, 'total_score', null);
    this.isOpenToday = flag(json, 'is_open_today');
    this.marketRule = text(json, 'market_rule');
    this.marketType = text(json, 'market_type');
    this.openPeriod = text(json, 'open_period');
    this.peakTime = text(json, 'peak_time');
    this.openTime = text(json, 'open_time');
    this.suggestedArrival = text(json, 'suggested_arrival');
    this.transportInfo = text(json, 'transport_info');
    this.stallAllowed = text(json, 'stall_allowed');
    this.stallFee = text(json, 'stall_fee');
    this.demandLevel = text(json, 'demand_level');
    this.competitionLevel = text(json, 'competition_level');
    this.suitableCategories = textList(json, 'suitable_categories');
    this.avgSalesReference = number(json, 'avg_sales_reference', null);
    this.solarTailDays = integerList(json, 'solar_tail_days');
    this.weeklyDays = integerList(json, 'weekly_days');
    this.lunarTailDays = integerList(json, 'lunar_tail_days');
    this.contactName = text(json, 'contact_name');
    this.contactPhone = text(json, 'contact_phone');
    this.nearestTransit = text(json, 'nearest_transit');
    this.parkingInfo = text(json, 'parking_info');
    this.coveringArea = text(json, 'covering_area');
    this.navigationNote = text(json, 'navigation_note');
    this.amenities = textList(json, 'amenities');
    this.dataStatus = text(json, 'data_status');
    this.sourceType = text(json, 'source_type');
    this.sourceUrl = text(json, 'source_url');
    this.updateMethod = text(json, 'update_method');
    this.verifyNote = text(json, 'verify_note');
    this.lastVerifiedAt = instant(json, 'last_verified_at');
    this.sessions = objectList(json, 'sessions', PointSession.fromJson);
    this.stalls = objectList(json, 'stalls', PointStall.fromJson);
    this.siteType = blankToNone(json, 'site_type');
    this.siteLimit = blankToNone(json, 'site_limit');
    this.geoEnv = blankToNone(json, 'geo_env');
    this.communityAge = blankToNone(json, 'community_age');
    this.closeTime = blankToNone(json, 'close_time');
    this.peakCrowdCount = wholeNumber(json, 'peak_crowd_count');
    this.subPeakTime = blankToNone(json, 'sub_peak_time');
    this.subPeakCrowdCount = wholeNumber(json, 'sub_peak_crowd_count');
    this.crowdSources = textList(json, 'crowd_sources');
    this.competitors = parseCompetitors(json.competitors);
    this.mainCustomerGroup = blankToNone(json, 'main_customer_group');
    this.avgSpendMin = amount(json, 'avg_spend_min');
    this.avgSpendMax = amount(json, 'avg_spend_max');
    this.customerPreference = blankToNone(json, 'customer_preference');
    this.suggestion = blankToNone(json, 'suggestion');
    this.userContributedFields = textList(json, 'user_contributed_fields');
    this.lastUserContributionAt = instant(json, 'last_user_contribution_at');
  }

  /**
   * One row of the point list. Throws `ModelKindError` when a number column (coordinates, scores,
   * crowd counts, a session's weekday) holds anything but a JSON number or null.
   */
  static fromJson(json: Json): PointEntity {
    return new PointEntity(json);
  }

  /** The crowd level was reported by users rather than estimated. */
  get isCrowdHeatReported(): boolean {
    return this.crowdHeatSource === 'reported';
  }

  equals(other: unknown): boolean {
    return sameValue(this, other);
  }
}
