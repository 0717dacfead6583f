import { getIt } from '@/core/di';
import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { forgetOpeningVehicle } from './data/datasources/tillStartReads';

async function forgetTillCache(): Promise<void> {
  // The till's code arrives here if this session never opened it: the kept rows may be from an earlier one.
  await getIt.areaReady('cashier');
  const { TillCache } = await import('./data/datasources/local/TillCache');
  await getIt.get(TillCache).keepOnly(null);
}

/**
 * The till's kept answers (vehicles, points, products, customers) and the vehicle it last opened on are the
 * seller's: none outlives his sign-out.
 */
export function registerCashierSignOutCleanups(): void {
  SignOutCleanups.register('till-opening-vehicle', forgetOpeningVehicle);
  // A database another tab still holds does not hold the sign-out up for long: the rows are only ever read for
  // their own user, and the next sign-in drops them too.
  SignOutCleanups.register('till-cache', () =>
    Promise.race([forgetTillCache(), new Promise<void>((done) => setTimeout(done, 3000))]),
  );
}
