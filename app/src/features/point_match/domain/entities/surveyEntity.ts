/** One answer of a survey question: its name in code, the value the backend stores, the text shown. */
export interface SurveyMember<K extends string> {
  /**
   * `SurveyEntity` holds this key, not the wire value; the two can differ, as `dailyGoods` and
   * 'daily_goods' do.
   */
  readonly key: K;
  /**
   * Compared exactly and sent unchanged, so editing one stops stored or submitted values in the
   * old spelling from matching.
   */
  readonly wire: string;
  readonly label: string;
}

/** A survey question's answers, in the order the survey shows them. */
export class SurveyEnum<K extends string> {
  /**
   * The order carries meaning beyond display: the last member is the fallback of `byWireOrLast`,
   * so appending one changes what unknown values become. The list must not be empty, or that
   * fallback has no element to read.
   */
  constructor(readonly members: readonly SurveyMember<K>[]) {}

  /** The member whose wire value is exactly `wire`, if any. */
  byWire(wire: unknown): K | undefined {
    // Strict equality means the number 1 does not match the wire value '1', and null or undefined
    // matches nothing. If two members shared a wire value, the first would win.
    return this.members.find((m) => m.wire === wire)?.key;
  }

  /** The member whose wire value is exactly `wire`, else the last member (the catch-all answer). */
  byWireOrLast(wire: unknown): K {
    // For the distance question, '10km' gives `km10`, while '7km' matches nothing and gives
    // `unlimited`.
    return this.byWire(wire) ?? this.members[this.members.length - 1].key;
  }

  wireOf(key: K): string {
    // The non-null assertion rests on `K` being inferred from `members`, so that a key of this
    // type is in the list. A key forced in by a cast would find nothing, and reading `wire` would
    // throw.
    return this.members.find((m) => m.key === key)!.wire;
  }

  labelOf(key: K): string {
    // Has the same precondition on `key` as `wireOf`.
    return this.members.find((m) => m.key === key)!.label;
  }
}

/**
 * Recovers the key union from an enumeration's type, so the types below follow their member lists:
 * a member added to a list joins its type without a second edit.
 */
type KeyOf<E> = E extends SurveyEnum<infer K> ? K : never;

/**
 * `other` must remain a member, because `BusinessCategoryExtension.fromDb` names it outright.
 */
export const BusinessCategory = new SurveyEnum([
  { key: 'fruit', wire: 'fruit', label: '水果' },
  { key: 'vegetable', wire: 'vegetable', label: '蔬菜' },
  { key: 'seasoning', wire: 'seasoning', label: '调味品' },
  { key: 'snack', wire: 'snack', label: '小吃' },
  { key: 'drink', wire: 'drink', label: '饮品' },
  { key: 'dailyGoods', wire: 'daily_goods', label: '日用百货' },
  { key: 'other', wire: 'other', label: '其他' },
] as const);
/**
 * Shares its name with the constant above. TypeScript keeps types and values apart, so one name
 * serves for both the enumeration and its keys.
 */
export type BusinessCategory = KeyOf<typeof BusinessCategory>;

/** The survey's own vehicle kinds, not the vehicle feature's. */
export const VehicleType = new SurveyEnum([
  { key: 'tricycle', wire: 'tricycle', label: '三轮车' },
  { key: 'smallTruck', wire: 'small_truck', label: '小货车' },
  { key: 'van', wire: 'van', label: '面包车' },
  { key: 'stallVehicle', wire: 'stall_vehicle', label: '摆摊车' },
  { key: 'other', wire: 'other', label: '其他' },
] as const);
export type VehicleType = KeyOf<typeof VehicleType>;

/**
 * This question has no catch-all answer, so an unmatched value becomes `threePlus`.
 */
export const StaffCount = new SurveyEnum([
  { key: 'one', wire: '1', label: '1人' },
  { key: 'two', wire: '2', label: '2人' },
  { key: 'threePlus', wire: '3plus', label: '3人以上' },
] as const);
export type StaffCount = KeyOf<typeof StaffCount>;

