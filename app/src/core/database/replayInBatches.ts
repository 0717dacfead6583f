import type { QueueReplayReport } from './queueActivity';
import { replayRefusal } from './replayRefusal';
import type { SyncQueueDao } from './SyncQueueDao';
import { SyncStatus, type SyncQueueItem } from './SyncQueueItem';

/** Most queued rows one replay request carries: the batch procedures take no more. */
export const REPLAY_BATCH_SIZE = 50;

/** How one row fared in a replay run: sent and booked, refused with its text, or left for the next run. */
export type RowOutcome =
  { kind: 'delivered' } | { kind: 'refused'; reason: string } | { kind: 'retry'; cause: unknown };

/** A row that did not go through. */
export type RowFailure = Exclude<RowOutcome, { kind: 'delivered' }>;

export interface BatchReplay {
  /** Sends the claimed rows in one request; resolves with one answer per row, in their order. */
  send(rows: readonly SyncQueueItem[]): Promise<readonly unknown[]>;
  /** Told of every row that did not go through, for the log. */
  onRowFailed?(item: SyncQueueItem, outcome: RowFailure): void;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One row's answer in a batch: `{ ok: true, … }`, or `{ ok: false, code, message }` with the SQLSTATE and text the
 * procedure refused that row with. Read as the error a single call would have rejected with, so the one refusal
 * rule (`replayRefusal`) judges both; a missing or unreadable answer leaves the row for the next run.
 */
export function outcomeOfAnswer(answer: unknown): RowOutcome {
  if (!isMap(answer)) return { kind: 'retry', cause: new TypeError('no answer for the row') };
  if (answer.ok === true) return { kind: 'delivered' };
  const error = {
    name: 'PostgrestError',
    code: typeof answer.code === 'string' ? answer.code : '',
    message: typeof answer.message === 'string' ? answer.message : '',
    details: null,
    hint: null,
  };
  const reason = replayRefusal(error);
  return reason === null ? { kind: 'retry', cause: error } : { kind: 'refused', reason };
}

function outcomeOfFailure(error: unknown): RowOutcome {
  const reason = replayRefusal(error);
  return reason === null ? { kind: 'retry', cause: error } : { kind: 'refused', reason };
}

/**
 * Sends `items` (pending rows, oldest first) in requests of at most REPLAY_BATCH_SIZE rows, each row claimed
 * before its request (another replayer may have taken it since it was read) and settled by its own answer:
 * delivered rows leave the queue, refused ones stay as failed with the reason, the rest go back to pending.
 * A request that fails as a whole settles each of its rows as a single call's failure would have. Each row
 * keeps its own key, so a request sent again after a lost answer books nothing twice.
 */
export async function replayInBatches(
  dao: SyncQueueDao,
  items: readonly SyncQueueItem[],
  replay: BatchReplay,
): Promise<QueueReplayReport> {
  let delivered = 0;
  let refused = 0;
  for (let start = 0; start < items.length; start += REPLAY_BATCH_SIZE) {
    const claimed: SyncQueueItem[] = [];
    for (const item of items.slice(start, start + REPLAY_BATCH_SIZE)) {
      if (await dao.claim(item.id)) claimed.push(item);
    }
    if (claimed.length === 0) continue;
    let outcomes: RowOutcome[];
    try {
      const answers = await replay.send(claimed);
      outcomes = claimed.map((_, i) => outcomeOfAnswer(answers[i]));
    } catch (e) {
      outcomes = claimed.map(() => outcomeOfFailure(e));
    }
    for (const [i, item] of claimed.entries()) {
      const outcome = outcomes[i];
      if (outcome.kind === 'delivered') {
        await dao.updateStatus(item.id, SyncStatus.done);
        delivered++;
        continue;
      }
      replay.onRowFailed?.(item, outcome);
      if (outcome.kind === 'refused') {
        await dao.markRefused(item.id, outcome.reason);
        refused++;
      } else {
        await dao.updateStatus(item.id, SyncStatus.pending);
      }
      await dao.incrementRetry(item.id);
    }
  }
  if (delivered > 0) await dao.removeCompleted();
  return { delivered, refused };
}
