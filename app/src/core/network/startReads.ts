import { whenBackendClient, type BackendClient } from './backendClient';
import type { BackendAnswer, RpcParams } from './rpc';

/**
 * A procedure read a screen always makes first, with the parameters its data layer sends: the data layer and
 * the route's start share one definition, so the page's own call finds the read begun for it.
 */
export interface StartRead {
  readonly procedure: string;
  /** The parameters, or how they are made for the signed-in user. */
  readonly params?: RpcParams | ((userId: string) => RpcParams);
}

/** A query builder as supabase-js makes it: run when awaited; its request read from the method and address it holds. */
type Query<A> = PromiseLike<A> & object;

/**
 * A table read a screen always makes first: its name, and how its data layer builds it for the signed-in user.
 * The page's own read (`queryOnce`) takes the begun answer only when it builds the very same request.
 */
export interface StartQuery {
  readonly name: string;
  readonly build: (client: BackendClient, userId: string) => Query<BackendAnswer<unknown>>;
}

/** The request a query builder sends: its method and address, or null when it holds none. */
function requestOf(query: object): string | null {
  const { method, url } = query as { method?: unknown; url?: unknown };
  return typeof method === 'string' && url instanceof URL ? `${method} ${url.href}` : null;
}

/** Reads begun by the start are handed to the page only this soon after they were begun. */
export const START_READS_KEPT_MS = 30_000;

interface Begun {
  readonly userId: string;
  readonly at: number;
  readonly answers: Map<string, Promise<BackendAnswer<unknown>>>;
  /** Begun table reads by name: the request sent and its answer. */
  readonly queries: Map<string, { readonly request: string; readonly answer: Promise<BackendAnswer<unknown>> }>;
}

let begun: Promise<Begun | null> | null = null;
// Known at once, so a call to any other procedure goes out without waiting for anything.
let procedures = new Set<string>();
let queryNames = new Set<string>();

/** One read's key: its procedure and its parameters, their names in order. */
export function startReadKey(procedure: string, params?: RpcParams): string {
  const sorted = params && Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${procedure}:${sorted === undefined ? '' : JSON.stringify(sorted)}`;
}

export interface StartReadsOptions {
  /**
   * Begin them also when the offline worker serves the page. Its cache hands the code over at once, but on a
   * slow phone a newly opened tab still runs the entry and draws the shell for most of a second before the
   * page's own reads could leave, while the backend client and the session are known well before.
   */
  readonly underOfflineWorker?: boolean;
}

/**
 * A start on a screen sends its first reads as soon as the backend client is made and the stored session
 * known, while the page's code is still arriving over the network; the page's own calls then take their
 * answers instead of asking again. Only with a stored session, and not when the offline worker serves the
 * page (its code is then in at once) unless `options` ask for it.
 */
export function beginStartReads(
  reads: readonly StartRead[],
  queries: readonly StartQuery[] = [],
  client: () => Promise<BackendClient> = () => whenBackendClient(),
  options: StartReadsOptions = {},
): void {
  if (!options.underOfflineWorker && globalThis.navigator?.serviceWorker?.controller) return;
  procedures = new Set(reads.map((r) => r.procedure));
  queryNames = new Set(queries.map((q) => q.name));
  begun = (async () => {
    const made = await client();
    const { data } = await made.auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) return null;
    const answers = new Map<string, Promise<BackendAnswer<unknown>>>();
    for (const read of reads) {
      const params = typeof read.params === 'function' ? read.params(userId) : read.params;
      const call = params === undefined ? made.rpc(read.procedure) : made.rpc(read.procedure, params);
      // The answer, failed or not, is the page's to read: a refusal comes back as the answer's error.
      const answer = Promise.resolve(call) as Promise<BackendAnswer<unknown>>;
      answer.catch(() => undefined);
      answers.set(startReadKey(read.procedure, params), answer);
    }
    const begunQueries: Begun['queries'] = new Map();
    for (const { name, build } of queries) {
      const query = build(made, userId);
      const request = requestOf(query);
      if (request === null) continue;
      const answer = Promise.resolve(query);
      answer.catch(() => undefined);
      begunQueries.set(name, { request, answer });
    }
    return { userId, at: Date.now(), answers, queries: begunQueries };
  })().catch(() => null);
}

/**
 * The begun answer of this read, once, for the caller it was begun for and soon after; else null, and the
 * caller reads itself. Null at once when no read of this procedure was begun.
 */
export function takeStartRead(
  client: BackendClient,
  procedure: string,
  params?: RpcParams,
): Promise<BackendAnswer<unknown> | null> | null {
  if (!begun || !procedures.has(procedure)) return null;
  const key = startReadKey(procedure, params);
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

/**
 * Runs a table read, or takes the answer the start began for it: only when the start built the very same
 * request (method and address) by this name, for the caller it was begun for and soon after.
 */
export async function queryOnce<A extends BackendAnswer<unknown>>(
  client: BackendClient,
  name: string,
  query: Query<A>,
): Promise<A> {
  if (!begun || !queryNames.has(name)) return query;
  queryNames.delete(name);
  const taken = await begun;
  const kept = taken?.queries.get(name);
  taken?.queries.delete(name);
  if (!taken || !kept || kept.request !== requestOf(query) || Date.now() - taken.at > START_READS_KEPT_MS) {
    return query;
  }
  const { data } = await client.auth.getSession();
  return data.session?.user?.id === taken.userId ? ((await kept.answer) as A) : query;
}

/** Drops reads begun and not taken. */
export function forgetStartReads(): void {
  begun = null;
  procedures = new Set();
  queryNames = new Set();
}
