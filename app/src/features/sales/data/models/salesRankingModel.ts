import { asRow, firstPresentNum, isRow, type Row, strictInt, strictNum, textFormOf } from '@/core/utils/modelParsing';
import {
  EMPTY_RANKING,
  EMPTY_RANKING_DETAIL,
  type SalesRankingCheckin,
  type SalesRankingCosts,
  type SalesRankingDay,
  type SalesRankingDetail,
  type SalesRankingEntry,
  type SalesRankingPoint,
  type SalesRankingProduct,
  type SalesRankingResult,
} from '../../domain/entities/SalesRanking';

/** The first present key's list: its objects in order; not an array gives none. */
function objectsAt(row: Row, keys: readonly string[]): Row[] {
  const key = keys.find((k) => row[k] !== undefined && row[k] !== null);
  const value = key === undefined ? undefined : row[key];
  return Array.isArray(value) ? value.filter(isRow) : [];
}

const trimmedOrNull = (row: Row, keys: string | readonly string[]): string | null => {
  const t = textFormOf(row, keys)?.trim();
  return t ? t : null;
};

function parseEntry(row: Row): SalesRankingEntry {
  return {
    rn: strictInt(row, 'rn') ?? 0,
    userId: textFormOf(row, 'user_id') ?? '',
    name: textFormOf(row, 'name') ?? '未命名',
    amount: strictNum(row, 'amount') ?? 0,
    orders: strictInt(row, 'orders') ?? 0,
    topPoint: trimmedOrNull(row, 'top_point'),
  };
}

/** The ranking answer; anything but an object is the empty result. Strict numbers of the wrong kind throw. */
export function parseSalesRanking(value: unknown): SalesRankingResult {
  if (!isRow(value)) return EMPTY_RANKING;
  const items = value.items;
  return {
    totalAmount: strictNum(value, 'total_amount') ?? 0,
    entries: Array.isArray(items) ? items.filter(isRow).map(parseEntry) : [],
  };
}

function parseCosts(row: Row): SalesRankingCosts {
  return {
    purchaseCost: firstPresentNum(row, ['purchase_cost', 'cost_purchase', 'cost']),
    stallFee: firstPresentNum(row, ['stall_fee', 'booth_fee']),
    fuelFee: firstPresentNum(row, ['fuel_fee', 'fuel_cost', 'oil_fee']),
    lossFee: firstPresentNum(row, ['loss_fee', 'loss_cost', 'loss']),
    otherCost: firstPresentNum(row, ['other_cost', 'other_fee']),
  };
}

const parseProduct = (row: Row): SalesRankingProduct => ({
  name: textFormOf(row, ['product_name', 'name']) ?? '未命名商品',
  quantity: firstPresentNum(row, ['quantity', 'qty']),
  unit: textFormOf(row, 'unit') ?? '',
  amount: firstPresentNum(row, 'amount'),
  profit: firstPresentNum(row, ['profit', 'gross_profit']),
});

const parseDay = (row: Row): SalesRankingDay => ({
  date: textFormOf(row, 'date') ?? '',
  amount: strictNum(row, 'amount') ?? 0,
  orders: strictInt(row, 'orders') ?? 0,
});

const parseCheckin = (row: Row): SalesRankingCheckin => ({
  pointName: textFormOf(row, 'point_name') ?? '未命名点位',
  time: textFormOf(row, 'time') ?? '',
  checkOut: textFormOf(row, 'check_out') ?? null,
});

const parsePoint = (row: Row): SalesRankingPoint => ({
  pointId: textFormOf(row, 'point_id') ?? null,
  pointName: textFormOf(row, 'point_name') ?? '未命名点位',
  amount: strictNum(row, 'amount') ?? 0,
  orders: strictInt(row, 'orders') ?? 0,
});

/** A nested object field first, then the root's aliases: the first present key wins. */
function nested(sub: Row, subKey: string, root: Row, rootKeys: readonly string[]): Row {
  return sub[subKey] !== undefined && sub[subKey] !== null ? { v: sub[subKey] } : pickRow(root, rootKeys);
}

function pickRow(root: Row, keys: readonly string[]): Row {
  const key = keys.find((k) => root[k] !== undefined && root[k] !== null);
  return key === undefined ? {} : { v: root[key] };
}

function vehicleLabelOf(root: Row, vehicle: Row): string | null {
  const label = trimmedOrNull(root, 'vehicle_label');
  if (label) return label;
  const plate = textFormOf(nested(vehicle, 'plate_number', root, ['plate']), 'v')?.trim() ?? '';
  const type = textFormOf(nested(vehicle, 'vehicle_type', root, ['vehicle_type']), 'v')?.trim() ?? '';
  return [plate, type].filter((t) => t !== '').join(' · ') || null;
}

/** One person's detail; the root unwraps `detail` when that holds an object. */
export function parseSalesRankingDetail(value: unknown): SalesRankingDetail {
  if (!isRow(value)) return EMPTY_RANKING_DETAIL;
  const root = isRow(value.detail) ? value.detail : value;
  const user = asRow(root.user);
  const summary = asRow(root.summary);
  const vehicle = asRow(root.vehicle);
  const num = (subKey: string, rootKeys: readonly string[]) =>
    firstPresentNum(nested(summary, subKey, root, rootKeys), 'v');
  const name = textFormOf(nested(user, 'name', root, ['name', 'user_name']), 'v')?.trim();
  const phoneRow =
    user.contact_phone !== undefined && user.contact_phone !== null
      ? { v: user.contact_phone }
      : nested(user, 'phone', root, ['contact_phone', 'phone', 'mobile']);
  return {
    name: name ? name : '未命名',
    phone: trimmedOrNull(phoneRow, 'v'),
    vehicleLabel: vehicleLabelOf(root, vehicle),
    staffNames: trimmedOrNull(vehicle, 'staff_names'),
    salesAmount: num('sales_amount', ['amount', 'total_amount']),
    orderCount: Math.trunc(num('orders', ['orders', 'order_count'])),
    grossProfit: num('gross_profit', ['gross_profit', 'profit']),
    products: objectsAt(root, ['products', 'items', 'product_items']).map(parseProduct),
    costs: parseCosts(isRow(root.costs) ? root.costs : summary),
    points: objectsAt(root, ['points']).map(parsePoint),
    checkins: objectsAt(root, ['checkin_points']).map(parseCheckin),
    days: objectsAt(root, ['daily']).map(parseDay),
  };
}
