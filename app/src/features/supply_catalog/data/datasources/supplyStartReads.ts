import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The seasonal products procedure's parameters: a Beijing month (1–12), an optional keyword and category. */
export function seasonalProductsParams(month: number, keyword?: string | null, categoryId?: string | null) {
  const trimmed = (keyword ?? '').trim();
  return { p_month: Math.trunc(month), p_keyword: trimmed === '' ? null : trimmed, p_category: categoryId ?? null };
}

/** The warehouse products procedure's parameters for the whole stock: no keyword, no category. */
export const WHOLE_STOCK = { p_keyword: null, p_category: null } as const;

type ForUser = (userId: string) => boolean;

/** The market board's read, which every role's supply home shows: this Beijing month's products, unfiltered. */
export const boardStartRead = (): StartRead => ({
  procedure: 'list_seasonal_products_rpc',
  params: seasonalProductsParams(AppDateUtils.beijingNow().getUTCMonth() + 1),
});

/** The procurement view's stock and demand beside its catalogue: the warehouse's products and the demand. */
export const warehouseSnapshotStartReads = (when: ForUser): StartRead[] => [
  { procedure: 'list_warehouse_products_rpc', params: WHOLE_STOCK, when },
  { procedure: 'list_procurement_demand_summary_rpc', when },
];
