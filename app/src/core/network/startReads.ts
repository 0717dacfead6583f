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
  /**
   * Side work on a successful answer as soon as it is in, while the page's code may still be arriving (fetching
   * the pictures it names, say); the page takes the answer as it came.
   */
  readonly answered?: (data: unknown) => void;
  /** Whether the read is begun for this signed-in user (a guess from what the device kept); always, without. */
  readonly when?: (userId: string) => boolean;
}

/** A backend function a screen always calls first (by POST), with the body its data layer sends. */
export interface StartFunction {
  readonly function: string;
  /** The body, or how it is made for the signed-in user. */
  readonly body?: FunctionBody | ((userId: string) => FunctionBody);
}

type FunctionBody = Readonly<Record<string, unknown>>;
/** A backend function's answer as the client gives it. */
export type FunctionAnswer<T = unknown> = Awaited<ReturnType<BackendClient['functions']['invoke']>> & {
  data: T | null;
};

const isFunction = (read: StartRead | StartFunction): read is StartFunction => 'function' in read;

/** A query builder as supabase-js makes it: run when awaited; its request read from the method and address it holds. */
type Query<A> = PromiseLike<A> & object;

/**
 * A table read a screen always makes first: its name, and how its data layer builds it for the signed-in user.
 * The page's own read (`queryOnce`) takes the begun answer only when it builds the very same request.
 */
export interface StartQuery {
  readonly name: string;
  readonly build: (client: BackendClient, userId: string) => Query<BackendAnswer<unknown>>;
  /** As `StartRead.when`. */
  readonly when?: (userId: string) => boolean;
}

/** Whether a read is begun for this user; a guess that fails begins nothing. */
function beginsFor(read: StartRead | StartQuery, userId: string): boolean {
  try {
    return read.when?.(userId) ?? true;
  } catch {
    return false;
  }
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
  /** Begun function calls by their key (`startReadKey` of the name and body). */
  readonly functions: Map<string, Promise<FunctionAnswer>>;
}

let begun: Promise<Begun | null> | null = null;
// Known at once, so a call to any other procedure goes out without waiting for anything.
let procedures = new Set<string>();
let queryNames = new Set<string>();
let functionNames = new Set<string>();

/** One read's key: its procedure and its parameters, their names in order. */
export function startReadKey(procedure: string, params?: RpcParams): string {
  const sorted = params && Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${procedure}:${sorted === undefined ? '' : JSON.stringify(sorted)}`;
}

/**
 * A start on a screen sends its first reads as soon as the backend client is made and the stored session
 * known, while the page's code is still arriving over the network; the page's own calls then take their
 * answers instead of asking again. Only with a stored session, and not when the offline worker serves the
 * page: its code is then in at once, and the page's own reads leave as early. A read with a `when` is begun
 * only when it holds for the signed-in user: a screen that differs by role begins what the role it guesses
 * reads, and a wrong guess costs only that read, since the page takes no answer it did not ask for.
 */
export function beginStartReads(
  starts: readonly (StartRead | StartFunction)[],
  queries: readonly StartQuery[] = [],
  client: () => Promise<BackendClient> = () => whenBackendClient(),
): void {
  if (globalThis.navigator?.serviceWorker?.controller) return;
  procedures = new Set(starts.flatMap((r) => (isFunction(r) ? [] : [r.procedure])));
  queryNames = new Set(queries.map((q) => q.name));
  functionNames = new Set(starts.flatMap((r) => (isFunction(r) ? [r.function] : [])));
  begun = (async () => {
    const made = await client();
    const { data } = await made.auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) return null;
    const answers = new Map<string, Promise<BackendAnswer<unknown>>>();
    const functions: Begun['functions'] = new Map();
    for (const read of starts) {
      if (isFunction(read)) {
        const body = typeof read.body === 'function' ? read.body(userId) : (read.body ?? {});
        const answer = made.functions.invoke(read.function, { method: 'POST', body: { ...body } });
        answer.catch(() => undefined);
        functions.set(startReadKey(read.function, body), answer as Promise<FunctionAnswer>);
        continue;
      }
      if (!beginsFor(read, userId)) continue;
      const params = typeof read.params === 'function' ? read.params(userId) : read.params;
      const call = params === undefined ? made.rpc(read.procedure) : made.rpc(read.procedure, params);
      // The answer, failed or not, is the page's to read: a refusal comes back as the answer's error.
      const answer = Promise.resolve(call) as Promise<BackendAnswer<unknown>>;
      answer.catch(() => undefined);
      const { answered } = read;
      if (answered) {
        answer
          .then(({ data, error }) => {
            if (!error) answered(data);
          })
          .catch(() => undefined);
      }
      answers.set(startReadKey(read.procedure, params), answer);
    }
    const begunQueries: Begun['queries'] = new Map();
    for (const read of queries) {
      if (!beginsFor(read, userId)) continue;
      const { name } = read;
      const query = read.build(made, userId);
      const request = requestOf(query);
      if (request === null) continue;
      const answer = Promise.resolve(query);
      answer.catch(() => undefined);
      begunQueries.set(name, { request, answer });
    }
    return { userId, at: Date.now(), answers, queries: begunQueries, functions };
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

/**
 * Calls a backend function by POST, or takes the answer the start began for it: only for the very same body,
 * once, for the caller it was begun for and soon after.
 */
export async function invokeOnce<T = unknown>(
  client: BackendClient,
  name: string,
  body: FunctionBody = {},
): Promise<FunctionAnswer<T>> {
  const invoke = () => client.functions.invoke<T>(name, { method: 'POST', body: { ...body } });
  if (!begun || !functionNames.has(name)) return invoke();
  const taken = await begun;
  const key = startReadKey(name, body);
  const answer = taken?.functions.get(key);
  if (!taken || !answer) return invoke();
  taken.functions.delete(key);
  if (Date.now() - taken.at > START_READS_KEPT_MS) return invoke();
  const { data } = await client.auth.getSession();
  return data.session?.user?.id === taken.userId ? ((await answer) as FunctionAnswer<T>) : invoke();
}

/** Drops reads begun and not taken. */
export function forgetStartReads(): void {
  begun = null;
  procedures = new Set();
  queryNames = new Set();
  functionNames = new Set();
}
