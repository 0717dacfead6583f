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
  sb = anonClient(s);
});
afterAll(() => s?.close());

async function ids(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<number[]> {
  const { data, error } = await q;
  // Checked before the rows are used: on an error `data` is null, and the map below would fail
  // with a TypeError that hides the cause. The ids keep the order of the answer, so a query has to
  // sort if the order matters.
  expect(error).toBeNull();
  return (data as { id: number }[]).map((r) => r.id);
}

function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return fetch(`${s.url}/rest/v1/${path}`, { method, headers: { apikey: s.keys.anonKey, ...headers } });
}

describe('columns', () => {
  it('selects, renames and casts, keeping numbers as numbers and timestamps in ISO form', async () => {
    // `total` is selected twice to show both forms: as a number, 10.50 loses its trailing zero and
    // becomes 10.5, while the cast to text keeps "10.50". The JSON path gets no alias, so its last
    // key, channel, becomes the name.
    const { data, error } = await sb
      .from('orders')
      .select('id,amount:total,total::text,created_at,meta->>channel')
      .eq('id', 1);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, amount: 10.5, total: '10.50', created_at: '2024-05-01T08:00:00+00:00', channel: 'app' },
    ]);
  });

  it('answers arrays and json columns as JSON', async () => {
    // The array column has to arrive as a JSON array and not in PostgreSQL's text form {red,big};
    // the json column arrives as an object and not as a string.
    const { data } = await sb.from('orders').select('tags,meta').eq('id', 1).single();
    expect(data).toEqual({ tags: ['red', 'big'], meta: { channel: 'app', n: 1 } });
  });
});

describe('embedded resources', () => {
  it('embeds many-to-one as an object or null, with an explicit key hint by name or column', async () => {
    // Orders refer to customers twice, as buyer and as approver, so each embed needs a hint: the
    // first uses the constraint name, the second the column. Order 4 has neither reference and
    // shows that the parent row stays, with null.
    const { data, error } = await sb
      .from('orders')
      .select('id,buyer:customers!orders_customer_id_fkey(name),approver:customers!approver_id(name)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, buyer: { name: 'Ann' }, approver: { name: 'Bo' } },
      { id: 2, buyer: { name: 'Ann' }, approver: null },
      { id: 3, buyer: { name: 'Bo' }, approver: { name: 'Ann' } },
      { id: 4, buyer: null, approver: null },
    ]);
  });

  it('embeds one-to-many as an array, nested, with embedded filter, order and limit', async () => {
    // With `referencedTable` the order and limit apply inside the embed, not to customers. Ann has
    // orders 1 and 2, so descending id with limit 1 keeps order 2, and its lines are nested one
    // level further down.
    const { data, error } = await sb
      .from('customers')
      .select('name,orders!customer_id(id,order_lines(product,qty))')
      .eq('id', 1)
      .order('id', { referencedTable: 'orders', ascending: false })
      .limit(1, { referencedTable: 'orders' });
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Ann', orders: [{ id: 2, order_lines: [{ product: 'tea', qty: 5 }] }] }]);
  });

  it('filters embedded rows without dropping parents, and drops parents with !inner', async () => {
    // The filter on `order_lines.product` narrows the embedded rows alone: orders 3 and 4 have no
    // tea line, yet stay in the answer with an empty array.
    const plain = await sb
      .from('orders')
      .select('id,order_lines(product)')
      .eq('order_lines.product', 'tea')
      .order('id');
    expect(plain.data).toEqual([
      { id: 1, order_lines: [{ product: 'tea' }] },
      { id: 2, order_lines: [{ product: 'tea' }] },
      { id: 3, order_lines: [] },
      { id: 4, order_lines: [] },
    ]);
    // The same filter with !inner also removes the parents that have no matching line, so orders 3
    // and 4 drop out.
    expect(
      await ids(sb.from('orders').select('id,order_lines!inner(product)').eq('order_lines.product', 'tea').order('id')),
    ).toEqual([1, 2]);
    // Two hints are stacked: the first picks the foreign key, the second makes the join inner. The
    // empty parentheses join customers without putting any column in the answer. Order 3 is Bo's,
    // and order 4, which has no customer, cannot pass an inner join.
    expect(
      await ids(
        sb
          .from('orders')
          .select('id,customers!customer_id!inner()')
          .or('name.eq.Bo,city.is.null', { referencedTable: 'customers' }),
      ),
    ).toEqual([3]);
  });

  it('embeds over a foreign-key column name', async () => {
    // Naming the key column picks the relationship without a further hint, and that column name is
    // then the key of the embedded object in place of the plain id.
    const { data } = await sb.from('orders').select('id,approver_id(name)').eq('id', 3);
    expect(data).toEqual([{ id: 3, approver_id: { name: 'Ann' } }]);
  });

  it('refuses an ambiguous embed and an unknown relationship', async () => {
    // Two foreign keys lead to customers and no hint chooses between them, so the server answers
    // 300 and does not guess.
    const ambiguous = await sb.from('orders').select('id,customers(name)');
    expect(ambiguous.error?.code).toBe('PGRST201');
    expect(ambiguous.status).toBe(300);
    // Order lines reach customers only through orders, and such an indirect path is not followed,
    // so this counts as no relationship.
    const none = await sb.from('order_lines').select('id,customers(name)');
    expect(none.error?.code).toBe('PGRST200');
    expect(none.status).toBe(400);
  });
});

