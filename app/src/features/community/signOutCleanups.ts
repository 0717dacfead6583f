import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { forgetFeedPosition } from './data/datasources/communityFeedStart';

/** The position the feed kept is its user's: forgotten when he signs out. */
export function registerCommunitySignOutCleanups(): void {
  SignOutCleanups.register('community-feed-position', forgetFeedPosition);
}