export const TimePreference = new SurveyEnum([
  { key: 'morning', wire: 'morning', label: '早市' },
  { key: 'forenoon', wire: 'forenoon', label: '上午' },
  { key: 'afternoon', wire: 'afternoon', label: '下午' },
  { key: 'evening', wire: 'evening', label: '夜市' },
  { key: 'allDay', wire: 'all_day', label: '全天' },
] as const);
export type TimePreference = KeyOf<typeof TimePreference>;

/**
 * Keys and wire values are turned round here, `km3` against '3km', so one cannot stand in for the
 * other.
 */
export const DistanceRange = new SurveyEnum([
  { key: 'km3', wire: '3km', label: '3公里内' },
  { key: 'km5', wire: '5km', label: '5公里内' },
  { key: 'km10', wire: '10km', label: '10公里内' },
  { key: 'unlimited', wire: 'unlimited', label: '不限' },
] as const);
export type DistanceRange = KeyOf<typeof DistanceRange>;

export const StallFeeAcceptance = new SurveyEnum([
  { key: 'freeOnly', wire: 'free_only', label: '免费优先' },
  { key: 'within10', wire: 'within_10', label: '10元内' },
  { key: 'within30', wire: 'within_30', label: '30元内' },
  { key: 'unlimited', wire: 'unlimited', label: '不限' },
] as const);
export type StallFeeAcceptance = KeyOf<typeof StallFeeAcceptance>;

/**
 * The key `unlimited` also occurs in the distance and fee questions. The compiler accepts that
 * value across all three types, so it would not notice such a mix-up.
 */
export const TargetCustomer = new SurveyEnum([
  { key: 'community', wire: 'community', label: '社区居民' },
  { key: 'officeWorker', wire: 'office_worker', label: '上班族' },
  { key: 'student', wire: 'student', label: '学生' },
  { key: 'tourist', wire: 'tourist', label: '游客' },
  { key: 'unlimited', wire: 'unlimited', label: '不限' },
] as const);
export type TargetCustomer = KeyOf<typeof TargetCustomer>;

/**
 * An unmatched value reads as `expert`, not as `novice`; reordering the list would change that.
 */
export const ExperienceLevel = new SurveyEnum([
  { key: 'novice', wire: 'novice', label: '新手' },
  { key: 'experienced', wire: 'experienced', label: '有经验' },
  { key: 'expert', wire: 'expert', label: '老手' },
] as const);
export type ExperienceLevel = KeyOf<typeof ExperienceLevel>;

/**
 * Amounts are matched as text and never placed in a range: '200' matches no member and becomes
 * `over500`, while '100_300' gives `m100_300`.
 */
export const DailySalesTarget = new SurveyEnum([
  { key: 'under100', wire: 'under_100', label: '100元内' },
  { key: 'm100_300', wire: '100_300', label: '100-300元' },
  { key: 'm300_500', wire: '300_500', label: '300-500元' },
  { key: 'over500', wire: 'over_500', label: '500元以上' },
] as const);
export type DailySalesTarget = KeyOf<typeof DailySalesTarget>;

export const TopPriority = new SurveyEnum([
  { key: 'traffic', wire: 'traffic', label: '人流量' },
  { key: 'lessCompetition', wire: 'less_competition', label: '竞争少' },
  { key: 'nearHome', wire: 'near_home', label: '离家近' },
  { key: 'lowFee', wire: 'low_fee', label: '摊位费低' },
  { key: 'repeatPurchase', wire: 'repeat_purchase', label: '复购率高' },
] as const);
export type TopPriority = KeyOf<typeof TopPriority>;

export const BusinessCategoryExtension = {
  /** A stored category by its exact wire value; anything else, an absent value included, is `other`. */
  fromDb(value: unknown): BusinessCategory {
    // The fallback is named rather than taken by position, so reordering the categories leaves it
    // as it is.
    return BusinessCategory.byWire(value) ?? 'other';
  },
};

