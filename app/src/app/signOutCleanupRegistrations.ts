import { registerAlertSignOutCleanups } from '@/features/alerts/signOutCleanups';
import { registerCashierSignOutCleanups } from '@/features/cashier/signOutCleanups';
import { registerCommunitySignOutCleanups } from '@/features/community/signOutCleanups';
import { registerHomeSignOutCleanups } from '@/features/home/signOutCleanups';
import { registerMusicSignOutCleanups } from '@/features/music/registrations';
import { registerSalesSignOutCleanups } from '@/features/sales/signOutCleanups';

/** The per-user state each feature leaves on the device, ended or forgotten when its user signs out. */
export function registerSignOutCleanups(): void {
  registerMusicSignOutCleanups();
  registerHomeSignOutCleanups();
  registerCashierSignOutCleanups();
  registerAlertSignOutCleanups();
  registerSalesSignOutCleanups();
  registerCommunitySignOutCleanups();
}
