import { logger } from '@/core/utils/logger';

type Cleanup = () => Promise<void> | void;

const cleanups = new Map<string, Cleanup>();

/**
 * What a user's sign-out must end or forget on this device besides the session itself (playback, accounts of
 * other services, preferences and caches that are his), so that the next person to sign in here finds none of
 * it. Each feature registers its own under a name; a second registration under the name replaces the first.
 */
export const SignOutCleanups = {
  register(name: string, cleanup: Cleanup): () => void {
    cleanups.set(name, cleanup);
    return () => {
      if (cleanups.get(name) === cleanup) cleanups.delete(name);
    };
  },

  /** Runs every cleanup, each on its own: one that fails is logged and the others still run. */
  runAll(): Promise<void> {
    return runEachCleanup([...cleanups]);
  },
};

/**
 * Runs the named steps of a cleanup at once, each on its own: one that fails or never ends keeps none of the
 * others from running, and each failure is logged under its name. Resolves when every step has ended.
 */
export async function runEachCleanup(steps: readonly (readonly [string, Cleanup])[]): Promise<void> {
  await Promise.all(
    steps.map(async ([name, cleanup]) => {
      try {
        await cleanup();
      } catch (e) {
        logger.warn('SignOut', `退出登录清理失败：${name}`, e);
      }
    }),
  );
}
