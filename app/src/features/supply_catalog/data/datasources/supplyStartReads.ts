import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The seasonal products procedure's parameters: a Beijing month (1–12), an optional keyword and category. */
export function seasonalProductsParams(month: number, keyword?: string | null, categoryId?: string | null) {
  const trimmed = (keyword ?? '').trim();
  return { p_month: Math.trunc(month), p_keyword: trimmed === '' ? null : trimmed, p_category: categoryId ?? null };
}

/** The supply tab's first read for every role: this Beijing month's seasonal products, unfiltered. */
export const supplyStartReads = (): StartRead[] => [
  {
    procedure: 'list_seasonal_products_rpc',
    params: seasonalProductsParams(AppDateUtils.beijingNow().getUTCMonth() + 1),
  },
];
