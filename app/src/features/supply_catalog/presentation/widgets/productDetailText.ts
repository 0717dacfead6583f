import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { DeliveryMethod, SettlementMethod } from '@/features/procurement/domain/entities/procurementEnums';
import { mapList, num, numOrNull, str, strList, type Row } from '../../domain/entities/supplyFields';
import { changePercent } from './trendGeometry';
import { recommendBadge } from './supplyHubText';

/** A key's text, trimmed; empty when missing. */
export const textOf = (value: unknown): string => str(value) ?? '';

/** A number only when the key holds a value (0 for an unreadable one); absent otherwise. */
export const heldNumber = (value: unknown): number | undefined =>
  value === undefined || value === null ? undefined : (numOrNull(value) ?? 0);

/** The Beijing day of a date or instant; "--" when empty or unreadable. */
export function dateOnlyOrDashes(value: unknown): string {
  return AppDateUtils.displayDate(value, '--');
}

const KNOWN_LEVELS = new Set([
  'strongly_recommended',
  'generally_recommended',
  'normally_recommended',
  'other_recommended',
]);

/** The recommendation level of an item's tag; "未评级" in pale grey for anything else. */
export function levelOf(tag: unknown): { label: string; tone: string } {
  const t = textOf(tag);
  return KNOWN_LEVELS.has(t) ? recommendBadge(t) : { label: '未评级', tone: '#9DAEA2' };
}

const DELIVERY: Readonly<Record<string, string>> = {
  supplier_delivery: '供应商配送',
  self_pickup: '自提',
  logistics: '物流',
  mixed: '混合',
};
const SETTLEMENT: Readonly<Record<string, string>> = {
  cash_on_delivery: '货到付款',
  monthly: '月结',
  prepaid: '预付',
  credit: '账期',
};

// The catalogue stores the procurement form's own words (weekly_settlement, prepayment …): their labels come
// from the procurement vocabulary; a code known to neither is shown as it is.
export const deliveryLabel = (code: string): string => DELIVERY[code] ?? DeliveryMethod.fromString(code)?.label ?? code;
export const settlementLabel = (code: string): string =>
  SETTLEMENT[code] ?? SettlementMethod.fromString(code)?.label ?? code;

export interface MarketTrend {
  readonly unit: string;
  readonly updatedAt: string;
  readonly packSize: string;
  readonly market: Row;
  readonly values: number[];
  readonly labels: string[];
}

/** The chart's data from a kept trend answer; null when it lacks markets or rows (the no-data line). */
export function marketTrendOf(answer: Row | null): MarketTrend | null {
  if (!answer) return null;
  const markets = mapList(answer.markets, (m) => m);
  const rows = mapList(answer.rows, (r) => r);
  if (markets.length === 0 || rows.length === 0) return null;
  return {
    unit: textOf(answer.unit) || '斤',
    updatedAt: dateOnlyOrDashes(answer.updated_at),
    packSize: textOf(answer.pack_size),
    market: markets[0],
    values: rows.map((r) => num(r.price)),
    labels: rows.map((r) => dateOnlyOrDashes(r.price_date)),
  };
}

/** The first market's change from its previous to its latest price, in percent (0 without a previous). */
export const marketChange = (market: Row): number => changePercent(num(market.latest_price), num(market.prev_price));

/** The item's photo and video lists: each element's text, empty ones dropped; no list gives none. */
export const mediaList = (value: unknown): string[] => (Array.isArray(value) ? strList(value) : []);

/** "申请采购" quantity: the trimmed text as a decimal, 0 when it is not one. */
export const applyQuantity = (text: string): number => parseDecimal(text.trim()) ?? 0;
