import { openDatabaseAhead } from '@/core/database/openDatabaseAhead';
import { lazyPage } from '@/core/router';
import { beginScreenStart } from '@/core/network/startReads';
import { tillStartPlan } from './data/datasources/tillStartReads';

const CashierPage = lazyPage(() => import('@/features/cashier/presentation/pages/CashierPage'), 'CashierPage', {
  area: 'cashier',
});

export const cashierRoute = () => <CashierPage />;

/**
 * A start on the till sends its first reads while the till's code is still arriving. With the offline worker
 * serving the page, the local database's files are on the phone: it opens at once as well, so its figures (the
 * queued sales) follow the backend's instead of trailing them. Without it, the database's download waits for
 * the till's own code, which the screen needs first.
 */
export const beginTillStart = (): void => {
  beginScreenStart(tillStartPlan());
  if (globalThis.navigator?.serviceWorker?.controller) openDatabaseAhead();
};
