import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { whenBackendClient, type BackendClient } from './backendClient';
import type { BackendAnswer, RpcParams } from './rpc';

/**
 * A procedure read a screen always makes first, with the parameters its data layer sends: the data layer and
 * the route's start share one definition, so the page's own call finds the read begun for it.
 */
export interface StartRead {
  readonly procedure: string;
  /** The parameters, or how they are made for the signed-in user; made as null, the read is not sent. */
  readonly params?: RpcParams | ((userId: string) => RpcParams | null);
  /** Whether the read is begun for this signed-in user (a guess from what the device kept); always, without. */
  readonly when?: (userId: string) => boolean;
  /**
   * Side work on a successful answer as soon as it is in, while the page's code may still be arriving (fetching
   * the pictures it names, say); the page takes the answer as it came.
   */
  readonly answered?: (data: unknown) => void;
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

/**
 * A read a screen always makes next, with what its first reads answered (the vehicle the till opens on, say):
 * sent as soon as the begun reads it names have answered, while the page's code may still be arriving. The
 * page's own call of it waits until it has been sent (or found not to be).
 */
export interface FollowingStartRead {
  readonly procedure: string;
  /** The begun reads it follows: procedures of `StartRead`s and names of `StartQuery`s. */
  readonly after: readonly string[];
  /** Its parameters, from those reads' data in the order named; null sends nothing. Not sent when one failed. */
  readonly params: (data: readonly unknown[], userId: string) => RpcParams | null;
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

/** What a start on a screen begins. */
export interface StartPlan {
  readonly reads?: readonly StartRead[];
  readonly queries?: readonly StartQuery[];
  readonly following?: readonly FollowingStartRead[];
  readonly functions?: readonly StartFunction[];
  /**
   * False leaves them to the page when the offline worker serves it. By default they are begun then too: the
   * stored session is read while the client's code runs (`readBackendSessionAhead`), so they leave before the
   * page's code has run and drawn, which is when its own reads would.
   */
  readonly underOfflineWorker?: boolean;
}

/**
 * The request a query builder sends: its method, address and body (a procedure's parameters travel in the
 * body), or null when it holds none.
 */
function requestOf(query: object): string | null {
  const { method, url, body } = query as { method?: unknown; url?: unknown; body?: unknown };
  if (typeof method !== 'string' || !(url instanceof URL)) return null;
  return body === undefined ? `${method} ${url.href}` : `${method} ${url.href} ${JSON.stringify(body)}`;
}

/**
 * Whether a begun answer is the page's: one that succeeded, or one the backend refused (an HTTP status of 4xx:
 * asked again, it would be refused again). A read that never reached the backend or met a server fault is
 * asked again by the page, which then meets its own failure.
 */
export function usableBegunAnswer(answer: BackendAnswer<unknown> | null | undefined): boolean {
  if (!answer) return false;
  if (!answer.error) return true;
  const { status } = answer as { status?: unknown };
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** Reads begun by the start are handed to the page only this soon after they were begun. */
export const START_READS_KEPT_MS = 30_000;

interface Begun {
  readonly userId: string;
  readonly at: number;
  /** The Beijing day they were begun on: a read of "today" is not handed over on the next. */
  readonly day: string;
  readonly answers: Map<string, Promise<BackendAnswer<unknown>>>;
  /** Begun table reads by name: the request sent and its answer. */
  readonly queries: Map<string, { readonly request: string; readonly answer: Promise<BackendAnswer<unknown>> }>;
  /** Begun function calls by their key (`startReadKey` of the name and body). */
  readonly functions: Map<string, Promise<FunctionAnswer>>;
  /** Settles once every following read has been sent or found not to be. */
  readonly followed: Promise<void>;
  /** The client they were sent with. */
  readonly client: BackendClient;
}

let begun: Promise<Begun | null> | null = null;
// Known at once, so a call to any other procedure goes out without waiting for anything.
let procedures = new Set<string>();
let followingProcedures = new Set<string>();
let queryNames = new Set<string>();
let functionNames = new Set<string>();

/** One read's key: its procedure and its parameters, their names in order. */
export function startReadKey(procedure: string, params?: RpcParams): string {
  const sorted = params && Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${procedure}:${sorted === undefined ? '' : JSON.stringify(sorted)}`;
}

/** An answer held for the page: its failure, if any, is the page's to meet. */
function held<A>(answer: PromiseLike<A>): Promise<A> {
  const promise = Promise.resolve(answer);
  promise.catch(() => undefined);
  return promise;
}

/** The data of begun answers, or null when one of them failed. */
async function dataOfAll(answers: readonly Promise<BackendAnswer<unknown>>[]): Promise<unknown[] | null> {
  try {
    const settled = await Promise.all(answers);
    return settled.some((a) => a.error) ? null : settled.map((a) => a.data);
  } catch {
    return null;
  }
}

/**
 * A start on a screen sends its first reads as soon as the backend client is made and the stored session
 * known, while the page's code is still arriving over the network, and each following read as soon as the
 * reads it follows have answered; the page's own calls then take their answers instead of asking again. Only
 * with a stored session, and not on a phone that says it has no network (the page answers from what it kept).
 */
export function beginScreenStart(
  plan: StartPlan,
  client: () => Promise<BackendClient> = () => whenBackendClient(),
): void {
  const { reads = [], queries = [], following = [], functions = [] } = plan;
  forgetStartReads();
  if (globalThis.navigator?.onLine === false) return;
  if (plan.underOfflineWorker === false && globalThis.navigator?.serviceWorker?.controller) return;
  procedures = new Set([...reads, ...following].map((r) => r.procedure));
  followingProcedures = new Set(following.map((r) => r.procedure));
  queryNames = new Set(queries.map((q) => q.name));
  functionNames = new Set(functions.map((f) => f.function));
  begun = (async () => {
    const made = await client();
    const { data } = await made.auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) return null;
    const answers = new Map<string, Promise<BackendAnswer<unknown>>>();
    // Each begun read's answer by the name a following read gives it; kept after the page took it.
    const named = new Map<string, Promise<BackendAnswer<unknown>>>();
    const send = (procedure: string, params: RpcParams | undefined) => {
      const key = startReadKey(procedure, params);
      const sent = answers.get(key);
      if (sent) return sent;
      // The answer, failed or not, is the page's to read: a refusal comes back as the answer's error.
      const answer = held(params === undefined ? made.rpc(procedure) : made.rpc(procedure, params));
      answers.set(key, answer as Promise<BackendAnswer<unknown>>);
      return answer as Promise<BackendAnswer<unknown>>;
    };
    for (const read of reads) {
      if (!beginsFor(read, userId)) continue;
      const params = typeof read.params === 'function' ? read.params(userId) : read.params;
      if (params === null) continue;
      const answer = send(read.procedure, params);
      if (!named.has(read.procedure)) named.set(read.procedure, answer);
      const { answered } = read;
      if (answered) {
        answer
          .then(({ data, error }) => {
            if (!error) answered(data);
          })
          .catch(() => undefined);
      }
    }
    const begunFunctions: Begun['functions'] = new Map();
    for (const call of functions) {
      const body = typeof call.body === 'function' ? call.body(userId) : (call.body ?? {});
      const answer = held(made.functions.invoke(call.function, { method: 'POST', body: { ...body } }));
      begunFunctions.set(startReadKey(call.function, body), answer as Promise<FunctionAnswer>);
    }
    const begunQueries: Begun['queries'] = new Map();
    for (const read of queries) {
      if (!beginsFor(read, userId)) continue;
      const { name, build } = read;
      const query = build(made, userId);
      const request = requestOf(query);
      if (request === null) continue;
      const answer = held(query);
      begunQueries.set(name, { request, answer });
      named.set(name, answer);
    }
    const follow = async (read: FollowingStartRead) => {
      const after = read.after.map((name) => named.get(name));
      if (after.some((a) => a === undefined)) return;
      const data = await dataOfAll(after as Promise<BackendAnswer<unknown>>[]);
      const params = data && read.params(data, userId);
      if (params) send(read.procedure, params);
    };
    // One that cannot be made (an answer its parameters cannot be read from) is left to the page.
    const followed = Promise.all(following.map((read) => follow(read).catch(() => undefined))).then(() => undefined);
    const day = AppDateUtils.beijingToday();
    return {
      userId,
      at: Date.now(),
      day,
      answers,
      queries: begunQueries,
      functions: begunFunctions,
      followed,
      client: made,
    };
  })().catch(() => null);
}

/**
 * `beginScreenStart` with first reads only (procedures, backend functions and tables).
 */
export function beginStartReads(
  starts: readonly (StartRead | StartFunction)[],
  queries: readonly StartQuery[] = [],
  client: () => Promise<BackendClient> = () => whenBackendClient(),
): void {
  const reads = starts.filter((s): s is StartRead => !isFunction(s));
  beginScreenStart({ reads, queries, functions: starts.filter(isFunction) }, client);
}

/** Whether begun reads may still be handed to `client`'s caller: soon after, on the same day, the same user. */
async function stillFor(client: BackendClient, taken: Begun): Promise<boolean> {
  if (Date.now() - taken.at > START_READS_KEPT_MS || AppDateUtils.beijingToday() !== taken.day) return false;
  const { data } = await client.auth.getSession();
  return data.session?.user?.id === taken.userId;
}

/**
 * The begun answer of this read, once, for the caller it was begun for and soon after; else null, and the
 * caller reads itself. Null at once when no read of this procedure was begun. A following read is looked for
 * once the reads it follows have answered.
 */
export function takeStartRead(
  client: BackendClient,
  procedure: string,
  params?: RpcParams,
): Promise<BackendAnswer<unknown> | null> | null {
  if (!begun || !procedures.has(procedure)) return null;
  const key = startReadKey(procedure, params);
  const reads = begun;
  const following = followingProcedures.has(procedure);
  return (async () => {
    const taken = await reads;
    if (taken && following) await taken.followed;
    const answer = taken?.answers.get(key);
    if (!taken || !answer) return null;
    taken.answers.delete(key);
    return (await stillFor(client, taken)) ? answer : null;
  })();
}

/**
 * Runs a table read, or takes the answer the start began for it: only when the start built the very same
 * request (method, address and body) by this name, for the caller it was begun for and soon after. A begun
 * answer that failed on its way is not the page's (`usableBegunAnswer`): it runs the read itself.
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
  if (!taken || !kept || kept.request !== requestOf(query) || !(await stillFor(client, taken))) return query;
  const answer = (await kept.answer.catch(() => null)) as A | null;
  return answer && usableBegunAnswer(answer) ? answer : query;
}

/**
 * Calls a backend function by POST, or takes the answer the start began for it: only for the very same body,
 * once, for the caller it was begun for, soon after and on the same day.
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
  return (await stillFor(client, taken)) ? ((await answer) as FunctionAnswer<T>) : invoke();
}

/**
 * Settles once the begun first reads are on their way, or none will be; at once when nothing was begun. Each
 * request looks the session up under the one session lock before it leaves, in the order sent: a lookup queued
 * behind theirs (once they have queued, after this task) settles when they are all out.
 */
export async function startReadsSent(): Promise<void> {
  const sent = await begun;
  if (!sent) return;
  await new Promise((queued) => setTimeout(queued, 0));
  await sent.client.auth.getSession().catch(() => undefined);
}

/** Drops reads begun and not taken. */
export function forgetStartReads(): void {
  begun = null;
  procedures = new Set();
  followingProcedures = new Set();
  queryNames = new Set();
  functionNames = new Set();
}
