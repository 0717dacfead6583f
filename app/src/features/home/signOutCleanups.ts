import { SignOutCleanups } from '@/core/session/signOutCleanups';

/** The home dashboard's kept figures are its user's: forgotten when he signs out. */
export function registerHomeSignOutCleanups(): void {
  SignOutCleanups.register('home-dashboard-cache', async () => {
    const { SalespersonHomeRepository } = await import('./domain/repositories/SalespersonHomeRepository');
    await SalespersonHomeRepository.forgetDashboardCaches();
  });
}
