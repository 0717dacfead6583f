import { logger } from '@/core/utils/logger';
import type { AuthStateChanges } from '@/features/auth/domain/repositories/AuthRepository';
import type { TillCache } from './TillCache';

/**
 * What the till keeps is the signed-in seller's alone: at start (for a sign-out this process did not see) and
 * at every sign-in and sign-out, every other user's rows go. Queued sales are not touched: they wait, under
 * their seller, for his next sign-in.
 */
export function keepTillCacheForSignedInUser(
  states: AuthStateChanges,
  cache: TillCache,
  storedUserId: () => Promise<string | null>,
): () => void {
  const keep = (userId: string | null) =>
    cache.keepOnly(userId).catch((e: unknown) => logger.warn('TillCache', '清理本机收银缓存失败', e));
  void storedUserId().then(keep, () => undefined);
  return states.listen((state) => {
    if (state.status === 'unauthenticated') void keep(null);
    else if (state.user) void keep(state.user.id);
  });
}
