import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbSession } from '../src/db/Db.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

// The sales lists' plans on a generated 100 000-row table, read from EXPLAIN as the signed-in seller (so the
// row-level security quals are part of the plan): each reaches sales_records through an index, never a
// sequential scan of the table. No time is measured.

const ROWS = 100_000;
let s: RunningStandIn;
let seller = '';
let vehicle = '';
let sale = '';

class RollBack extends Error {}

async function planAs(sql: string, params: unknown[] = []): Promise<string> {
  let plan = '';
  await s.db
    .transaction(async (tx: DbSession) => {
      const claims = { sub: seller, role: 'authenticated', aud: 'authenticated' };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await tx.exec('set local role authenticated');
      const r = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`, params);
      // PGlite answers the JSON plan decoded, node-postgres as text.
      const value = r.rows[0]['QUERY PLAN'];
      plan = typeof value === 'string' ? value : JSON.stringify(value);
      throw new RollBack();
    })
    .catch((e: unknown) => {
      if (!(e instanceof RollBack)) throw e;
    });
  return plan;
}

/** Every scan of sales_records in the plan, by node type. */
function salesScans(plan: string): string[] {
  const out: string[] = [];
  const walk = (node: Record<string, unknown>) => {
    if (node['Relation Name'] === 'sales_records') out.push(String(node['Node Type']));
    for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
  };
  for (const root of JSON.parse(plan) as { Plan: Record<string, unknown> }[]) walk(root.Plan);
  return out;
}

beforeAll(async () => {
  s = await startTestStandIn();
  seller = (await s.db.query<{ id: string }>(`select id::text from public.users where phone = '13800000006'`)).rows[0]
    .id;
  vehicle = (await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`))
    .rows[0].id;
  // A year of sales by every active seller, spread over the hours; a tenth on the demo vehicle. The daily market
  // prices are not what these plans are about: their trigger, which recomputes every (product, day) the statement
  // touched, is left out of this one bulk load.
  await s.db.exec('alter table public.sales_records disable trigger sales_records_market_prices_insert');
  await s.db.query(
    `with u as (select array_agg(id order by id) as ids from public.users where status = 'active')
     insert into public.sales_records (user_id, vehicle_id, product_name, amount, payment_method, sale_time)
     select u.ids[1 + g % cardinality(u.ids)], case when g % 10 = 0 then $1::uuid end,
            '货' || (g % 50), (g % 97) + 1, 'cash', now() - make_interval(mins => g * 5)
     from generate_series(1, $2::int) g, u`,
    [vehicle, ROWS],
  );
  await s.db.exec('alter table public.sales_records enable trigger sales_records_market_prices_insert');
  await s.db.exec('analyze public.sales_records');
  sale = (await s.db.query<{ id: string }>('select id::text from public.sales_records limit 1')).rows[0].id;
}, 300_000);
afterAll(() => s?.close());

describe('sales list plans over 100 000 records', () => {
  const today = `sale_time >= now() - interval '1 day' and sale_time < now()`;
  it.each([
    [
      "today's list",
      `select * from public.sales_records where ${today}
       and (user_id = $1::uuid or vehicle_id in ($2::uuid)) order by sale_time desc`,
      () => [seller, vehicle],
    ],
    [
      'the filter',
      `select * from public.sales_records where vehicle_id = $1::uuid and sale_time >= now() - interval '3 days'
       order by sale_time desc`,
      () => [vehicle],
    ],
    ['the delete check', `delete from public.sales_records where id = $1::uuid returning id`, () => [sale]],
    [
      "the trend's rows",
      `select amount, product_name from public.sales_records
       where sale_time >= now() - interval '7 days'
         and (user_id = $1::uuid or vehicle_id in (select private.my_vehicle_ids()))`,
      () => [seller],
    ],
  ])('%s reads sales_records through an index', async (_name, sql, params) => {
    const scans = salesScans(await planAs(sql, params()));
    expect(scans.length).toBeGreaterThan(0);
    expect(scans.filter((t) => t === 'Seq Scan')).toEqual([]);
  });
});
