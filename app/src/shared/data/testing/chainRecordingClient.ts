import { expect } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';

/** A procedure call sent with no parameter map has no `params`. */
export type Call = { rpc: string; params?: unknown } | { table: string; chain: [string, ...unknown[]][] };

/** What supabase-js answers a procedure call with. */
export interface Reply {
  data: unknown;
  error: unknown;
}

/**
 * A client that records what is sent: procedure names with their parameter maps, table calls as chains. Every
 * procedure answers `answer` (or fails with `error`); `reply` answers each call itself instead, for a test that
 * answers by procedure or holds an answer back. Every table query answers `rows` (or fails with `tableError`). Signed in, the session names
 * `userId` (a function: whoever it names at the time, none for null); `sessionError` is the failure of reading the session.
 */
export function chainRecordingClient({
  answer = null as unknown,
  error = null as unknown,
  signedIn = true,
  userId = 'me' as string | (() => string | null),
  sessionError = null as unknown,
  rows = [] as unknown,
  tableError = null as unknown,
  reply = undefined as ((name: string, params: unknown) => Reply | Promise<Reply>) | undefined,
} = {}) {
  const calls: Call[] = [];
  const client = {
    rpc: async (name: string, ...rest: [unknown?]) => {
      calls.push(rest.length === 0 ? { rpc: name } : { rpc: name, params: rest[0] });
      return reply ? reply(name, rest[0]) : { data: answer, error };
    },
    from: (table: string) => {
      const call = { table, chain: [] as [string, ...unknown[]][] };
      calls.push(call);
      const builder: Record<string, unknown> = {};
      for (const step of [
        'select',
        'eq',
        'neq',
        'is',
        'in',
        'ilike',
        'limit',
        'range',
        'order',
        'insert',
        'update',
        'upsert',
        'delete',
      ]) {
        builder[step] = (...args: unknown[]) => {
          call.chain.push([step, ...args]);
          return builder;
        };
      }
      builder.then = (resolve: (v: unknown) => void) => resolve({ data: rows, error: tableError });
      return builder;
    },
    auth: {
      getSession: async () => {
        const id = typeof userId === 'function' ? userId() : userId;
        return { data: { session: signedIn && id ? { user: { id } } : null }, error: sessionError };
      },
    },
  } as unknown as BackendClient;
  return { calls, client };
}

// A write that adds a row carries a fresh client key.
export const CLIENT_KEY = expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown;

export const paramsOf = (calls: Call[]) => calls.map((c) => ('rpc' in c ? c.params : c.chain));

/** The procedure calls as `[name, parameter map]` pairs. */
export const rpcCalls = (calls: Call[]): [string, Record<string, unknown>][] =>
  calls.flatMap((c) =>
    'rpc' in c ? [[c.rpc, c.params as Record<string, unknown>] as [string, Record<string, unknown>]] : [],
  );

export function inZone<T>(zone: string, fn: () => Promise<T>): Promise<T> {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  return fn().finally(() => {
    process.env.TZ = saved;
    if (saved === undefined) delete process.env.TZ;
  });
}
