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
  // Details the tests lean on: `add_numbers` is overloaded, and the two-argument form has a
  // default for b. `spaced_json` returns json, which keeps its text as written, while `echo_json`
  // returns jsonb, which does not. `log_and_list` adds a row to `rpc_calls` on each run, so its
  // executions can be counted. `refuse` passes its reason as an argument to the '%' format, so a
  // percent sign within it is plain text.
  await s.db.exec(`
    create function public.add_numbers(a int, b int default 10) returns int
      language sql immutable as $$ select a + b $$;
    create function public.add_numbers(a int, b int, c int) returns int
      language sql immutable as $$ select a + b + c $$;
    create function public.orders_of(p_customer bigint) returns setof public.orders
      language sql stable as $$ select * from public.orders where customer_id = p_customer $$;
    create function public.order_summary(p_id bigint) returns table (id bigint, lines int, total numeric)
      language sql stable as $$
        select o.id, (select count(*)::int from public.order_lines l where l.order_id = o.id), o.total
        from public.orders o where o.id = p_id $$;
    create function public.first_customer() returns public.customers
      language sql stable as $$ select * from public.customers order by id limit 1 $$;
    create function public.tag_list(p_tags text[]) returns setof text
      language sql immutable as $$ select unnest(p_tags) $$;
    create function public.echo_json(p jsonb) returns jsonb
      language sql immutable as $$ select jsonb_build_object('got', p) $$;
    create function public.spaced_json(p_none boolean default false) returns json
      language sql immutable as $$ select case when not p_none then '{"b" : 1,  "a":[1, "二"] }'::json end $$;
    create function public.bump_note(p_id bigint, p_note text) returns void
      language sql volatile as $$ update public.orders set note = p_note where id = p_id $$;
    create table public.rpc_calls (n int);
    create function public.log_and_list() returns setof public.customers
      language sql volatile as $$ insert into public.rpc_calls values (1); select * from public.customers $$;
    create function public.refuse(p_reason text) returns void
      language plpgsql as $$ begin raise exception '%', p_reason; end $$;
    create function public.not_found_code() returns void
      language plpgsql as $$ begin raise exception 'no such thing' using errcode = 'P0002'; end $$;
  `);
  sb = anonClient(s);
});
afterAll(() => s?.close());

