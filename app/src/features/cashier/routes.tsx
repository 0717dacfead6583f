import { lazyPage } from '@/core/router';

const CashierPage = lazyPage(() => import('@/features/cashier/presentation/pages/CashierPage'), 'CashierPage', {
  area: 'cashier',
});

export const cashierRoute = () => <CashierPage />;
