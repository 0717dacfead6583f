import { getIt } from '@/core/di';
import { whenBackendQuiet } from '@/core/network/backendTraffic';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import { CashierRepository } from '../../../domain/repositories/CashierRepository';
import { ProductCatalogRepository } from '../../../domain/repositories/ProductCatalogRepository';
import { TillCustomerList } from '../../repositories/TillCustomerList';
import { keepTillCacheForSignedInUser } from './keepTillCacheForSignedInUser';
import { TillCache } from './TillCache';
import { warmTillCache } from './warmTillCache';

declare global {
  interface Window {
    /** Journey builds: set by a journey that wants the till's answers read ahead (see `warmWanted`). */
    __testWarmTill?: boolean;
    /** Journey builds: the latest read of the till's answers, for a journey to wait on before it cuts the network. */
    __tillCacheWarm?: Promise<void>;
  }
}

/**
 * Journey builds read the till ahead only when a journey asks for it: most journeys count or hold the requests
 * a screen sends, and the read-ahead would add its own to them.
 */
function warmWanted(): boolean {
  return import.meta.env.VITE_TEST_FIXTURES !== 'true' || window.__testWarmTill === true;
}

/**
 * The read-ahead waits until the opened screen's first reads have answered (no backend request for this long),
 * at most the longest wait: on a slow network its six reads would otherwise queue the screen's own behind them.
 */
const WARM_START_WAIT = { quietMs: 500, maxWaitMs: 8000 } as const;

/** Starts the till cache's owner on the app's registrations; once, from the root view's background start. */
export function startTillCacheOwner(): void {
  const auth = getIt.get(AuthRepository);
  const network = getIt.get(NetworkChecker);
  keepTillCacheForSignedInUser({
    states: auth.authStateChanges,
    currentUser: () => auth.getCurrentUser(),
    cache: getIt.get(TillCache),
    online: () => network.isOnline(),
    warm: async () => {
      if (!warmWanted()) return;
      await whenBackendQuiet(WARM_START_WAIT);
      const cache = getIt.get(TillCache);
      const run = warmTillCache(
        getIt.get(CashierRepository),
        getIt.get(ProductCatalogRepository),
        getIt.get(TillCustomerList),
        cache,
      ).then(() => cache.flushed());
      if (import.meta.env.VITE_TEST_FIXTURES === 'true') window.__tillCacheWarm = run;
      await run;
    },
  });
}
