/*
 * Writes through a REST server that runs for the whole file, mostly with the supabase-js client
 * and with plain fetch where the raw response matters. Each test checks both the answer and, where
 * it counts, the rows left behind. Nothing is reset between tests, so later expectations build on
 * earlier writes, and the upsert tests depend on running in order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { createShopFixture, startFixtureStandIn } from './restFixture.ts';
import { anonClient } from './standIn.ts';

let s: RunningStandIn;
let sb: SupabaseClient;

beforeAll(async () => {
  s = await startFixtureStandIn();
  await createShopFixture(s);
  // The primary key spans two columns, so an upsert has to match on the pair. The single row (tea,
  // north) is the one the upsert tests collide with.
  await s.db.exec(`
    create table public.stock (
      sku text,
      depot text,
      qty int not null default 0,
      label text not null default 'none',
      primary key (sku, depot)
    );
    insert into public.stock values ('tea', 'north', 5, 'old');
  `);
  sb = anonClient(s);
});
afterAll(() => s?.close());

/**
 * Bypasses the client so that a test can set the Prefer header itself and read the untouched
 * status, headers and body text. Caller headers are spread last and therefore win over the
 * defaults.
 */
function raw(path: string, init: { method: string; body?: unknown; headers?: Record<string, string> }) {
  return fetch(`${s.url}/rest/v1/${path}`, {
    method: init.method,
    headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

describe('insert', () => {
  it('inserts one row and returns it with defaults and an embed', async () => {
    const { data, error, status } = await sb
      .from('orders')
      .insert({ customer_id: 2, total: 12.3, tags: ['a', 'b'], meta: { k: [1] } })
      .select('id,total,status,tags,meta,customers!customer_id(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({
      total: 12.3,
      status: 'pending',
      tags: ['a', 'b'],
      meta: { k: [1] },
      customers: { name: 'Bo' },
    });
  });

  it('inserts many rows; keys missing from a row are null, or defaults with missing=default', async () => {
    const rows = [
      { customer_id: 3, total: 1, status: 'done' },
      { customer_id: 3, total: 2 },
    ];
    // Without options the client lets a missing key become null. The second row has no status, and
    // that column refuses null, hence 23502 (not-null violation).
    const nulls = await sb.from('orders').insert(rows).select('total,status');
    expect(nulls.error?.code).toBe('23502');
    const { data, error } = await sb.from('orders').insert(rows, { defaultToNull: false }).select('total,status');
    expect(error).toBeNull();
    expect(data).toEqual([
      { total: 1, status: 'done' },
      { total: 2, status: 'pending' },
    ]);
  });

  it.each([
    ['minimal', 'return=minimal', 201, ''],
    ['headers-only', 'return=headers-only', 201, ''],
  ])('answers return=%s without a body', async (_n, prefer, status, body) => {
    // The id differs per case so the two inserts cannot collide: 50 + 201 + 14 = 265 for minimal,
    // 50 + 201 + 19 = 270 for headers-only.
    const res = await raw('customers', {
      method: 'POST',
      body: { id: 50 + status + prefer.length, name: 'Z' },
      headers: { Prefer: prefer },
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    if (prefer === 'return=headers-only') expect(res.headers.get('location')).toMatch(/^\/customers\?id=eq\.\d+$/);
  });

  it('takes only the columns named by columns=', async () => {
    const res = await raw('customers?columns=id,name&select=id,name,city', {
      method: 'POST',
      body: [{ id: 60, name: 'Col', city: 'ignored' }],
      headers: { Prefer: 'return=representation' },
    });
    expect(res.status).toBe(201);
    // The body does send a city, but columns= leaves it out, so the stored value is null.
    expect(await res.json()).toEqual([{ id: 60, name: 'Col', city: null }]);
  });
});

describe('update and delete', () => {
  it('updates rows matching the filters and returns them', async () => {
    const { data, error } = await sb
      .from('orders')
      .update({ status: 'archived', note: 'moved' })
      .eq('status', 'cancelled')
      .select('id,status,note');
    expect(error).toBeNull();
    // Exactly one order may be cancelled at this point; the inserts above use other statuses.
    expect(data).toEqual([{ id: 4, status: 'archived', note: 'moved' }]);
  });

  it('updates with minimal return as 204 and leaves other rows alone', async () => {
    // No select() follows, so the client asks for no rows back and the answer is 204.
    const { status, error } = await sb.from('customers').update({ city: 'Pisa' }).eq('id', 2);
    expect(error).toBeNull();
    expect(status).toBe(204);
    const { data } = await sb.from('customers').select('id,city').in('id', [1, 2]).order('id');
    expect(data).toEqual([
      { id: 1, city: 'Oslo' },
      { id: 2, city: 'Pisa' },
    ]);
  });

  it('deletes with filters and returns the deleted rows', async () => {
    // Adds its own row to delete, which leaves the fixture's lines intact.
    await sb.from('order_lines').insert({ order_id: 3, product: 'gone', qty: 1 });
    const { data, error } = await sb.from('order_lines').delete().eq('product', 'gone').select('product');
    expect(error).toBeNull();
    expect(data).toEqual([{ product: 'gone' }]);
  });

  it('undoes a single-object update that would touch several rows', async () => {
    // Customer 1 has two orders, while single() accepts exactly one row.
    const { error, status } = await sb.from('orders').update({ note: 'bulk' }).eq('customer_id', 1).select().single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    // Both notes still hold their former values, which shows that the update was rolled back and
    // not merely answered with an error.
    const { data } = await sb.from('orders').select('note').eq('customer_id', 1).order('id');
    expect(data).toEqual([{ note: 'a,b' }, { note: null }]);
  });

  it('reports the number of touched rows with count=exact', async () => {
    const { count, error } = await sb.from('customers').update({ phone: '999' }, { count: 'exact' }).in('id', [1, 3]);
    expect(error).toBeNull();
    expect(count).toBe(2);
  });
});

describe('upsert', () => {
  it('merges duplicates on the primary key', async () => {
    // With no onConflict given, the primary key decides: tea goes from 5 to 9 and milk is added.
    const { data, error } = await sb
      .from('stock')
      .upsert([
        { sku: 'tea', depot: 'north', qty: 9, label: 'new' },
        { sku: 'milk', depot: 'north', qty: 1, label: 'fresh' },
      ])
      .select('sku,qty,label')
      .order('sku');
    expect(error).toBeNull();
    expect(data).toEqual([
      { sku: 'milk', qty: 1, label: 'fresh' },
      { sku: 'tea', qty: 9, label: 'new' },
    ]);
  });

  it('ignores duplicates with on_conflict columns', async () => {
    const { data, error } = await sb
      .from('stock')
      .upsert({ sku: 'tea', depot: 'north', qty: 100 }, { onConflict: 'sku,depot', ignoreDuplicates: true })
      .select();
    expect(error).toBeNull();
    // A skipped row is not returned, so the answer is empty although the call succeeded.
    expect(data).toEqual([]);
    const { data: after } = await sb.from('stock').select('qty').eq('sku', 'tea').single();
    // The 9 comes from the merge test above; run alone, this test would find 5.
    expect(after).toEqual({ qty: 9 });
  });
});
