import { expect } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';

/** What the repository asked of the backend client; `args` is absent for a call with no parameter map. */
export interface Seen {
  name: string;
  args?: Record<string, unknown>;
}

/** A backend client that records procedure calls, table queries and uploads, answering `answer`. */
export function recordingClient({ answer = { ok: true } as unknown, error = null as unknown, userId = 'u1' } = {}) {
  const calls: Seen[] = [];
  const query: { table?: string; columns?: string; filters: [string, unknown][]; order?: [string, unknown] } = {
    filters: [],
  };
  const uploads: { bucket: string; path: string; options: unknown }[] = [];
  const builder = {
    select(columns: string) {
      query.columns = columns;
      return builder;
    },
    eq(column: string, value: unknown) {
      query.filters.push([column, value]);
      return builder;
    },
    order(column: string, options: unknown) {
      query.order = [column, options];
      return Promise.resolve({ data: [{ id: 'r1' }], error });
    },
  };
  const client = {
    rpc: (name: string, ...rest: [Record<string, unknown>?]) => {
      calls.push(rest.length === 0 ? { name } : { name, args: rest[0] });
      return Promise.resolve({ data: answer, error });
    },
    from: (table: string) => {
      query.table = table;
      return builder;
    },
    auth: {
      getSession: () =>
        Promise.resolve({ data: { session: userId === '' ? null : { user: { id: userId } } }, error: null }),
    },
    storage: {
      from: (bucket: string) => ({
        upload: (path: string, _body: unknown, options: unknown) => {
          uploads.push({ bucket, path, options });
          return Promise.resolve({ data: { path }, error });
        },
      }),
    },
  };
  return { client: client as unknown as BackendClient, calls, query, uploads };
}

/** The supply writes that move stock or crates, and the creates a user can send again: they carry a client key. */
export const KEYED = new Set([
  'upsert_warehouse_stock_rpc',
  'transfer_warehouse_stock_rpc',
  'create_warehouse_order_rpc',
  'create_consumable_order_rpc',
  'adjust_consumable_stock_rpc',
  'request_crate_return_rpc',
  'return_crates_rpc',
  'confirm_warehouse_order_receipt_rpc',
  'confirm_crate_return_rpc',
  'update_warehouse_order_status_rpc',
  'cancel_warehouse_order_rpc',
  'update_consumable_order_status_rpc',
  'cancel_consumable_order_rpc',
  'submit_order_application_rpc',
  'toggle_product_demand_rpc',
  'upsert_warehouse_rpc',
  'record_temperature_log_rpc',
  'submit_pickup_signature_rpc',
]);

/** The one call a repository method made: its parameter map in order, a client key last on a keyed write. */
export function expectOneCall(calls: Seen[], expected: Seen): void {
  const { p_client_key: key, ...rest } = calls[0].args ?? {};
  expect(key === undefined ? 'none' : String(key)).toMatch(KEYED.has(expected.name) ? /^cr-[0-9a-f-]{36}$/ : /^none$/);
  expect(key === undefined ? calls : [{ ...calls[0], args: rest }]).toEqual([expected]);
  // Key order is part of the map.
  expect(Object.keys(calls[0].args ?? {})).toEqual([
    ...Object.keys(expected.args ?? {}),
    ...(KEYED.has(expected.name) ? ['p_client_key'] : []),
  ]);
}

/** How many distinct procedures the repository's methods call, each called once with made-up arguments. */
export async function distinctProcedures(
  make: (client: BackendClient) => object,
  prototype: object,
  skip: string[] = [],
): Promise<number> {
  const { client, calls } = recordingClient();
  const r = make(client) as Record<string, (...a: unknown[]) => Promise<unknown>>;
  const left = new Set(['constructor', 'call', 'book', ...skip]);
  for (const m of Object.getOwnPropertyNames(prototype).filter((n) => !left.has(n))) {
    await r[m]('x', 'y', 'z').catch(() => undefined);
  }
  return new Set(calls.map((c) => c.name)).size;
}
