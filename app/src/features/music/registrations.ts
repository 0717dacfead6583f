import { SignOutCleanups } from '@/core/session/signOutCleanups';

/** What music leaves on the device for its user, ended when he signs out. */
export function registerMusicSignOutCleanups(): void {
  // Loaded only now: a user who never opened music does not load the player for his sign-out.
  SignOutCleanups.register('music', async () => {
    const { endMusicSession } = await import('./presentation/widgets/playback/endMusicSession');
    await endMusicSession();
  });
}
