import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';

/** The per-user state each feature leaves on the device, ended or forgotten when its user signs out. */
export function registerSignOutCleanups(): void {
  // Loaded only now: a user who never opened music does not load the player for his sign-out.
  SignOutCleanups.register('music', async () => {
    const { endMusicSession } = await import('@/features/music/presentation/playback/endMusicSession');
    await endMusicSession();
  });
  SignOutCleanups.register('home-dashboard-cache', () => SalespersonHomeRepository.forgetDashboardCaches());
}
