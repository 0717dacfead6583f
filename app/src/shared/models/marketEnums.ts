/**
 * The directory's enumerations: each member with its wire value and the label the screens show. Wire
 * comparisons are exact and case-sensitive (only `RecommendLevel` takes either case); a value that is not
 * text never matches.
 */

interface Member<T extends string> {
  /**
   * The exact text looked up when a row is read; changing it changes which rows match.
   */
  readonly wire: T;
  /**
   * For display only. Labels can repeat within a table, so a member cannot be found back from its
   * label.
   */
  readonly label: string;
}

/**
 * Returns the table untouched; its use is in the types. K is inferred from the literal keys, so
 * `keyof typeof` gives a union of the member names, where a `Record<string, …>` annotation would
 * widen it to string.
 */
function members<K extends string>(table: Record<K, Member<string>>) {
  return table;
}

const wireOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// Each table's members by wire value, the first member where two share one. Made at a table's first lookup:
// list answers look up several enumerations per row.
const membersByWire = new WeakMap<object, ReadonlyMap<string, string>>();

/**
 * The index is tied to the table object and never rebuilt, so a table must not change after its
 * first lookup. The weak keys let an index go together with its table.
 */
function wireIndex(table: Record<string, Member<string>>): ReadonlyMap<string, string> {
  let index = membersByWire.get(table);
  if (index === undefined) {
    const made = new Map<string, string>();
    // Maps wire text to member name, for example 'solar_tail' to 'solarTail'. The `has` test is
    // what keeps the first member when two share a wire value; without it the last would win.
    for (const key of Object.keys(table)) if (!made.has(table[key].wire)) made.set(table[key].wire, key);
    membersByWire.set(table, made);
    index = made;
  }
  return index;
}

/** The member whose wire value the text is, else none. */
function byWire<K extends string>(table: Record<K, Member<string>>, value: unknown): K | null {
  const text = wireOf(value);
  if (text === null) return null;
  // 'all_day' gives 'allDay', but the member name 'allDay' is itself no wire value and gives null.
  // Because this is a Map, texts such as 'constructor' find nothing, as they would not on a plain
  // object. The cast holds since the index stores only keys of this table.
  return (wireIndex(table).get(text) as K | undefined) ?? null;
}

export const MARKET_TYPES = members({
  daily: { wire: 'daily', label: '每日' },
  weekly: { wire: 'weekly', label: '每周' },
  lunar: { wire: 'lunar', label: '农历' },
  solarTail: { wire: 'solar_tail', label: '新历尾数' },
  other: { wire: 'other', label: '其他' },
});
export type MarketType = keyof typeof MARKET_TYPES;
/**
 * Null or undefined would also become 'other' here, so a caller wanting another default for an
 * absent type must supply it first, as `MarketPointModel` does with 'weekly'.
 */
export const parseMarketType = (v: unknown): MarketType => byWire(MARKET_TYPES, v) ?? 'other';

export const POINT_TYPES = members({
  market: { wire: 'market', label: '赶场点' },
  traditionalMarket: { wire: 'traditional_market', label: '传统赶场' },
  govStall: { wire: 'gov_stall', label: '政府规划摊位' },
  railMarket: { wire: 'rail_market', label: '轨道市集' },
  nightMarket: { wire: 'night_market', label: '夜市' },
  nightStreet: { wire: 'night_street', label: '夜街' },
  communityGate: { wire: 'community_gate', label: '小区门口' },
  metroExit: { wire: 'metro_exit', label: '轻轨出口' },
  other: { wire: 'other', label: '其他' },
});
export type PointType = keyof typeof POINT_TYPES;
/**
 * The fallback is 'market' although the table has an 'other'; that member is reached only by its
 * own wire value.
 */
export const parsePointType = (v: unknown): PointType => byWire(POINT_TYPES, v) ?? 'market';

export const OPEN_PERIODS = members({
  morning: { wire: 'morning', label: '上午场' },
  evening: { wire: 'evening', label: '晚间场' },
  allDay: { wire: 'all_day', label: '全天' },
});
export type OpenPeriod = keyof typeof OPEN_PERIODS;
/**
 * Absent and unknown periods both read as 'morning', so this value may be a default and not a
 * stated fact.
 */
export const parseOpenPeriod = (v: unknown): OpenPeriod => byWire(OPEN_PERIODS, v) ?? 'morning';

export const STALL_ALLOWED = members({
  yes: { wire: 'yes', label: '允许摆摊' },
  no: { wire: 'no', label: '禁止摆摊' },
  unknown: { wire: 'unknown', label: '未知' },
});
export type StallAllowed = keyof typeof STALL_ALLOWED;
export const parseStallAllowed = (v: unknown): StallAllowed => {
  const m = byWire(STALL_ALLOWED, v);
  // No match and an explicit 'unknown' end the same way, so missing data is never shown as
  // permission or as a ban.
  return m === 'yes' || m === 'no' ? m : 'unknown';
};