describe('filters', () => {
  // The expected ids follow from the fixture's rows. The notes of orders 1 to 4 are "a,b", null,
  // "x" and "y", so the comma in the first needs quoting or it would split the list. Order 3 has
  // an empty tag array, which counts as contained in any list, so `cd` matches all four orders
  // while `ov` leaves order 3 out. In `like` patterns the star stands for the percent sign.
  it.each([
    ['eq', (q: Q) => q.eq('status', 'pending'), [1, 3]],
    ['neq', (q: Q) => q.neq('status', 'pending'), [2, 4]],
    ['gt', (q: Q) => q.gt('total', 10.5), [2, 3]],
    ['gte', (q: Q) => q.gte('total', 10.5), [1, 2, 3]],
    ['lt', (q: Q) => q.lt('total', 10.5), [4]],
    ['lte', (q: Q) => q.lte('created_at', '2024-05-02T08:00:00Z'), [1, 2]],
    ['like with *', (q: Q) => q.like('status', 'p*'), [1, 3]],
    ['ilike', (q: Q) => q.ilike('status', '%DONE%'), [2]],
    ['is null', (q: Q) => q.is('note', null), [2]],
    ['not is null', (q: Q) => q.not('customer_id', 'is', null), [1, 2, 3]],
    ['in with quoted values', (q: Q) => q.in('note', ['a,b', 'x']), [1, 3]],
    ['not in', (q: Q) => q.not('id', 'in', '(1,2)'), [3, 4]],
    ['cs on an array', (q: Q) => q.contains('tags', ['red']), [1, 2]],
    ['cd on an array', (q: Q) => q.containedBy('tags', ['red', 'big']), [1, 2, 3, 4]],
    ['cs on jsonb', (q: Q) => q.contains('meta', { channel: 'app' }), [1, 4]],
    ['ov', (q: Q) => q.overlaps('tags', ['big', 'none']), [1, 4]],
    ['json path', (q: Q) => q.eq('meta->>channel', 'web'), [2]],
    ['full-text search', (q: Q) => q.textSearch('note', 'x', { config: 'simple' }), [3]],
    ['like(any)', (q: Q) => q.likeAnyOf('status', ['d*', 'c*']), [2, 4]],
    ['or', (q: Q) => q.or('status.eq.done,note.is.null,id.eq.4'), [2, 4]],
    ['or with nested and', (q: Q) => q.or('id.eq.1,and(status.eq.pending,total.gt.30)'), [1, 3]],
    ['or with a quoted value', (q: Q) => q.or('note.eq."a,b",note.in.(y)'), [1, 4]],
  ])('%s', async (_name, apply, expected) => {
    // The order is added after the case's own filter, so each expected list can simply be in
    // ascending id.
    expect(await ids(apply(sb.from('orders').select('id')).order('id'))).toEqual(expected);
  });

  it('negates a logic tree from the query string', async () => {
    // Sent by hand to put the negation in the parameter name itself, `not.or`. Order 2 is done and
    // order 4 cancelled, which leaves the pending ones, 1 and 3.
    const res = await raw('orders?select=id&not.or=(status.eq.done,status.eq.cancelled)&order=id');
    expect(await res.json()).toEqual([{ id: 1 }, { id: 3 }]);
  });
});

/**
 * Derived from the client's own method types, so the filter cases follow supabase-js without
 * naming its generic builder type. Type aliases are visible throughout the module, so the use
 * above the declaration is fine.
 */
