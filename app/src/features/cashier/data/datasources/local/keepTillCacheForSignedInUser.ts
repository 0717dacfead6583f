import { RoleConstants } from '@/core/constants/RoleConstants';
import { logger } from '@/core/utils/logger';
import type { User } from '@/features/auth/domain/entities/User';
import type { AuthStateChanges } from '@/features/auth/domain/repositories/AuthRepository';
import type { TillCache } from './TillCache';

const TAG = 'TillCache';
/** A seller's kept answers are read again at most this often by sign-ins and starts (the till reads its own). */
export const WARM_INTERVAL_MS = 10 * 60_000;

export interface TillCacheOwnerDeps {
  states: AuthStateChanges;
  /** The signed-in user at start, from the stored session; null when nobody is. */
  currentUser: () => Promise<User | null>;
  cache: TillCache;
  online: () => Promise<boolean>;
  /** Reads and keeps what the till opens with (`warmTillCache`). */
  warm: () => Promise<void>;
  now?: () => number;
}

/**
 * What the till keeps is the signed-in seller's alone: at start and at every sign-in, every other user's rows
 * go (his own sign-out drops them all, as one of the app's sign-out cleanups; a session that merely ended keeps
 * them for his return). Queued sales are not touched: they wait, under their seller, for his next sign-in. A
 * seller who may sell (any role but the supply ones) has the till's reads kept while online, so that the next
 * start without network still sells.
 */
export function keepTillCacheForSignedInUser(deps: TillCacheOwnerDeps): () => void {
  const now = deps.now ?? Date.now;
  const warmed = new Map<string, number>();

  const keep = async (user: User | null) => {
    if (!user) return;
    try {
      await deps.cache.keepOnly(user.id);
      if (RoleConstants.isSupplyWorkRole(user.role.key)) return;
      const last = warmed.get(user.id);
      if (last !== undefined && now() - last < WARM_INTERVAL_MS) return;
      if (!(await deps.online())) return;
      warmed.set(user.id, now());
      await deps.warm();
    } catch (e) {
      logger.warn(TAG, '本机收银缓存更新失败', e);
    }
  };

  void deps.currentUser().then(keep, () => undefined);
  return deps.states.listen((state) => {
    if (state.status === 'authenticated' && state.user) void keep(state.user);
  });
}
