import { SignOutCleanups } from '@/core/session/signOutCleanups';

/** The sales rows kept from the backend's reads are their user's: none outlives his sign-out. */
export function registerSalesSignOutCleanups(): void {
  // A database another tab still holds does not hold the sign-out up for long: the rows are only ever read for
  // their own user.
  SignOutCleanups.register('sales-cache', () =>
    Promise.race([
      import('./data/datasources/SalesLocalDataSourceImpl').then(({ forgetKeptSales }) => forgetKeptSales()),
      new Promise<void>((done) => setTimeout(done, 3000)),
    ]),
  );
}
