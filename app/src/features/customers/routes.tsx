import { lazyPage } from '@/core/router';
import { beginScreenStart } from '@/core/network/startReads';
import { walletStartReads } from './data/datasources/walletStartReads';

/**
 * A start on the wallet sends its two first reads at once, under the offline worker too: the page's code still
 * takes a while to run there before its own reads would leave.
 */
export const beginWalletReads = (): void => beginScreenStart({ reads: walletStartReads(), underOfflineWorker: true });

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
