import { whenBackendClient, type BackendClient } from './backendClient';
import type { BackendAnswer, RpcParams } from './rpc';

/**
 * A procedure read a screen always makes first, with the parameters its data layer sends: the data layer and
 * the route's start share one definition, so the page's own call finds the read begun for it.
 */
export interface StartRead {
  readonly procedure: string;
  readonly params?: RpcParams;
}

/** Reads begun by the start are handed to the page only this soon after they were begun. */
export const START_READS_KEPT_MS = 30_000;

interface Begun {
  readonly userId: string;
  readonly at: number;
  readonly answers: Map<string, Promise<BackendAnswer<unknown>>>;
}

let begun: Promise<Begun | null> | null = null;
// Known at once, so a call that matches no begun read goes out without waiting for anything.
let keys = new Set<string>();

/** One read's key: its procedure and its parameters, their names in order. */
export function startReadKey(procedure: string, params?: RpcParams): string {
  const sorted = params && Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${procedure}:${sorted === undefined ? '' : JSON.stringify(sorted)}`;
}

/**
 * A start on a screen sends its first reads as soon as the backend client is made and the stored session
 * known, while the page's code is still arriving over the network; the page's own calls then take their
 * answers instead of asking again. Only with a stored session, and not when the offline worker serves the
 * page: its code is then in at once, and the page's own reads leave as early.
 */
export function beginStartReads(
  reads: readonly StartRead[],
  client: () => Promise<BackendClient> = () => whenBackendClient(),
): void {
  if (globalThis.navigator?.serviceWorker?.controller) return;
  keys = new Set(reads.map((r) => startReadKey(r.procedure, r.params)));
  begun = (async () => {
    const made = await client();
    const { data } = await made.auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) return null;
    const answers = new Map<string, Promise<BackendAnswer<unknown>>>();
    for (const read of reads) {
      const call = read.params === undefined ? made.rpc(read.procedure) : made.rpc(read.procedure, read.params);
      // The answer, failed or not, is the page's to read: a refusal comes back as the answer's error.
      const answer = Promise.resolve(call) as Promise<BackendAnswer<unknown>>;
      answer.catch(() => undefined);
      answers.set(startReadKey(read.procedure, read.params), answer);
    }
    return { userId, at: Date.now(), answers };
  })().catch(() => null);
}

/**
 * The begun answer of this read, once, for the caller it was begun for and soon after; else null, and the
 * caller reads itself. Null at once when no such read was begun.
 */
export function takeStartRead(
  client: BackendClient,
  procedure: string,
  params?: RpcParams,
): Promise<BackendAnswer<unknown> | null> | null {
  const key = startReadKey(procedure, params);
  if (!begun || !keys.has(key)) return null;
  keys.delete(key);
  const reads = begun;
  return (async () => {
    const taken = await reads;
    const answer = taken?.answers.get(key);
    if (!taken || !answer) return null;
    taken.answers.delete(key);
    if (Date.now() - taken.at > START_READS_KEPT_MS) return null;
    const { data } = await client.auth.getSession();
    if (data.session?.user?.id !== taken.userId) return null;
    return answer;
  })();
}

/** Drops reads begun and not taken. */
export function forgetStartReads(): void {
  begun = null;
  keys = new Set();
}