type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe('order and paging', () => {
  it('orders by several columns with nulls placement', async () => {
    // Descending order puts nulls first in PostgreSQL unless told otherwise. Order 1 has approver
    // 2 and order 3 has approver 1, so they lead; orders 2 and 4 have none and follow, with id
    // settling their tie.
    const { data } = await sb
      .from('orders')
      .select('id')
      .order('approver_id', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true });
    expect(data).toEqual([{ id: 1 }, { id: 3 }, { id: 2 }, { id: 4 }]);
  });

  it('pages with limit and offset and reports Content-Range', async () => {
    // Content-Range positions start at 0 and include both ends, so offset 1 with limit 2 reads
    // 1-2. No count was asked for, so the total is a star and the status stays 200, not 206.
    const res = await raw('orders?select=id&order=id&limit=2&offset=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe('1-2/*');
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('honours the Range header together with limit', async () => {
    // Both bounds count from the start of the full result: limit 3 covers positions 0 to 2 and the
    // Range 1 to 5, so the overlap is 1 to 2. Applying the limit after the Range would have
    // returned a third row, order 4.
    const res = await raw('orders?select=id&order=id&limit=3', { Range: '1-5' });
    expect(res.headers.get('content-range')).toBe('1-2/*');
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('pages through supabase-js range() with an exact count', async () => {
    // range() includes both ends, so 2 to 3 means the third and fourth rows. The count is taken
    // before paging and covers all four orders.
    const { data, count, error } = await sb.from('orders').select('id', { count: 'exact' }).order('id').range(2, 3);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 3 }, { id: 4 }]);
    expect(count).toBe(4);
  });
});

describe('counts', () => {
  it.each([
    ['exact', 'count=exact'],
    ['planned (the estimate of a small table is its size)', 'count=planned'],
    ['estimated (exact below the row cap)', 'count=estimated'],
  ])('counts with Range 0-0 as the background task sends it: %s', async (_n, prefer) => {
    // Two orders are pending, but the Range lets one through. The total after the slash therefore
    // has to come from the filtered set and not from the rows sent, nor from the whole table.
    const res = await raw('orders?select=id&status=eq.pending', { Prefer: prefer, Range: '0-0' });
    expect(res.headers.get('content-range')).toBe('0-0/2');
    expect(await res.json()).toHaveLength(1);
  });

  it('answers */0 when nothing matches', async () => {
    // An empty page has no first or last position, so a star takes the place of the range, and the
    // total of 0 is still reported. Asking for row 0 of nothing is not an error.
    const res = await raw('orders?select=id&status=eq.none', { Prefer: 'count=exact', Range: '0-0' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe('*/0');
    expect(await res.json()).toEqual([]);
  });

  it('counts with HEAD, without a body, over !inner embeds', async () => {
    // A HEAD answer has no body, so the count travels in the header alone. It counts orders, the
    // parent rows that survive the inner join, and matches the two orders with a tea line found
    // earlier.
    const { count, data, error } = await sb
      .from('orders')
      .select('id,order_lines!inner(id)', { count: 'exact', head: true })
      .eq('order_lines.product', 'tea');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('refuses an offset past the total when counting', async () => {
    // With a count requested, the server knows that offset 9 lies beyond the four orders and
    // answers 416, not an empty page.
    const res = await raw('orders?select=id&offset=9', { Prefer: 'count=exact' });
    expect(res.status).toBe(416);
    expect((await res.json()).code).toBe('PGRST103');
  });
});

describe('single object', () => {
  it('answers one row as an object', async () => {
    const { data, error } = await sb.from('customers').select('name').eq('id', 2).single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Bo' });
  });

  // A null id stands for "no filter", so the second case reads the whole table and gets more than
  // one customer.
  it.each([
    ['no rows', 99],
    ['several rows', null],
  ])('answers 406 PGRST116 for %s', async (_n, id) => {
    const q = sb.from('customers').select('name');
    // The request for a single object refuses none and several alike: the rows exist in the second
    // case, but they cannot be given in the form asked for, hence 406.
    const { error, status } = await (id === null ? q : q.eq('id', id)).single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('maybeSingle gives null for no rows', async () => {
    // Uses the same missing id that makes single() fail above; here no rows is an accepted answer
    // and `error` stays null.
    const { data, error } = await sb.from('customers').select('name').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});

describe('schema cache', () => {
  it('sees a table created after start-up', async () => {
    // Makes the server look at the schema before the new table exists. Without this read, the
    // first lookup could come after the creation, and a stale cache would go unnoticed.
    await sb.from('orders').select('id').limit(1);
    // No grant is issued for the new table, so the read that follows also depends on new tables in
    // `public` being open to the anonymous role by default.
    await s.db.exec(
      `create table public.late_table (id int primary key, label text); insert into public.late_table values (1, 'x');`,
    );
    const { data, error } = await sb.from('late_table').select('label');
    expect(error).toBeNull();
    expect(data).toEqual([{ label: 'x' }]);
  });
});