/** A vendor's ten answers, all required. */
export interface SurveyEntity {
  /**
   * This and the fields below hold member keys, which become wire values only in `surveyParams`.
   */
  readonly businessCategory: BusinessCategory;
  readonly vehicleType: VehicleType;
  readonly staffCount: StaffCount;
  readonly timePreference: TimePreference;
  readonly distanceRange: DistanceRange;
  readonly stallFeeAcceptance: StallFeeAcceptance;
  readonly targetCustomer: TargetCustomer;
  readonly experienceLevel: ExperienceLevel;
  readonly dailySalesTarget: DailySalesTarget;
  readonly topPriority: TopPriority;
}

/** Each answer's question, for the wire values the backend receives (`p_` + the question). */
export const SURVEY_QUESTIONS = {
  businessCategory: { enumeration: BusinessCategory, param: 'p_business_category' },
  vehicleType: { enumeration: VehicleType, param: 'p_vehicle_type' },
  staffCount: { enumeration: StaffCount, param: 'p_staff_count' },
  timePreference: { enumeration: TimePreference, param: 'p_time_preference' },
  distanceRange: { enumeration: DistanceRange, param: 'p_distance_range' },
  stallFeeAcceptance: { enumeration: StallFeeAcceptance, param: 'p_stall_fee_acceptance' },
  targetCustomer: { enumeration: TargetCustomer, param: 'p_target_customer' },
  experienceLevel: { enumeration: ExperienceLevel, param: 'p_experience_level' },
  dailySalesTarget: { enumeration: DailySalesTarget, param: 'p_daily_sales_target' },
  topPriority: { enumeration: TopPriority, param: 'p_top_priority' },
} as const satisfies Record<keyof SurveyEntity, { enumeration: SurveyEnum<string>; param: string }>;

/**
 * These names index the question table, the survey and the raw answers alike, which lets one
 * `field` pick matching parts from each.
 */
export type SurveyField = keyof SurveyEntity;

/** The ten answers as the backend's parameters, each the wire value of its member. */
export function surveyParams(survey: SurveyEntity): Record<string, string> {
  const params: Record<string, string> = {};
  // `Object.keys` is typed as plain strings, hence the cast. It holds because the table's
  // `satisfies` clause makes the compiler reject a missing or an extra question.
  for (const field of Object.keys(SURVEY_QUESTIONS) as SurveyField[]) {
    const { enumeration, param } = SURVEY_QUESTIONS[field];
    // For a union of fields the compiler cannot pair an enumeration with its own answer, so the
    // enumeration is widened to string keys. The pairing still holds because the same `field`
    // picks both: `dailyGoods` under `businessCategory` is sent as `p_business_category` with
    // 'daily_goods'.
    params[param] = (enumeration as SurveyEnum<string>).wireOf(survey[field]);
  }
  return params;
}

/**
 * A survey from the screen's answers (wire values): the category by `fromDb`, every other answer by its
 * wire value, and a value matching no member as the question's last member.
 */
export function surveyFromAnswers(answers: Readonly<Partial<Record<SurveyField, string>>>): SurveyEntity {
  // Unanswered questions do not fail: undefined matches no member, so `{}` yields a full survey
  // with, for example, `staffCount` as `threePlus` and `distanceRange` as `unlimited`. A caller
  // that must tell a skipped question from a chosen answer has to check before this call. A field
  // added to `SurveyEntity` does not compile until it is read here too.
  return {
    businessCategory: BusinessCategoryExtension.fromDb(answers.businessCategory),
    vehicleType: VehicleType.byWireOrLast(answers.vehicleType),
    staffCount: StaffCount.byWireOrLast(answers.staffCount),
    timePreference: TimePreference.byWireOrLast(answers.timePreference),
    distanceRange: DistanceRange.byWireOrLast(answers.distanceRange),
    stallFeeAcceptance: StallFeeAcceptance.byWireOrLast(answers.stallFeeAcceptance),
    targetCustomer: TargetCustomer.byWireOrLast(answers.targetCustomer),
    experienceLevel: ExperienceLevel.byWireOrLast(answers.experienceLevel),
    dailySalesTarget: DailySalesTarget.byWireOrLast(answers.dailySalesTarget),
    topPriority: TopPriority.byWireOrLast(answers.topPriority),
  };
}
