import { UUID_PATTERN, type RouteState } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseDecimal } from '@/core/utils/parseDecimal';

// What each route hands its screen, read from the path, the query and the extra object. A missing or
// unreadable value is never an error: each reader gives the route's default. Pure, so screens that arrive
// later take exactly these values.

type Args = Pick<RouteState, 'params' | 'query' | 'extra'>;
type TextMap = Readonly<Record<string, unknown>>;

const EMPTY: TextMap = Object.freeze({});
const UUID = new RegExp(`^(?:${UUID_PATTERN.source})$`);
const INTEGER = /^[+-]?\d+$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The extra when it is a map with text keys (a plain object); an empty map for anything else. */
export function extraMap(extra: unknown): TextMap {
  return isPlainObject(extra) ? extra : EMPTY;
}

/** A non-empty UUID text in the 8-4-4-4-12 form, either case. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A query text read as a decimal number; null when absent or not a number (`Number('')` would be 0). */
export function queryNumber(value: string | undefined): number | null {
  return parseDecimal(value);
}

/** A query text read as an integer; null when absent, fractional, out of the safe range or not a number. */
export function queryInteger(value: string | undefined): number | null {
  if (value === undefined) return null;
  const trimmed = value.trim();
  if (!INTEGER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

const idOf = (s: Args) => ({ id: s.params.id ?? '' });
const idAndName = (s: Args) => ({ id: s.params.id ?? '', name: s.query.name ?? null });

export const routeArgs = {
  /** The playback controller passed along, or null for the process-wide one; callers must pass the right kind. */
  musicPlayer: (s: Args) => ({ controller: s.extra ?? null }),
  musicOnline: (s: Args) => {
    const m = extraMap(s.extra);
    const chartId = finite(m.chartId);
    return {
      controller: m.controller ?? null,
      chartId: chartId !== null && Number.isInteger(chartId) ? chartId : null,
      title: text(m.title),
    };
  },
  musicCategory: (s: Args) => ({ cat: s.params.cat || 'drive', displayName: text(s.extra) }),
  categories: (s: Args) => ({ scope: s.query.scope ?? null }),
  vehicleDetail: idOf,
  createVehicle: () => ({ id: null }),
  editVehicle: idOf,
  staffSelection: idOf,
  checkInDetail: idOf,
  checkInGps: (s: Args) => {
    const m = extraMap(s.extra);
    return { userId: text(m.userId) ?? '', vehicleId: text(m.vehicleId), checkType: text(m.checkType) };
  },
  /** The extra's text form (the check type), or none. */
  checkInPoints: (s: Args) => ({ checkType: s.extra == null ? null : String(s.extra) }),
  photoWatermark: (s: Args) => {
    const m = extraMap(s.extra);
    return {
      latitude: finite(m.latitude) ?? 0,
      longitude: finite(m.longitude) ?? 0,
      pointName: text(m.pointName),
      vehicleInfo: text(m.vehicleInfo),
      bucket: 'checkin-photos',
      folder: 'checkin',
    };
  },
  visitReportNew: (s: Args) => ({ pointId: s.query.pointId ?? null, pointName: s.query.pointName ?? null }),
  visitReportDetail: idOf,
  salesDetail: idOf,
  salesEdit: idOf,
  /**
   * `now` is the date when none (or no valid date) was passed: Beijing's today as a calendar date, as every
   * other screen's day, whatever the phone's own zone or date.
   */
  salesReport: (s: Args, now: Date = AppDateUtils.parseLocalDate(AppDateUtils.beijingToday()) ?? new Date()) => {
    const m = extraMap(s.extra);
    const date = m.date instanceof Date && !Number.isNaN(m.date.getTime()) ? m.date : now;
    return { date, vehicleId: text(m.vehicleId) };
  },
  /** The stock item; callers must pass the item model. */
  inventoryDetail: (s: Args) => ({ item: s.extra }),
  salary: () => ({ section: 'salary' as const }),
  deposit: () => ({ section: 'deposit' as const }),
  collab: (s: Args) => ({ openPublish: s.query.publish === '1' }),
  preJobExam: () => ({ examKey: 'pre_job_v1' }),
  featurePlaceholder: (s: Args) => ({ featureKey: s.params.key ?? '' }),
  weather: (s: Args) => ({ lat: queryNumber(s.query.lat), lng: queryNumber(s.query.lng) }),
  costEntry: (s: Args) => ({ date: s.query.date ?? null }),
  customerDemand: (s: Args) => ({ pointId: s.query.pointId ?? '', name: s.query.name ?? null }),
  communityPost: idOf,
  communityChat: idAndName,
  procurementList: (s: Args) => ({ filter: s.query.filter ?? null }),
  procurementCreate: (s: Args) => {
    const m = extraMap(s.extra);
    return { isFollowMode: m.isFollowMode === true, procurementItemId: text(m.procurementItemId) };
  },
  procurementSuppliers: (s: Args) => ({ selectionMode: s.query.mode !== 'browse' }),
  procurementDetail: idOf,
  order: () => ({ embedded: false }),
  orderFollowup: (s: Args) => ({ embedded: false, initialTab: queryInteger(s.query.tab) ?? 0 }),
  /** A UUID text opens that order's verification; anything else the follow-up list at its first tab. */
  orderVerify: (s: Args) =>
    isUuid(s.extra)
      ? ({ screen: 'verify', orderId: s.extra } as const)
      : ({ screen: 'followup', embedded: false, initialTab: 0 } as const),
  orderModify: idOf,
  orderDetail: idOf,
  supplyMarket: (s: Args) => ({ keyword: s.query.keyword ?? null }),
  supplyProductDetail: idOf,
  supplyMyApplications: () => ({ embedded: false }),
  supplySeasonDetail: idOf,
  supplyWarehouse: (s: Args) => ({ keyword: s.query.keyword ?? null }),
  supplyWarehouseOrders: () => ({ embedded: false }),
  supplyConsumables: () => ({ embedded: false }),
  /** The extra as a text-keyed map: as it is, a copy with text keys for another kind of map, else none. */
  supplyWarehouseProduct: (s: Args) => {
    const { extra } = s;
    let product: TextMap | null = null;
    if (isPlainObject(extra)) product = extra;
    else if (extra instanceof Map) product = Object.fromEntries([...extra].map(([k, v]) => [String(k), v]));
    return { id: s.params.id ?? '', product };
  },
  supplyPickups: (s: Args) => ({ status: s.query.status ?? 'pending' }),
  marketDetail: idOf,
  marketStats: (s: Args) => {
    const m = extraMap(s.extra);
    return {
      pointId: text(m.pointId) ?? s.query.pointId ?? '',
      pointName: text(m.pointName) ?? s.query.pointName ?? '',
    };
  },
  marketPriceTrend: (s: Args) => ({ productName: text(extraMap(s.extra).productName) }),
  marketEnrichment: idAndName,
  pointDetail: idOf,
  pointEnrichment: idAndName,
  pointCrowdReport: idAndName,
  pointEvaluate: idOf,
  pointSampling: idOf,
  matchRecommendations: (s: Args) => ({ surveyId: s.query.surveyId ?? null }),
  matchDetail: idOf,
  matchFeedback: idOf,
  certificates: (s: Args) => ({ open: s.query.open ?? null }),
} as const;
