/*
 * Wraps the parsed fields of a market point in a frozen object and derives from them the answers
 * that take more than one field or a label lookup. The getters read `fields` afresh at each call
 * and cache nothing, so they can be used in any order; the label texts come from the
 * `pointEnrichment` helpers. Apart from the record, an ordered table of text fragments turns a
 * backend error text into a sentence for the user, with a generic sentence as the fallback.
 */
import {
  communityAgeLabel,
  formatCrowdSources,
  formatSpendRange,
  siteTypeLabel,
  type PointCompetitor,
} from '@/shared/models/pointEnrichment';
import type {
  CrowdHeatSource,
  DataStatus,
  LevelGrade,
  MarketSourceType,
  MarketType,
  MarketUpdateMethod,
  OpenPeriod,
  PointType,
  RecommendLevel,
  StallAllowed,
} from './marketEnums';

/** The 69 fields of a market point, each named after its wire key in lower camel case. */
export interface MarketPointFields {
  readonly id: string;
  readonly name: string;
  readonly district: string;
  readonly address: string | null;
  /**
   * `MarketPointModel` puts 0 here, and in the longitude, when the row has no value, so test
   * `hasCoordinate` before using the pair.
   */
  readonly latitude: number;
  readonly longitude: number;

  readonly marketType: MarketType;
  readonly marketRule: string;
  /**
   * The parser gives null rather than an empty list, but it neither sorts the days nor drops
   * duplicates or checks their range.
   */
  readonly solarTailDays: readonly number[] | null;
  readonly weeklyDays: readonly number[] | null;
  /** Shown, never evaluated on the phone: it has no lunar calendar. */
  readonly lunarTailDays: readonly number[] | null;
  readonly pointType: PointType;
  readonly openPeriod: OpenPeriod;
  readonly peakTime: string | null;
  readonly stallAllowed: StallAllowed;
  readonly stallFee: string | null;
  readonly openTime: string | null;
  readonly suggestedArrival: string | null;
  readonly transportInfo: string | null;
  readonly isOpenToday: boolean;
  readonly upcomingOpenDates: readonly string[] | null;

  readonly source: string | null;
  readonly dataStatus: DataStatus;
  readonly lastUpdatedAt: Date;
  readonly createdAt: Date;
  readonly sourceType: MarketSourceType | null;
  readonly sourceUrl: string | null;
  readonly updateMethod: MarketUpdateMethod | null;
  readonly lastVerifiedAt: Date | null;
  readonly verifyNote: string | null;

  /**
   * The four counters are 0 when the row lacks them, so 0 does not tell "none" from "not sent".
   */
  readonly viewCount: number;
  readonly navigationCount: number;
  readonly feedbackCount: number;
  readonly arrivedCount: number;
  readonly distance: number | null;

  readonly crowdHeatLevel: LevelGrade | null;
  readonly crowdHeatSource: CrowdHeatSource | null;
  readonly demandLevel: LevelGrade;
  readonly competitionLevel: LevelGrade;
  readonly suitableCategories: readonly string[] | null;
  readonly parkingConvenience: LevelGrade | null;
  readonly nearResidential: LevelGrade | null;
  readonly recommendLevel: RecommendLevel;

  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly nearestTransit: string | null;
  readonly parkingInfo: string | null;
  readonly coveringArea: string | null;
  readonly navigationNote: string | null;
  readonly amenities: readonly string[] | null;
  readonly avgSalesReference: number | null;

  readonly siteType: string | null;
  readonly siteLimit: string | null;
  readonly geoEnv: string | null;
  readonly communityAge: string | null;
  readonly closeTime: string | null;
  /**
   * Unlike the counters above, null means not sent and 0 is a real count.
   */
  readonly peakCrowdCount: number | null;
  readonly subPeakTime: string | null;
  readonly subPeakCrowdCount: number | null;
  readonly crowdSources: readonly string[] | null;
  readonly competitors: readonly PointCompetitor[];
  readonly mainCustomerGroup: string | null;
  readonly avgSpendMin: number | null;
  readonly avgSpendMax: number | null;
  readonly customerPreference: string | null;
  readonly suggestion: string | null;
  readonly userContributedFields: readonly string[] | null;
  readonly lastUserContributionAt: Date | null;
  readonly suggestedStallPosition: string | null;
}

