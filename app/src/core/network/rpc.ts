import { isRow, type Row, strictRow, strictRows, textFormOf } from '@/core/utils/modelParsing';
import { AppError, toAppError } from './AppError';
import type { BackendClient } from './backendClient';
import { sendWithClientKey } from './clientKeys';
import { takeStartRead, usableBegunAnswer } from './startReads';

/**
 * The one way `data/` talks to a procedure or a table: every refusal (a PostgREST error, a failed request,
 * a refused answer envelope, an answer the reader cannot read) leaves here as an `AppError`, which screens
 * word with `errorMapper`. A write that moves money or stock goes through `bookRpc`.
 */

export type RpcParams = Readonly<Record<string, unknown>>;

/** What supabase-js answers for a query or a procedure call. */
export interface BackendAnswer<T> {
  readonly data: T | null;
  readonly error: unknown;
}

/** The code of a refused answer envelope (`{ ok: false, … }`); an `error` code it names comes first. */
export const REFUSED = 'refused';

/** A successful answer: supabase-js types it as the branch whose `error` is null. */
type Success<A> = [Extract<A, { error: null }>] extends [never] ? A : Extract<A, { error: null }>;

/** The answer itself; its error, when there is one, thrown as the app's error. */
export function checked<A extends BackendAnswer<unknown>>(answer: A): Success<A> {
  if (answer.error) throw toAppError(answer.error);
  return answer as Success<A>;
}

/** The data of a query's answer; its error thrown as the app's error. */
export function dataOf<A extends BackendAnswer<unknown>>(answer: A): Success<A>['data'] {
  return checked(answer).data;
}

/** Runs a reader over an answer: a value it refuses fails like any other failure, as an `AppError`. */
export function parsedAnswer<T>(answer: unknown, parse: (answer: unknown) => T): T {
  try {
    return parse(answer);
  } catch (e) {
    throw toAppError(e);
  }
}

/**
 * Calls one procedure and hands back its answer as sent, or as `parse` reads it (a reader from
 * `modelParsing` or a model's `fromJson`). `params` undefined sends no parameter map.
 */
export async function callRpc(client: BackendClient, procedure: string, params?: RpcParams): Promise<unknown>;
export async function callRpc<T>(
  client: BackendClient,
  procedure: string,
  params: RpcParams | undefined,
  parse: (answer: unknown) => T,
): Promise<T>;
export async function callRpc<T>(
  client: BackendClient,
  procedure: string,
  params?: RpcParams,
  parse?: (answer: unknown) => T,
): Promise<unknown> {
  // A read the start began for this screen answers as the call would have; one that failed on its way is asked
  // again.
  const begun = takeStartRead(client, procedure, params);
  const taken = begun && (await begun.catch(() => null));
  const answer =
    taken && usableBegunAnswer(taken)
      ? taken
      : params === undefined
        ? await client.rpc(procedure)
        : await client.rpc(procedure, params);
  const data: unknown = dataOf(answer);
  return parse ? parsedAnswer(data, parse) : data;
}

/**
 * A procedure's list answer as rows: null is none; an answer that is no list, or an element that is no map,
 * fails with `ModelKindError` naming the procedure.
 */
export async function callRpcRows(client: BackendClient, procedure: string, params: RpcParams = {}): Promise<Row[]> {
  return strictRows(await callRpc(client, procedure, params), procedure);
}

/**
 * A write a user can send again (a create, or one that moves money, stock or a count): sent with its client
 * key, so a retry, a double tap or a resend after a lost answer books once and answers as the first did.
 */
export function bookRpc(client: BackendClient, procedure: string, params: RpcParams): Promise<unknown>;
export function bookRpc<T>(
  client: BackendClient,
  procedure: string,
  params: RpcParams,
  parse: (answer: unknown) => T,
): Promise<T>;
export function bookRpc<T>(
  client: BackendClient,
  procedure: string,
  params: RpcParams,
  parse?: (answer: unknown) => T,
): Promise<unknown> {
  return sendWithClientKey(procedure, params, async (keyed) => {
    const data = await callRpc(client, procedure, keyed);
    return parse ? parsedAnswer(data, parse) : data;
  });
}

export interface EnvelopeRules {
  /** The text of a refusal that carries neither a code nor a message. */
  readonly fallback?: string;
  /** Only `ok: true` is success (the default: only `ok: false` is a refusal, any other answer passes). */
  readonly okRequired?: boolean;
}

/**
 * The refusal an answer envelope carries, or null for an answer that is no refusal. `{ ok: false, error:
 * 'point_not_found' }` gives that code (the feature's rows or the shared rows word it); `{ ok: false,
 * message: '该订单已核销' }` gives the backend's own sentence; neither gives `fallback`.
 */
export function envelopeRefusal(answer: unknown, rules: EnvelopeRules = {}): AppError | null {
  const envelope = isRow(answer) ? answer : {};
  if (rules.okRequired ? envelope.ok === true : envelope.ok !== false) return null;
  const code = typeof envelope.error === 'string' ? envelope.error.trim() : '';
  const message = textFormOf(envelope, 'message');
  if (code) return new AppError([code, REFUSED], message ?? '');
  return new AppError(REFUSED, message ?? rules.fallback ?? '');
}

/**
 * The answer itself when it carries no refusal by `rules`: a list passes, and so does an envelope `{ ok, … }`
 * that is not refused; a refused one is thrown as the `AppError` `envelopeRefusal` gives.
 */
export function acceptedEnvelope<T>(answer: T, rules: EnvelopeRules = {}): T {
  const refusal = envelopeRefusal(answer, rules);
  if (refusal) throw refusal;
  return answer;
}

/** Whether a failure is a refused answer envelope (rather than a failed request or an unreadable answer). */
export function isRefusal(error: unknown): boolean {
  return toAppError(error).codes.includes(REFUSED);
}

/**
 * Calls a procedure that answers an envelope `{ ok, … }`: a refused one is thrown, an accepted one handed
 * back as a copy. An answer that is no object cannot be read.
 */
export async function callRpcEnvelope(
  client: BackendClient,
  procedure: string,
  params?: RpcParams,
  rules: EnvelopeRules = {},
): Promise<Row> {
  const answer = await callRpc(client, procedure, params, (data) => strictRow(data, procedure));
  return { ...acceptedEnvelope(answer, rules) };
}

/** `callRpcEnvelope` for a write a user can send again: sent with its client key, like `bookRpc`. */
export async function bookRpcEnvelope(
  client: BackendClient,
  procedure: string,
  params: RpcParams,
  rules: EnvelopeRules = {},
): Promise<Row> {
  const answer = await bookRpc(client, procedure, params, (data) => strictRow(data, procedure));
  return { ...acceptedEnvelope(answer, rules) };
}
