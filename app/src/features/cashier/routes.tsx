import { lazyPage } from '@/core/router';

const CashierPage = lazyPage(() => import('@/features/cashier/presentation/pages/CashierPage'), 'CashierPage');

export const cashierRoute = () => <CashierPage />;