/**
 * `expired` and `invalid` show the same label but remain separate members, so compare the member
 * and not the label.
 */
export const DATA_STATUSES = members({
  valid: { wire: 'valid', label: '有效' },
  pendingVerify: { wire: 'pending_verify', label: '待核实' },
  expired: { wire: 'expired', label: '已失效' },
  invalid: { wire: 'invalid', label: '已失效' },
});
export type DataStatus = keyof typeof DATA_STATUSES;
/**
 * Null leaves the default to the caller, which can then treat an absent status differently from an
 * unknown one.
 */
export const parseDataStatus = (v: unknown): DataStatus | null => byWire(DATA_STATUSES, v);

export const MARKET_SOURCE_TYPES = members({
  weeklyMap: { wire: 'weekly_map', label: '每周一图' },
  bendibao: { wire: 'bendibao', label: '本地宝' },
  weiri: { wire: 'weiri', label: '圩日表' },
  manual: { wire: 'manual', label: '人工录入' },
  userFeedback: { wire: 'user_feedback', label: '用户反馈' },
});
export type MarketSourceType = keyof typeof MARKET_SOURCE_TYPES;
/**
 * An unlisted source gives null, which `marketSourceTypeLabel` words as "未采集", the same as a
 * source that was never sent.
 */
export const parseMarketSourceType = (v: unknown): MarketSourceType | null => byWire(MARKET_SOURCE_TYPES, v);
/** "未采集" when none. */
export const marketSourceTypeLabel = (t: MarketSourceType | null): string =>
  t === null ? '未采集' : MARKET_SOURCE_TYPES[t].label;

export const MARKET_UPDATE_METHODS = members({
  autoCrawl: { wire: 'auto_crawl', label: '自动爬取' },
  manual: { wire: 'manual', label: '人工录入' },
  userFeedback: { wire: 'user_feedback', label: '用户反馈' },
});
export type MarketUpdateMethod = keyof typeof MARKET_UPDATE_METHODS;
export const parseMarketUpdateMethod = (v: unknown): MarketUpdateMethod | null => byWire(MARKET_UPDATE_METHODS, v);

export const LEVEL_GRADES = members({
  high: { wire: 'high', label: '高' },
  medium: { wire: 'medium', label: '中' },
  low: { wire: 'low', label: '低' },
});
export type LevelGrade = keyof typeof LEVEL_GRADES;
/**
 * Null means no usable grade. `MarketPointModel` replaces it with 'medium' for demand and
 * competition only; the heat, parking and residential grades stay null.
 */
export const parseLevelGrade = (v: unknown): LevelGrade | null => byWire(LEVEL_GRADES, v);

export const CROWD_HEAT_SOURCES = members({
  reported: { wire: 'reported', label: '用户上报' },
  evaluation: { wire: 'evaluation', label: '实地评估' },
  inferred: { wire: 'inferred', label: '算法推断' },
  manual: { wire: 'manual', label: '人工判断' },
});
export type CrowdHeatSource = keyof typeof CROWD_HEAT_SOURCES;
export const parseCrowdHeatSource = (v: unknown): CrowdHeatSource | null => byWire(CROWD_HEAT_SOURCES, v);

/**
 * The only table here whose wire values are capitals while its member names are lower case.
 */
export const RECOMMEND_LEVELS = members({
  a: { wire: 'A', label: 'A（重点推荐）' },
  b: { wire: 'B', label: 'B（可去）' },
  c: { wire: 'C', label: 'C（谨慎）' },
});
export type RecommendLevel = keyof typeof RECOMMEND_LEVELS;
/** The three letters in either case; anything else is `b`. */
export const parseRecommendLevel = (v: unknown): RecommendLevel => {
  const text = wireOf(v);
  // The letters are compared directly and not through the table, so a level added to the table
  // would still read as 'b' until it gets a branch here.
  return text === 'A' || text === 'a' ? 'a' : text === 'C' || text === 'c' ? 'c' : 'b';
};

/**
 * Names and wire values differ in form ('newPoint' against 'new_point'), so take the entry's
 * `wire` where the wire text is needed, not its key.
 */
export const FEEDBACK_TYPES = members({
  locationError: { wire: 'location_error', label: '位置错误' },
  timeError: { wire: 'time_error', label: '时间错误' },
  ruleError: { wire: 'rule_error', label: '规则错误' },
  closed: { wire: 'closed', label: '已关闭' },
  newPoint: { wire: 'new_point', label: '新增点位' },
  other: { wire: 'other', label: '其他' },
});
export type FeedbackType = keyof typeof FEEDBACK_TYPES;
