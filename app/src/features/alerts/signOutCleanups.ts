import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { platformPreferenceStore } from '@/platform/preferences/platformPreferenceStore';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';

/** The stored reminder counts are kept per user (`alert.count.<user id>.<event>`). */
const PER_USER_PREFIX = 'alert.count.';

/** Removes every user's stored reminder counts: the next user of the device meets none of them. */
export async function forgetAlertCounts(store: PreferenceStore): Promise<void> {
  for (const key of store.getKeys()) if (key.startsWith(PER_USER_PREFIX)) await store.remove(key);
}

/** The reminder counts are their user's: forgotten when he signs out. */
export function registerAlertSignOutCleanups(): void {
  SignOutCleanups.register('alert-counts', async () => forgetAlertCounts(await platformPreferenceStore()));
}
