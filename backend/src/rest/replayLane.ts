/**
 * Procedures that book a phone's queued sales many to a call. When many phones come online together their
 * replays would take every database connection, and every other request (a screen's read, the till's online
 * sale) would queue behind them for one; so they run in a lane of their own that leaves a quarter of the
 * connections (at least two) to everything else. A replay waiting here holds no connection, and the phone's
 * queue waits on the phone, so a longer wait costs no one.
 */
export const REPLAY_PROCEDURES: ReadonlySet<string> = new Set([
  'submit_cashier_transactions_rpc',
  'enqueue_sync_operations',
]);

/** Replays that may run at once beside `connections` connections in all (the embedded database: its one). */
export function replayLaneSize(connections: number): number {
  return Math.max(1, connections - Math.max(2, Math.ceil(connections / 4)));
}

/** A first-come first-served limit on how many calls of `run` are under way at once. */
export function createLane(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(fn: () => Promise<T>): Promise<T> {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await fn();
    } finally {
      const next = waiting.shift();
      // The slot passes straight to the next waiter, so a newcomer cannot overtake it.
      if (next) next();
      else running -= 1;
    }
  };
}
