import type { SyncQueueDao } from './SyncQueueDao';
import type { SyncQueueItem } from './SyncQueueItem';

/** Web Lock that every replayer of the queue runs under, across tabs and workers. */
export const QUEUE_REPLAY_LOCK_NAME = 'tessaly.sync_queue.replay';

// Without Web Locks (tests under Node) one chain in this process serialises the runs.
let localChain: Promise<unknown> = Promise.resolve();

function withLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks as LockManager | undefined;
  if (locks) return locks.request(QUEUE_REPLAY_LOCK_NAME, run) as Promise<T>;
  const result = localChain.then(run);
  localChain = result.catch(() => undefined);
  return result;
}

/**
 * Runs one replay of the queue with nobody else replaying: rows a crashed run left `syncing` go back to
 * `pending`, then `replay` gets the pending rows, oldest first. A replayer still claims each row
 * (`SyncQueueDao.claim`) before sending it.
 */
export async function runQueueReplay<T>(dao: SyncQueueDao, replay: (items: SyncQueueItem[]) => Promise<T>): Promise<T> {
  // The file first: a tab still waiting for it must not hold the lock that the owning tab replays under.
  await dao.open();
  return withLock(async () => {
    await dao.releaseStale();
    return replay(await dao.getPendingItems());
  });
}
