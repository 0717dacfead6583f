import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbSession } from '../src/db/Db.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { firstValue, type Row } from './seeded.ts';

// The rankings over a fixture of their own: a listed point with two vendors' sales of three products (one
// name spelt with spaces), a sale outside the window, and an unlisted point that sells the same product.

let s: RunningStandIn;
let db: SupabaseClient;
let point = '';
let hidden = '';
let vendorA = '';
let vendorB = '';

const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

async function rpc<T = Row>(name: string, args: Row = {}, client = db): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/** One sales record, `hoursAgo` before now. */
const sale = (
  user: string,
  at: string,
  product: string,
  qty: number | null,
  amount: number,
  orders: number,
  hoursAgo = 1,
) =>
  one(
    `insert into public.sales_records (user_id, selling_point_id, product_name, weight_quantity, amount, order_count,
       sale_time) values ($1, $2, $3, $4, $5, $6, now() - make_interval(hours => $7)) returning id::text`,
    [user, at, product, qty, amount, orders, hoursAgo],
  );

const newPoint = (name: string, review: string) =>
  one(
    `insert into public.markets (name, district, address, latitude, longitude, review_status)
     values ($1, '测试区', '测试路 1 号', 29.6, 106.5, $2) returning id::text`,
    [name, review],
  );

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, '13800000006');
  vendorA = await one(`select id::text from public.users where phone = '13800000006'`);
  vendorB = await one(`select id::text from public.users where phone = '13800000010'`);
  point = await newPoint('行情测试点', 'approved');
  hidden = await newPoint('未上架测试点', 'pending');
  await sale(vendorA, point, '测试苹果', 2, 10, 1);
  await sale(vendorA, point, '测试香蕉', null, 5, 1);
  await sale(vendorB, point, ' 测试苹果 ', 3, 15, 1);
  await sale(vendorB, point, '测试梨', 2, 5, 0);
  await sale(vendorB, point, '测试苹果', 10, 1000, 1, 24 * 100);
  await sale(vendorB, hidden, '测试苹果', 50, 500, 1);
}, 60_000);
afterAll(() => s?.close());

describe('a point’s sales ranking', () => {
  it('sums every vendor’s sales in the window by product, with shares and the backend’s order', async () => {
    const stats = await rpc<Row>('get_point_market_stats_rpc', { p_market_point_id: point, p_days: 90 });
    expect(stats).toMatchObject({
      ok: true,
      days: 90,
      point: { id: point, name: '行情测试点' },
      total_qty: 8,
      total_amount: 35,
      orders: 3,
      vendor_count: 2,
    });
    // Quantity falls back to the orders of a line without a weight; equal amounts rank by quantity.
    expect(stats.stats).toEqual([
      { product_name: '测试苹果', qty: 5, amount: 25, orders: 2, avg_price: 5, share: 71.4 },
      { product_name: '测试梨', qty: 2, amount: 5, orders: 0, avg_price: 2.5, share: 14.3 },
      { product_name: '测试香蕉', qty: 1, amount: 5, orders: 1, avg_price: 5, share: 14.3 },
    ]);
    const window = stats.window as { from: string; to: string };
    // From Beijing midnight 89 days back: 16:00 UTC of the day before.
    expect(new Date(window.from).getUTCHours()).toBe(16);
    const days = (Date.parse(window.to) - Date.parse(window.from)) / 86_400_000;
    expect(days).toBeGreaterThan(89);
    expect(days).toBeLessThanOrEqual(90);
  });

  it.each([
    [0, 1],
    [null, 90],
    [1000, 365],
  ])('clamps %s days to %s', async (asked, days) => {
    const stats = await rpc<Row>('get_point_market_stats_rpc', { p_market_point_id: point, p_days: asked });
    expect(stats.days).toBe(days);
  });

  it.each([
    ['an unknown point', '00000000-0000-0000-0000-000000000000', 'point_not_found'],
    ['an unlisted point', () => hidden, 'point_not_found'],
    ['no point', null, 'point_required'],
  ])('answers %s with its code', async (_, id, code) => {
    const p = typeof id === 'function' ? id() : id;
    expect(await rpc('get_point_market_stats_rpc', { p_market_point_id: p })).toEqual({ ok: false, error: code });
  });
});

describe('the product search', () => {
  it('ranks the listed points that sold a matching product, echoing the trimmed keyword', async () => {
    const found = await rpc<Row>('search_product_market_rpc', { p_keyword: '  测试苹  ', p_days: 90 });
    expect(found).toMatchObject({ ok: true, keyword: '测试苹', days: 90 });
    expect(found.results).toEqual([
      {
        market_point_id: point,
        name: '行情测试点',
        district: '测试区',
        address: '测试路 1 号',
        qty: 5,
        amount: 25,
        orders: 2,
        vendor_count: 2,
        avg_price: 5,
      },
    ]);
  });

  it.each(['%', '_', '\\', '测试%'])('takes %s as itself and finds nothing', async (keyword) => {
    const found = await rpc<Row>('search_product_market_rpc', { p_keyword: keyword });
    expect(found).toMatchObject({ ok: true, results: [] });
  });

  it('asks for a keyword and keeps to its first 50 characters', async () => {
    expect(await rpc('search_product_market_rpc', { p_keyword: '  ' })).toEqual({
      ok: false,
      error: 'keyword_required',
    });
    expect(await rpc('search_product_market_rpc', {})).toEqual({ ok: false, error: 'keyword_required' });
    const long = await rpc<Row>('search_product_market_rpc', { p_keyword: '桔'.repeat(60) });
    expect(long.keyword).toBe('桔'.repeat(50));
  });
});

