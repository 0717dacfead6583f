import { lazyPage } from '@/core/router';

const CustomerClubPage = lazyPage(
  () => import('@/features/customers/presentation/pages/CustomerClubPage'),
  'CustomerClubPage',
);
const WalletPage = lazyPage(() => import('@/features/customers/presentation/pages/WalletPage'), 'WalletPage');

export const walletRoute = () => <WalletPage />;
export const customerClubRoute = () => <CustomerClubPage />;
