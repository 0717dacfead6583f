import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { haversineM } from '@/core/utils/haversineM';
import { marketOpenOn } from '@/features/point_reports/domain/entities/marketOpenOn';
import { lunarDayOn } from '@/shared/services/lunarDays';
import type { NearbyPoint } from './nearbyPoint';

/** A device position. */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
}

const WINDOW = /(\d{1,2}):(\d{2})\s*[-~至]\s*(\d{1,2}):(\d{2})/;

/**
 * Whether the point is open now, in Beijing time whatever the phone's zone: held today by its rule,
 * and inside its open-time window when the text names one (ends included; a window past midnight wraps,
 * and one with equal ends is always open).
 */
export function isOpenNow(point: NearbyPoint): boolean {
  const beijing = AppDateUtils.beijingNow();
  const held = marketOpenOn(
    beijing,
    point.marketType,
    point.marketRule,
    point.weeklyDays,
    point.solarTailDays,
    point.lunarTailDays,
    lunarDayOn(beijing),
  );
  if (!held) return false;
  const match = WINDOW.exec(point.openTime.trim());
  if (!match) return true;
  const [, h1, m1, h2, m2] = match.map(Number);
  const start = h1 * 60 + m1;
  const end = h2 * 60 + m2;
  const now = beijing.getUTCHours() * 60 + beijing.getUTCMinutes();
  return start < end ? now >= start && now <= end : now >= start || now <= end;
}

/** The backend's distance, else the distance from the fix to the point's coordinates, else null. */
export function distanceM(point: NearbyPoint, fix: Fix | null): number | null {
  if (point.distanceM !== null) return point.distanceM;
  if (fix && point.lat !== null && point.lng !== null) return haversineM(fix.lat, fix.lng, point.lat, point.lng);
  return null;
}

/** Nulls last, else ascending (`desc` flips the order, keeping nulls last). */
function compareKnown(a: number | null, b: number | null, desc: boolean): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return desc ? b - a : a - b;
}

/**
 * The display order of every list: distance ascending, then the evaluation score descending, then the name
 * in code-unit order (never locale order, so the phone and the tests agree); unknown values go last. Without
 * distances this is the "按评估分排序" order the sheet names.
 */
export function sortPoints(rows: readonly NearbyPoint[], fix: Fix | null): NearbyPoint[] {
  const keyed = rows.map((row) => ({
    row,
    distance: distanceM(row, fix),
    score: row.evaluation.totalScore,
    name: row.name,
  }));
  keyed.sort(
    (a, b) =>
      compareKnown(a.distance, b.distance, false) ||
      compareKnown(a.score, b.score, true) ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  return keyed.map((k) => k.row);
}

/** The filter's districts: each non-empty one once, by count descending, then by name in code-unit order. */
export function computeDistricts(rows: readonly NearbyPoint[]): string[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const { district } = row;
    if (district !== '') counts.set(district, (counts.get(district) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
    .map(([district]) => district);
}

/** The smallest known distance of the visible points, or null. */
export function nearestDistanceM(rows: readonly NearbyPoint[], fix: Fix | null): number | null {
  let best: number | null = null;
  for (const row of rows) {
    const d = distanceM(row, fix);
    if (d !== null && (best === null || d < best)) best = d;
  }
  return best;
}

/** The id of the first visible point with the smallest distance; only when located with a fix. */
export function nearestPointId(rows: readonly NearbyPoint[], fix: Fix | null, located: boolean): string | null {
  if (!located || !fix) return null;
  let best: { id: string; d: number } | null = null;
  for (const row of rows) {
    const d = distanceM(row, fix);
    if (d !== null && (best === null || d < best.d)) best = { id: row.pointId, d };
  }
  return best?.id ?? null;
}

/** "距离未知" for none, NaN, infinite or negative; metres below 1000, else kilometres with one decimal. */
export function distanceLabel(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres) || metres < 0) return '距离未知';
  if (metres < 1000) return `${Math.round(metres)} 米`;
  return `${(metres / 1000).toFixed(1)} 公里`;
}

/**
 * The visible points: the district filter's rows (when one is set), then, with a keyword, the rows whose
 * lower-cased name, address, district or market rule holds the lower-cased trimmed keyword.
 */
export function visiblePoints(rows: readonly NearbyPoint[], district: string | null, keyword: string): NearbyPoint[] {
  const needle = keyword.trim().toLowerCase();
  return rows.filter(
    (row) =>
      (district === null || row.district === district) &&
      (needle === '' || row.searchTexts.some((t) => t.includes(needle))),
  );
}