describe('who may ask', () => {
  it.each([
    ['get_point_market_stats_rpc', { p_market_point_id: '00000000-0000-0000-0000-000000000000' }],
    ['search_product_market_rpc', { p_keyword: '苹果' }],
  ])('refuses anon %s', async (name, args) => {
    const { error } = await anonClient(s).rpc(name, args);
    expect(error?.code).toBe('42501');
  });

  it('answers an inactive account as not signed in', async () => {
    const pending = await clientFor(s, '13800000007');
    expect(await rpc('get_point_market_stats_rpc', { p_market_point_id: point }, pending)).toEqual({
      ok: false,
      error: 'unauthenticated',
    });
    expect(await rpc('search_product_market_rpc', { p_keyword: '苹果' }, pending)).toEqual({
      ok: false,
      error: 'unauthenticated',
    });
  });
});

describe('daily prices from the sales', () => {
  const prices = (name: string) =>
    s.db.query<Row>(
      `select avg_price::float8 as avg, low_price::float8 as low, high_price::float8 as high, sample_count as n,
         source from public.market_prices where product_key = $1 and price_date = private.beijing_today()
       order by source`,
      [name],
    );

  it('keeps today’s auto price of a product in step with its sales, and leaves manual rows alone', async () => {
    await s.db.query(
      `insert into public.market_prices (product_name, price_date, avg_price, source)
       values ('测试桃', private.beijing_today(), 9.9, 'manual')`,
    );
    // The first minutes of the Beijing day, so the sales fall on it whenever the test runs.
    const startOfDay = `private.beijing_day_start(private.beijing_today()) + interval '1 minute'`;
    const first = await one(
      `insert into public.sales_records (user_id, product_name, weight_quantity, amount, order_count, sale_time)
       values ($1, '测试桃', 2, 10, 1, ${startOfDay}) returning id::text`,
      [vendorA],
    );
    expect((await prices('测试桃')).rows).toEqual([
      { avg: 5, low: 5, high: 5, n: 1, source: 'auto' },
      { avg: 9.9, low: null, high: null, n: null, source: 'manual' },
    ]);
    const second = await one(
      `insert into public.sales_records (user_id, product_name, weight_quantity, amount, order_count, sale_time)
       values ($1, '测试桃 ', 3, 24, 1, ${startOfDay}) returning id::text`,
      [vendorB],
    );
    expect((await prices('测试桃')).rows[0]).toEqual({ avg: 6.8, low: 5, high: 8, n: 2, source: 'auto' });
    await s.db.query('update public.sales_records set amount = 4 where id = $1', [second]);
    expect((await prices('测试桃')).rows[0]).toMatchObject({ avg: 2.8, low: 1.33, high: 5 });
    await s.db.query('delete from public.sales_records where id = any ($1::uuid[])', [[first, second]]);
    expect((await prices('测试桃')).rows).toEqual([{ avg: 9.9, low: null, high: null, n: null, source: 'manual' }]);
  });

  it('lets signed-in users read prices and only the service key write them', async () => {
    const { error } = await db
      .from('market_prices')
      .insert({ product_name: '测试桃', price_date: '2026-01-01', avg_price: 1, source: 'manual' });
    expect(error?.code).toBe('42501');
    const { data } = await db.from('market_prices').select('product_name').eq('product_key', '草莓').limit(1);
    expect(data).toEqual([{ product_name: '草莓' }]);
  });
});

describe('plans', () => {
  class RollBack extends Error {}

  // Statistics of the expression index too, as autovacuum would gather them.
  beforeAll(() => s.db.exec('analyze public.sales_records'));

  /** The indexes the plan of the statement reads, and whether it scans sales_records whole. */
  async function scans(sql: string, params: unknown[]): Promise<{ indexes: string[]; seqScan: boolean }> {
    const indexes: string[] = [];
    let seqScan = false;
    await s.db
      .transaction(async (tx: DbSession) => {
        await tx.exec('set local enable_seqscan = off');
        const r = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`, params);
        const value = r.rows[0]['QUERY PLAN'];
        const plan = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan: Row }[];
        const walk = (node: Row) => {
          if (typeof node['Index Name'] === 'string') indexes.push(node['Index Name']);
          if (node['Relation Name'] === 'sales_records' && node['Node Type'] === 'Seq Scan') seqScan = true;
          for (const child of (node.Plans as Row[] | undefined) ?? []) walk(child);
        };
        walk(plan[0].Plan);
        throw new RollBack();
      })
      .catch((e: unknown) => {
        if (!(e instanceof RollBack)) throw e;
      });
    return { indexes, seqScan };
  }

  it.each([
    [
      'a point’s products',
      `select * from private.point_product_sales($1::uuid, now() - interval '90 days', now())`,
      () => [point],
      '(selling_point_id, sale_time)',
    ],
    [
      'a product’s points',
      `select * from private.product_point_sales($1::text[], now() - interval '90 days', now())`,
      () => [['测试苹果']],
      '(lower(btrim(product_name)), sale_time)',
    ],
  ])('reads %s through an index on %s', async (_, sql, params, columns) => {
    const { indexes, seqScan } = await scans(sql, params());
    expect(seqScan).toBe(false);
    // The sales by one index; a sale's order count comes from its transaction by key.
    const defs = (
      await s.db.query<{ indexdef: string }>(
        `select indexdef from pg_indexes where indexname = any ($1::text[]) and tablename = 'sales_records'`,
        [indexes],
      )
    ).rows.map((r) => r.indexdef);
    expect(defs).toHaveLength(1);
    expect(defs[0]).toContain(`USING btree ${columns}`);
    expect(indexes.filter((i) => i !== 'cashier_transactions_pkey')).toHaveLength(1);
  });
});
