import { numberRule } from '@/core/utils/numberChars';

/** A count of goods (stocktake, goods that arrived) and a price, as the stock rows store them (two decimals). */
export const STOCK_QUANTITY_RULE = numberRule(2, 1_000_000);
export const STOCK_PRICE_RULE = numberRule(2, 1_000_000);

/** A signed adjustment may lower the stock; the minus sign is typed only there. */
export const STOCK_CHANGE_RULE = numberRule(2, 1_000_000, -1_000_000);
