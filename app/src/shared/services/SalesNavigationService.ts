import type { Router } from '@/core/router';

/**
 * The sales record screens' navigation: each push resolves with what the pushed screen hands back when
 * it closes. The id goes into the location as it is.
 */
export const SalesNavigationService = {
  pushSaleDetail<T = unknown>(router: Router, saleId: string): Promise<T | undefined> {
    return router.push<T>(`/sales/detail/${saleId}`);
  },
  pushEditSale<T = unknown>(router: Router, saleId: string): Promise<T | undefined> {
    return router.push<T>(`/sales/edit/${saleId}`);
  },
  pushSalesFilter<T = unknown>(router: Router): Promise<T | undefined> {
    return router.push<T>('/sales/filter');
  },
};