describe('procedures', () => {
  // The argument names choose the overload. {a: 1} fits the two-argument form and b falls back to
  // 10, giving 11; adding c leaves the three-argument form as the match, giving 1 + 2 + 3 = 6.
  it.each([
    ['defaults apply to omitted arguments', { a: 1 }, 11],
    ['all arguments given', { a: 1, b: 2 }, 3],
    ['the overload with three arguments', { a: 1, b: 2, c: 3 }, 6],
  ])('answers a scalar: %s', async (_n, args, expected) => {
    const { data, error } = await sb.rpc('add_numbers', args);
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('answers a set of rows, with filters, order and limit on it', async () => {
    // The function returns `setof public.orders`, so its rows can be filtered and embedded like
    // the table's. Customer 1 has orders 1 and 2, both above a total of 5; descending id with
    // limit 1 leaves order 2.
    const { data, error } = await sb
      .rpc('orders_of', { p_customer: 1 })
      .select('id,total,customers!customer_id(name)')
      .gt('total', 5)
      .order('id', { ascending: false })
      .limit(1);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2, total: 20, customers: { name: 'Ann' } }]);
  });

  it('answers table results and a composite row as an object', async () => {
    // The return type decides the shape, not the number of rows. A `returns table` function
    // answers an array even for a single row, while one returning a plain composite type, called
    // next, answers a bare object.
    const summary = await sb.rpc('order_summary', { p_id: 1 });
    expect(summary.data).toEqual([{ id: 1, lines: 2, total: 10.5 }]);
    const first = await sb.rpc('first_customer');
    expect(first.data).toEqual({ id: 1, name: 'Ann', phone: '100', city: 'Oslo' });
  });

  it('answers a set of scalars and json', async () => {
    // A set of scalars is a flat array of values, with no object or column name around each one.
    expect((await sb.rpc('tag_list', { p_tags: ['x', 'y'] })).data).toEqual(['x', 'y']);
    expect((await sb.rpc('echo_json', { p: { deep: [1, { a: null }] } })).data).toEqual({
      got: { deep: [1, { a: null }] },
    });
  });

  // Compared as text because parsing would hide the differences: the odd spacing and the
  // b-before-a order of `spaced_json` vanish in toEqual. jsonb is printed in PostgreSQL's own
  // form, with a space after each colon and comma.
  it.each([
    ['json, as the function wrote it', 'spaced_json', {}, '{"b" : 1,  "a":[1, "二"] }'],
    ['a null json value', 'spaced_json', { p_none: true }, 'null'],
    ['jsonb, in its own text form', 'echo_json', { p: { b: [1, '二'] } }, '{"got": {"b": [1, "二"]}}'],
    ['a scalar as JSON', 'add_numbers', { a: 1 }, '11'],
  ])('answers the exact JSON text of %s', async (_n, fn, args, text) => {
    const res = await fetch(`${s.url}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
    // A null json value is still content: it answers 200 with the four letters null, unlike a void
    // function, which answers 204.
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(text);
  });

  it('runs a void procedure that writes, answering no content', async () => {
    const { data, error, status } = await sb.rpc('bump_note', { p_id: 2, p_note: 'bumped' });
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
    // Reads the row back in a second request. A 204 carries nothing that shows a write happened,
    // so this is the proof that the change was committed.
    expect((await sb.from('orders').select('note').eq('id', 2).single()).data).toEqual({ note: 'bumped' });
  });

  it('takes GET arguments from the query string for stable functions, with a count', async () => {
    // The query string mixes the function's argument `p_customer` with the `order` parameter, and
    // the server has to tell them apart by the function's argument names.
    const { data, count, error } = await sb
      .rpc('orders_of', { p_customer: 1 }, { get: true, count: 'exact' })
      .order('id');
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => r.id)).toEqual([1, 2]);
    expect(count).toBe(2);
    // In a query string the 4 arrives as text and has to become an int before the sum; the omitted
    // b takes its default, so 4 + 10 = 14.
    expect((await sb.rpc('add_numbers', { a: 4 }, { get: true })).data).toBe(14);
  });

  it('runs a volatile set-returning function once even when counting', async () => {
    // The page holds one row while the count covers the three customers the function returned.
    // Both have to come from a single run, since a separate counting query would call the function
    // again.
    const { data, count, error } = await sb.rpc('log_and_list', {}, { count: 'exact' }).range(0, 0);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(count).toBe(3);
    // One logged row means one execution; counting with a second call would have left two.
    expect((await s.db.query('select * from public.rpc_calls')).rows).toHaveLength(1);
  });

  it('passes the whole body to a single json parameter with params=single-object', async () => {
    // The body is an array and so has no argument names to match. The preference makes it the
    // value of the single parameter `p` as a whole, hence {"got": [1, 2]}.
    const res = await fetch(`${s.url}/rest/v1/rpc/echo_json`, {
      method: 'POST',
      headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json', Prefer: 'params=single-object' },
      body: JSON.stringify([1, 2]),
    });
    expect(await res.json()).toEqual({ got: [1, 2] });
  });

  it('runs a GET call read-only, so a function that writes fails', async () => {
    // The same function succeeds over POST earlier in this suite; over GET the transaction is
    // read-only, so its update fails and the note is left as it was.
    const { error, status } = await sb.rpc('bump_note', { p_id: 2, p_note: 'x' }, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe('25006');
  });

  // A function is looked up by name and argument names together. `zz` fits neither overload, and
  // {b: 1} lacks a, which has no default, so both answer as if the function did not exist.
  it.each([
    ['an unknown function', 'no_such_fn', {}],
    ['an unknown argument', 'add_numbers', { a: 1, zz: 2 }],
    ['a missing required argument', 'add_numbers', { b: 1 }],
  ])('answers 404 PGRST202 for %s', async (_n, fn, args) => {
    const { error, status } = await sb.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  it('passes RAISE EXCEPTION texts through unchanged, and keeps custom SQLSTATEs', async () => {
    // RAISE EXCEPTION without an errcode uses P0001, which answers 400. The text, a refusal for
    // lack of stock, has to arrive unaltered, non-ASCII characters included.
    const refusal = await sb.rpc('refuse', { p_reason: '库存不足，无法下单' });
    expect(refusal.status).toBe(400);
    expect(refusal.error).toMatchObject({ code: 'P0001', message: '库存不足，无法下单' });
    const custom = await sb.rpc('not_found_code');
    expect(custom.error).toMatchObject({ code: 'P0002', message: 'no such thing' });
  });

  it('sees a function created after start-up', async () => {
    // Other functions have been called by now, so the server may already hold a list of known
    // ones. The call follows at once, with no reload request, and must still find the new
    // function.
    await s.db.exec(`create function public.late_fn() returns text language sql stable as $$ select 'late' $$;`);
    expect((await sb.rpc('late_fn')).data).toBe('late');
  });
});
