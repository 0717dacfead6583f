import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { DeliveryMethod, SettlementMethod } from '@/features/procurement/domain/entities/procurementEnums';
import type { TrendMarket } from '../../data/models/productDetailModels';
import { changePercent } from './trendGeometry';
import { recommendBadge } from './supplyHubText';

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
export function levelOf(tag: string): { label: string; tone: string } {
  return KNOWN_LEVELS.has(tag) ? recommendBadge(tag) : { label: '未评级', tone: '#9DAEA2' };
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

/** The market's change from its previous to its latest price, in percent (0 without a previous). */
export const marketChange = (market: TrendMarket): number => changePercent(market.latestPrice, market.prevPrice);

/** "申请采购" quantity: the trimmed text as a decimal, 0 when it is not one. */
export const applyQuantity = (text: string): number => parseDecimal(text.trim()) ?? 0;
