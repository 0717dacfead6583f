import { getIt } from '@/core/di';
import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { TillCache } from '@/features/cashier/data/local/TillCache';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';

/** The per-user state each feature leaves on the device, ended or forgotten when its user signs out. */
export function registerSignOutCleanups(): void {
  // Loaded only now: a user who never opened music does not load the player for his sign-out.
  SignOutCleanups.register('music', async () => {
    const { endMusicSession } = await import('@/features/music/presentation/playback/endMusicSession');
    await endMusicSession();
  });
  SignOutCleanups.register('home-dashboard-cache', () => SalespersonHomeRepository.forgetDashboardCaches());
  // The till's kept answers (vehicles, points, products, customers) are the seller's: none outlives his sign-out.
  // A database another tab still holds does not hold the sign-out up for long: the rows are only ever read for
  // their own user, and the next sign-in drops them too.
  SignOutCleanups.register('till-cache', () =>
    Promise.race([getIt.get(TillCache).keepOnly(null), new Promise<void>((done) => setTimeout(done, 3000))]),
  );
}