/**
 * Text made only of blanks counts as empty, so it cannot make a section look filled.
 */
const filled = (text: string | null) => text !== null && text.trim() !== '';

/** One market point as the directory's screens use it; an immutable record without value equality. */
export class MarketPointEntity {
  /**
   * The freeze is shallow: it fixes the reference to `fields`, while the object behind it and its
   * lists are protected by their readonly types alone. It also runs before a subclass constructor
   * continues, so a subclass that added instance fields would throw.
   */
  constructor(readonly fields: MarketPointFields) {
    Object.freeze(this);
  }

  /** Not both 0, and each within its range. */
  get hasCoordinate(): boolean {
    const { latitude: lat, longitude: lng } = this.fields;
    // (0, 106.55) passes because only one part is 0, while (0, 0), the parser's default, fails.
    // NaN fails as well, since its comparisons are false.
    return !(lat === 0 && lng === 0) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  }

  get hasSiteExtra(): boolean {
    const f = this.fields;
    return [f.siteType, f.siteLimit, f.geoEnv, f.communityAge, f.closeTime].some(filled);
  }

  get hasCrowdExtra(): boolean {
    const f = this.fields;
    // The counts are compared with null and not tested for truth, so a reported count of 0 still
    // makes this true.
    return (
      f.peakCrowdCount !== null ||
      f.subPeakCrowdCount !== null ||
      filled(f.subPeakTime) ||
      (f.crowdSources?.length ?? 0) > 0
    );
  }

  get hasCustomerExtra(): boolean {
    const f = this.fields;
    // One end of the spend range is enough; the other may be null.
    return (
      filled(f.mainCustomerGroup) || filled(f.customerPreference) || f.avgSpendMin !== null || f.avgSpendMax !== null
    );
  }

  get siteTypeText(): string {
    return siteTypeLabel(this.fields.siteType);
  }

  get communityAgeText(): string {
    return communityAgeLabel(this.fields.communityAge);
  }

  get crowdSourcesText(): string {
    return formatCrowdSources(this.fields.crowdSources);
  }

  get spendRangeText(): string {
    return formatSpendRange(this.fields.avgSpendMin, this.fields.avgSpendMax);
  }
}

/** The directory's sentence for the error text of a point-information or photo operation; the first hit wins. */
const POINT_INFO_ERRORS: readonly [string, string | null][] = [
  ['already_exists', '该照片已上传过了'],
  ['not_authenticated', '请先登录'],
  ['not_found', '点位不存在或已下架'],
  ['forbidden', '只能操作自己上传的内容'],
  ['not_owner', '只能操作自己上传的内容'],
  ['photo_url', '照片地址不合法，请重新上传'],
  ['照片说明', '照片说明超过 200 字'],
  ['amenities', '配套设施取值不在允许范围内'],
  ['配套设施', '配套设施取值不在允许范围内'],
  ['market_days_from_csv', '场期日期格式不正确'],
  // A refusal that already says which limit was passed is shown as it is.
  ['超过', null],
];

/** The directory's own sentence for the text, or null when none of its refusals is named in it. */
export function pointInfoErrorSentence(text: string): string | null {
  // The order of the table matters, because the fragments are found anywhere in the text:
  // "photo_url not_found" gets the sentence of `not_found`, which stands earlier. The match is
  // case-sensitive.
  for (const [needle, message] of POINT_INFO_ERRORS) {
    // A null sentence means the text is already fit to show: "补充建议超过 500 字" hits only "超过" and
    // comes back unchanged.
    if (text.includes(needle)) return message ?? text;
  }
  return null;
}

/**
 * Unrecognised text stays visible behind the prefix, so "boom" gives "操作失败：boom".
 */
export function describePointInfoError(text: string): string {
  return pointInfoErrorSentence(text) ?? `操作失败：${text}`;
}
