import { expect } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';

export type Call = { rpc: string; params: unknown } | { table: string; chain: [string, ...unknown[]][] };

/** A client that records what is sent: procedure names with their parameter maps, table calls as chains. */
export function chainRecordingClient({ answer = null as unknown, signedIn = true } = {}) {
  const calls: Call[] = [];
  const client = {
    rpc: async (name: string, params: unknown) => {
      calls.push({ rpc: name, params });
      return { data: answer, error: null };
    },
    from: (table: string) => {
      const call = { table, chain: [] as [string, ...unknown[]][] };
      calls.push(call);
      const builder: Record<string, unknown> = {};
      for (const step of ['select', 'eq', 'is', 'limit', 'order', 'update', 'upsert']) {
        builder[step] = (...args: unknown[]) => {
          call.chain.push([step, ...args]);
          return builder;
        };
      }
      builder.then = (resolve: (v: unknown) => void) => resolve({ data: [], error: null });
      return builder;
    },
    auth: { getSession: async () => ({ data: { session: signedIn ? { user: { id: 'me' } } : null } }) },
  } as unknown as BackendClient;
  return { calls, client };
}

// A write that adds a row carries a fresh client key.
export const CLIENT_KEY = expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown;

export const paramsOf = (calls: Call[]) => calls.map((c) => ('rpc' in c ? c.params : c.chain));

export function inZone<T>(zone: string, fn: () => Promise<T>): Promise<T> {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  return fn().finally(() => {
    process.env.TZ = saved;
    if (saved === undefined) delete process.env.TZ;
  });
}
