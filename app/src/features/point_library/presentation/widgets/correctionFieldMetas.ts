/*
 * Builds the list of point fields a user may correct and turns the user's picks into a payload.
 * `correctionFieldMetas` reads one point into label, key, current text and hint; `freeMetas`
 * narrows that list for each entry's menu; `correctionMap` reduces the finished entries to a
 * key-to-value record. The row keys tie the three together, so a key must stay unique within the
 * list. `evidenceCaption` stands apart and derives a photo caption from the feedback's detail
 * text. Everything here is computed from the arguments, with no shared state.
 */
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import {
  MARKET_TYPES,
  OPEN_PERIODS,
  POINT_TYPES,
  RECOMMEND_LEVELS,
  STALL_ALLOWED,
} from '../../../../shared/models/marketEnums';
import {
  categoryNames,
  crowdHeatText,
  formatAvgSales,
  gradeText,
  joinedOr,
  NOT_COLLECTED,
  orEmpty,
  peakCrowdText,
} from '../pages/marketDetailFormat';

/** One field a user can correct: its label, the point's row key, what it holds now and a hint for the value. */
export interface CorrectionFieldMeta {
  readonly label: string;
  /**
   * Identifies the field in `CorrectionEntry.key` and becomes the property name in the record
   * `correctionMap` returns.
   */
  readonly key: string;
  /**
   * Display text, not the raw value: it may be an enum label, a formatted amount or a placeholder
   * for something not collected.
   */
  readonly current: string;
  readonly hint: string;
}

/**
 * Zero, negative and NaN amounts read as not collected, just like null; the negated `!(n > 0)` is
 * what catches NaN, which `n <= 0` would let through. So 8 gives "8" and 0 gives the placeholder.
 */
const amountText = (n: number | null) => (n === null || !(n > 0) ? NOT_COLLECTED : String(n));
const GRADES_HINT = '高/中/低';

