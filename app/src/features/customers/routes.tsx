import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { walletStartReads } from './data/datasources/walletStartReads';

/** A start on the wallet sends its two first reads at once. */
export const beginWalletReads = (): void => beginStartReads(walletStartReads());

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
