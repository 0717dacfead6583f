import { PointCategory } from '../../domain/entities/PointCategory';
import type { PointEntity } from '../../domain/entities/PointEntity';
import { PointInsight } from '../../domain/entities/PointInsight';
import type { PointFacets } from '../../domain/repositories/PointRepository';

// The list page's filtering, counting and summary: plain passes over at most 1000 loaded points, with
// `now` the Beijing wall-clock time (`AppDateUtils.beijingNow()`).

export interface FacetOption {
  readonly code: string | null;
  readonly label: string;
}

export interface FacetFilter {
  readonly key: 'crowd_heat' | 'parking_convenience' | 'near_residential';
  readonly title: string;
  readonly options: readonly FacetOption[];
}

export const FACET_FILTERS: readonly FacetFilter[] = [
  {
    key: 'crowd_heat',
    title: '人流',
    options: [
      { code: null, label: '不限' },
      { code: 'high', label: '多' },
      { code: 'medium', label: '一般' },
      { code: 'low', label: '少' },
    ],
  },
  {
    key: 'parking_convenience',
    title: '车位方便',
    options: [
      { code: null, label: '不限' },
      { code: 'high', label: '方便' },
      { code: 'medium', label: '一般' },
      { code: 'low', label: '不便' },
      { code: 'unknown', label: '未采集' },
    ],
  },
  {
    key: 'near_residential',
    title: '靠近小区',
    options: [
      { code: null, label: '不限' },
      { code: 'high', label: '就在附近' },
      { code: 'medium', label: '步行可达' },
      { code: 'low', label: '较远' },
      { code: 'unknown', label: '未采集' },
    ],
  },
];

/** This page's own chip labels; the cards show the `PointCategory` labels. */
export const SITE_TYPE_CHIPS: readonly FacetOption[] = [
  { code: null, label: '全部场地' },
  { code: 'market', label: '赶场点' },
  { code: 'traditional_market', label: '农贸市场·菜市场' },
  { code: 'night_street', label: '商业街·街区·步行街' },
  { code: 'night_market', label: '夜市' },
  { code: 'community_gate', label: '小区商业街' },
  { code: 'metro_exit', label: '地铁口' },
  { code: 'gov_stall', label: '政府规划摊位' },
  { code: 'rail_market', label: '轨道市集' },
  { code: 'other', label: '其他' },
];

export const LEVEL_TABS: readonly FacetOption[] = [
  { code: null, label: '全部' },
  { code: 'A', label: '强烈推荐' },
  { code: 'B', label: '比较推荐' },
  { code: 'C', label: '一般推荐' },
];

export interface PointFilters {
  readonly level: string | null;
  readonly district: string | null;
  readonly crowd: string | null;
  readonly parking: string | null;
  readonly residential: string | null;
  readonly siteType: string | null;
  readonly openNowOnly: boolean;
  readonly search: string;
}

export const INITIAL_FILTERS: PointFilters = {
  level: null,
  district: null,
  crowd: null,
  parking: null,
  residential: null,
  siteType: null,
  openNowOnly: true,
  search: '',
};

/** Clears the six filters; the search text and the switch stay. */
export function clearedFilters(filters: PointFilters): PointFilters {
  return { ...INITIAL_FILTERS, openNowOnly: filters.openNowOnly, search: filters.search };
}

/** Can be visited now: open now, or held today with no readable window. */
export function reachableNow(point: PointEntity, now: Date): boolean {
  return PointInsight.isOpenNow(point, now) || (PointInsight.openToday(point, now) && PointInsight.timeUnknown(point));
}

/** One substring (not split at blanks) of the name, else the address, else the district; case ignored. */
export function matchKeyword(point: PointEntity, keyword: string): boolean {
  if (keyword === '') return true;
  const k = keyword.toLowerCase();
  return (
    point.name.toLowerCase().includes(k) ||
    (point.address ?? '').toLowerCase().includes(k) ||
    point.district.toLowerCase().includes(k)
  );
}