/** The 43 correctable fields in menu order, with the point's current values as the detail page shows them. */
export function correctionFieldMetas(point: MarketPointEntity): CorrectionFieldMeta[] {
  const f = point.fields;
  // Null, missing and whitespace-only positions all end up falsy here, so the row below needs a
  // single test to fall back to its placeholder.
  const stall = f.suggestedStallPosition?.trim();
  // Each tuple is label, key, current, hint. All four are plain strings, so the compiler can't
  // notice two of them swapped. The array order is the menu order.
  const rows: [string, string, string, string][] = [
    ['名称', 'name', f.name, '市场/点位名称'],
    ['区县', 'district', f.district, '所在区县，如"渝北区"'],
    ['详细地址', 'address', orEmpty(f.address), '详细地址'],
    ['建议摊位位置', 'suggested_stall_position', stall ? stall : '待补充', '实摆位置，如"北门""南门"'],
    [
      '点位类型',
      'point_type',
      POINT_TYPES[f.pointType].label,
      '赶场点/传统赶场/政府规划摊位/轨道市集/夜市/夜街/小区门口/轻轨出口/其他',
    ],
    ['营业时段', 'open_period', OPEN_PERIODS[f.openPeriod].label, '上午场/晚间场/全天'],
    ['市场类型', 'market_type', MARKET_TYPES[f.marketType].label, '每日/每周/农历/新历尾数/其他'],
    ['高峰时段', 'peak_time', f.peakTime ?? '未知', '如"19:00-21:00"'],
    ['是否可摆摊', 'stall_allowed', STALL_ALLOWED[f.stallAllowed].label, '允许摆摊/禁止摆摊/未知'],
    ['摊位费', 'stall_fee', f.stallFee ?? '未知', '如"免费"、"5 元/天"'],
    ['场期规则', 'market_rule', orEmpty(f.marketRule), '如"每月逢 3、6、9"'],
    ['开放时段', 'open_time', orEmpty(f.openTime), '开市时间，如"05:30"'],
    ['建议到达', 'suggested_arrival', orEmpty(f.suggestedArrival), '建议到达时间，如"07:00"'],
    ['交通指南', 'transport_info', orEmpty(f.transportInfo), '怎么去（公交/轨道/自驾）'],
    ['人流热度', 'crowd_heat_level', crowdHeatText(f), GRADES_HINT],
    ['平均参考销售额', 'avg_sales_reference', formatAvgSales(f.avgSalesReference), '参考日均销售额（元），如 1250'],
    ['需求度', 'demand_level', gradeText(f.demandLevel), GRADES_HINT],
    ['竞争度', 'competition_level', gradeText(f.competitionLevel), GRADES_HINT],
    ['推荐等级', 'recommend_level', RECOMMEND_LEVELS[f.recommendLevel].label, 'A/B/C'],
    [
      '适合品类',
      'suitable_categories',
      joinedOr(categoryNames(f.suitableCategories)),
      '品类（逗号分隔），如 特色小吃,冷饮饮品',
    ],
    ['停车便利', 'parking_convenience', gradeText(f.parkingConvenience), GRADES_HINT],
    ['邻近住宅', 'near_residential', gradeText(f.nearResidential), GRADES_HINT],
    ['联系人', 'contact_name', orEmpty(f.contactName), '联系人姓名'],
    ['联系电话', 'contact_phone', orEmpty(f.contactPhone), '联系电话'],
    ['最近公交/轨道', 'nearest_transit', orEmpty(f.nearestTransit), '最近公交/轨道站'],
    ['停车信息', 'parking_info', orEmpty(f.parkingInfo), '停车位置与收费'],
    ['覆盖范围', 'covering_area', orEmpty(f.coveringArea), '辐射覆盖范围'],
    ['到场导航说明', 'navigation_note', orEmpty(f.navigationNote), '到场导航说明'],
    [
      '配套设施',
      'amenities',
      joinedOr(f.amenities),
      '公厕,停车场,充电桩,装卸区,遮雨棚,供水点,休息区,垃圾房,广播室,停车位',
    ],
    ['场地类型', 'site_type', point.siteTypeText, '固定摊位/流动摊位/路边点位/校园周边/公园内/广场/小区门口/其他'],
    ['场地限制', 'site_limit', orEmpty(f.siteLimit), '如"限高2米、禁明火"'],
    ['地理环境', 'geo_env', orEmpty(f.geoEnv), '如"坡地/平地/临街"'],
    ['周边小区', 'community_age', point.communityAgeText, '老小区/老旧改造/新小区/新老混合/不清楚'],
    ['散场时间', 'close_time', orEmpty(f.closeTime), '散场时间，如"13:00"'],
    ['高峰人流', 'peak_crowd_count', peakCrowdText(f), '高峰人流数（人），如 200'],
    ['次高峰时段', 'sub_peak_time', orEmpty(f.subPeakTime), '次高峰时段，如"15:00-17:00"'],
    [
      '次高峰人流',
      'sub_peak_crowd_count',
      f.subPeakCrowdCount === null ? NOT_COLLECTED : `约 ${f.subPeakCrowdCount} 人`,
      '次高峰人流数（人）',
    ],
    ['人流来源', 'crowd_sources', point.crowdSourcesText, '周边居民,地铁/公交客流,学校,写字楼上班族,赶集专程,其他'],
    ['主力人群', 'main_customer_group', orEmpty(f.mainCustomerGroup), '主力购买人群'],
    ['客单价下限', 'avg_spend_min', amountText(f.avgSpendMin), '客单价下限（元），如 8'],
    ['客单价上限', 'avg_spend_max', amountText(f.avgSpendMax), '客单价上限（元），如 15'],
    ['顾客偏好', 'customer_preference', orEmpty(f.customerPreference), '顾客偏好'],
    ['补充建议', 'suggestion', orEmpty(f.suggestion), '摊主补充建议'],
  ];
  // Names the tuple positions, keeping the row order.
  return rows.map(([label, key, current, hint]) => ({ label, key, current, hint }));
}

export interface CorrectionEntry {
  /** Null until a field is chosen. */
  readonly key: string | null;
  /**
   * The text as entered; `correctionMap` does the trimming.
   */
  readonly value: string;
}

/** Each chosen field with a non-blank value, trimmed; null when there is none. */
export function correctionMap(entries: readonly CorrectionEntry[]): Record<string, string> | null {
  // Entries without a key or with a blank value are skipped. If two entries hold the same key, the
  // later one overwrites the earlier. For example, a null key with "x" plus `name` with " A "
  // gives { name: "A" }.
  const map: Record<string, string> = {};
  for (const e of entries) {
    const value = e.value.trim();
    if (e.key !== null && value !== '') map[e.key] = value;
  }
  // Null rather than an empty object lets a caller tell "nothing to correct" with one check.
  return Object.keys(map).length > 0 ? map : null;
}

/** The fields an entry's menu offers: every field not chosen by another entry (its own stays). */
export const freeMetas = (
  metas: readonly CorrectionFieldMeta[],
  entries: readonly CorrectionEntry[],
  own: CorrectionEntry,
): CorrectionFieldMeta[] => {
  // `own` is matched by object identity, so it must be the very object held in `entries`; an equal
  // copy would count as another entry and its own field would vanish from its menu. Entries with
  // no key yet take nothing.
  const taken = new Set(entries.filter((e) => e !== own && e.key !== null).map((e) => e.key));
  return metas.filter((m) => !taken.has(m.key));
};

/** The caption an evidence photo is registered with: the detail's first 200 characters, or "反馈纠错". */
export const evidenceCaption = (detail: string): string =>
  detail === '' ? '反馈纠错' : Array.from(detail).slice(0, 200).join('');
