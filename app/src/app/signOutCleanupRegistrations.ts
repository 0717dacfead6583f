import { forgetStartReads } from '@/core/network/startReads';
import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { registerAlertSignOutCleanups } from '@/features/alerts/signOutCleanups';
import { registerCashierSignOutCleanups } from '@/features/cashier/signOutCleanups';
import { registerCommunitySignOutCleanups } from '@/features/community/signOutCleanups';
import { registerHomeSignOutCleanups } from '@/features/home/signOutCleanups';
import { registerMusicSignOutCleanups } from '@/features/music/registrations';
import { registerSalesSignOutCleanups } from '@/features/sales/signOutCleanups';

/** The per-user state each feature leaves on the device, ended or forgotten when its user signs out. */
export function registerSignOutCleanups(): void {
  // Answers a start began for him are his too, though a page takes them only for the user they were begun for.
  SignOutCleanups.register('start-reads', forgetStartReads);
  registerMusicSignOutCleanups();
  registerHomeSignOutCleanups();
  registerCashierSignOutCleanups();
  registerAlertSignOutCleanups();
  registerSalesSignOutCleanups();
  registerCommunitySignOutCleanups();
}
