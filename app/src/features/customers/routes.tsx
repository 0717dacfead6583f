import { lazyPage } from '@/core/router';

const CustomerClubPage = lazyPage(
  () => import('@/features/customers/presentation/pages/CustomerClubPage'),
  'CustomerClubPage',
  { area: 'customers' },
);
const WalletPage = lazyPage(() => import('@/features/customers/presentation/pages/WalletPage'), 'WalletPage', {
  area: 'customers',
});

export const walletRoute = () => <WalletPage />;
export const customerClubRoute = () => <CustomerClubPage />;