/** The points passing every filter in force, in load order. */
export function visiblePoints(points: readonly PointEntity[], f: PointFilters, now: Date): PointEntity[] {
  const keyword = f.search.trim();
  return points.filter(
    (p) =>
      (!f.openNowOnly || reachableNow(p, now)) &&
      matchKeyword(p, keyword) &&
      (f.level === null || PointInsight.insightLevel(p).code === f.level) &&
      (f.district === null || p.district === f.district) &&
      (f.crowd === null || PointInsight.insightCrowd(p) === f.crowd) &&
      (f.parking === null || PointInsight.insightParking(p) === f.parking) &&
      (f.residential === null || PointInsight.insightResidential(p) === f.residential) &&
      (f.siteType === null || p.pointType.code === f.siteType),
  );
}

const zeros = (codes: readonly string[]) => Object.fromEntries(codes.map((c) => [c, 0])) as Record<string, number>;

/**
 * Option counts over the points narrowed only by the switch and the district, so every option says how
 * many points it would leave; every listed value gets an entry, 0 included.
 */
export function computeFacets(
  points: readonly PointEntity[],
  openNowOnly: boolean,
  district: string | null,
  now: Date,
): PointFacets {
  const crowd = zeros(['high', 'medium', 'low']);
  const parking = zeros(['high', 'medium', 'low', 'unknown']);
  const residential = zeros(['high', 'medium', 'low', 'unknown']);
  const types = zeros(PointCategory.values.map((c) => c.code));
  for (const p of points) {
    if (openNowOnly && !reachableNow(p, now)) continue;
    if (district !== null && p.district !== district) continue;
    const c = PointInsight.insightCrowd(p);
    if (c in crowd) crowd[c] += 1;
    const pk = PointInsight.insightParking(p);
    if (pk in parking) parking[pk] += 1;
    const r = PointInsight.insightResidential(p);
    if (r in residential) residential[r] += 1;
    types[p.pointType.code] += 1;
  }
  return { crowd_heat: crowd, parking_convenience: parking, near_residential: residential, point_type: types };
}

export interface OpenStats {
  readonly total: number;
  readonly openNow: number;
  readonly timeUnknown: number;
  readonly closed: number;
  readonly notYet: number;
  readonly notToday: number;
}

/** Every loaded point in exactly one bucket, whatever the filters say. */
export function openStats(points: readonly PointEntity[], now: Date): OpenStats {
  let openNow = 0;
  let timeUnknown = 0;
  let closed = 0;
  let notYet = 0;
  let notToday = 0;
  for (const p of points) {
    if (!PointInsight.isOpenOn(p, now)) notToday += 1;
    else if (PointInsight.isOpenNow(p, now)) openNow += 1;
    else if (PointInsight.openWindow(p) === null) timeUnknown += 1;
    else if (PointInsight.closedForToday(p, now)) closed += 1;
    else notYet += 1;
  }
  return { total: points.length, openNow, timeUnknown, closed, notYet, notToday };
}

/** How many of level, district, the three facets and site type are set (never search or switch). */
export function activeFilterCount(f: PointFilters): number {
  return [f.level, f.district, f.crowd, f.parking, f.residential, f.siteType].filter((v) => v !== null).length;
}

/** Codes by which the backend no longer accepts the sign-in (or its rights) for the point list. */
const AUTH_CODES = new Set(['28000', '42501', 'PGRST301', 'PGRST302', 'http_401', 'not_authenticated']);

/** A failure (by its `AppError.codes`) that means the backend no longer accepts the sign-in. */
export function isAuthIssue(codes: readonly string[]): boolean {
  return codes.some((code) => AUTH_CODES.has(code));
}

/** The status tag of a card: at most one. */
export function statusTag(point: PointEntity, now: Date): '今日已收市' | '今日不开市' | '未到开市时间' | null {
  if (PointInsight.closedForToday(point, now)) return '今日已收市';
  if (!PointInsight.openToday(point, now)) return '今日不开市';
  if (PointInsight.isOpenNow(point, now) || PointInsight.timeUnknown(point)) return null;
  return '未到开市时间';
}
