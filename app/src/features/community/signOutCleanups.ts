import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { forgetFeedStart } from './data/datasources/communityFeedStart';

/** The position and pictures the feed kept are its user's: forgotten when he signs out. */
export function registerCommunitySignOutCleanups(): void {
  SignOutCleanups.register('community-feed-start', forgetFeedStart);
}
