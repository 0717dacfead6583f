/**
 * The market intelligence procedures on a large sales table: `get_point_market_stats_rpc` (one point's 90 days) and
 * `search_product_market_rpc` (the points of the products matching a keyword), each against the same call with index
 * scans disabled in its transaction, so the ratio shows what the indexes on (selling_point_id, sale_time) and
 * (lower(btrim(product_name)), sale_time) save. Real migrations and the demo seed, plus 1000 listed points, 400
 * products and 500 000 sales over 120 days, run directly on the database as the `authenticated` role with a seller's
 * claims: on a throw-away database of the PostgreSQL server at DATABASE_URL, else on embedded PGlite (slower to load).
 */
import { asCaller, type Caller } from '../src/caller.ts';
import type { DbSession } from '../src/db/Db.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { measure, type MeasureBounds, type Sample } from './measure.ts';
import { fmt, printTable } from './printTable.ts';

const POINTS = 1000;
const PRODUCTS = 400;
const DAYS = 120;
const ROWS = 500_000;
const BOUNDS: MeasureBounds = { maxRequests: 200, maxMs: 6_000, warmUp: 3, keyCount: POINTS };

// Points and a spread of sales over them, loaded with triggers off; the product dictionary is then filled as the
// migration's one-time fill would (the daily prices are left out: no procedure measured here reads them).
const GENERATED = `
insert into public.markets (name, district, address, latitude, longitude)
select '行情基准点 ' || g, '渝中区', '测试路 ' || g || ' 号', 29.5 + g * 0.0001, 106.5 + g * 0.0001
from generate_series(1, ${POINTS}) g;

create temporary table bench_points as
  select row_number() over (order by id) as n, id from public.markets where name like '行情基准点 %';
create temporary table bench_sellers as
  select row_number() over (order by id) as n, id from public.users where status = 'active';

set session_replication_role = replica;
insert into public.sales_records (user_id, selling_point_id, product_name, weight_quantity, amount, payment_method,
                                  order_count, sale_time)
select s.id, p.id, '基准品' || (g % ${PRODUCTS}), 1 + g % 5, 5 + (g % 997) / 10.0, 'cash', 1,
       now() - ((g % ${DAYS}) || ' days')::interval - ((g % 600) || ' minutes')::interval
from generate_series(0, ${ROWS} - 1) g
join bench_points p on p.n = 1 + (g::bigint * 7919) % ${POINTS}
join bench_sellers s on s.n = 1 + g % (select count(*) from bench_sellers);
set session_replication_role = origin;

insert into private.market_products (product_key, product_name)
select distinct lower(btrim(product_name)), btrim(product_name) from public.sales_records
on conflict (product_key) do nothing;
analyze;
`;

type Body = { body: string };

async function throwAwayDatabase(databaseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `standin_bench_intel_${process.pid}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name}`);
  const u = new URL(databaseUrl);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function sellerCaller(s: RunningStandIn): Promise<Caller> {
  const r = await s.db.query<{ id: string }>(`select id::text as id from public.users where phone = '13800000006'`);
  const id = r.rows[0].id;
  return { role: 'authenticated', claims: { sub: id, role: 'authenticated', aud: 'authenticated' }, userId: id };
}

async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL;
  const db = databaseUrl ? await throwAwayDatabase(databaseUrl) : null;
  const s = await startStandIn({
    dataDir: undefined,
    databaseUrl: db?.url,
    host: '127.0.0.1',
    port: 0,
    seed: 'demo',
  });
  try {
    const t0 = performance.now();
    await s.db.exec(GENERATED);
    console.log(
      `[Bench] 行情: ${databaseUrl ? 'PostgreSQL' : 'PGlite'}, 真实迁移 + 种子 + ${ROWS} 条生成销售 (${POINTS} 个点位, ` +
        `${PRODUCTS} 个商品, ${DAYS} 天), 载入 ${fmt((performance.now() - t0) / 1000, 1)} 秒; authenticated 角色 + ` +
        `售货员声明, 直连, 每项最多 ${BOUNDS.maxRequests} 次或 ${BOUNDS.maxMs / 1000} 秒`,
    );
    const caller = await sellerCaller(s);
    const points = await s.db.query<{ id: string }>(
      `select id::text as id from public.markets where name like '行情基准点 %' order by id`,
    );
    const pointId = (key: number) => points.rows[(key - 1) % points.rows.length].id;
    // '基准品12' matches 基准品12 and 基准品120 … 基准品129: eleven products.
    const keyword = (key: number) => `基准品${1 + (key % 39)}`;
    // The procedures as the seller; the plain aggregations as the database owner, since their functions and the
    // dictionary are private.
    const run = (sql: string, params: (key: number) => unknown[], indexes: boolean) => (key: number) => {
      const body = async (tx: DbSession) => {
        if (!indexes) await tx.exec('set local enable_indexscan = off; set local enable_bitmapscan = off');
        return (await tx.query<Body>(sql, params(key))).rows[0]?.body;
      };
      return indexes ? asCaller(s.db, caller, body) : s.db.transaction(body);
    };
    const stats = run(
      'select public.get_point_market_stats_rpc($1::uuid, 90)::text as body',
      (k) => [pointId(k)],
      true,
    );
    const search = run('select public.search_product_market_rpc($1, 90)::text as body', (k) => [keyword(k)], true);
    // The same aggregations as plain statements, planned afresh with index scans off (a procedure's cached plan
    // would keep its index whatever the transaction sets).
    const from = 'private.beijing_day_start(private.beijing_today() - 89)';
    const statsScan = run(
      `select json_agg(x)::text as body from private.point_product_sales($1::uuid, ${from}, now()) x`,
      (k) => [pointId(k)],
      false,
    );
    const searchScan = run(
      `select json_agg(x)::text as body from private.product_point_sales(
         array(select d.product_key from private.market_products d where d.product_key like private.contains_pattern($1)),
         ${from}, now()) x`,
      (k) => [keyword(k)],
      false,
    );

    const probe = JSON.parse((await stats(1)) ?? '{}') as { stats?: unknown[] };
    if (!probe.stats?.length) throw new Error('the point ranking came back empty');

    const cases: [string, Sample, Sample][] = [
      ['get_point_market_stats_rpc, 90 days', await measure(stats, BOUNDS), await measure(statsScan, BOUNDS)],
      ['search_product_market_rpc, 90 days', await measure(search, BOUNDS), await measure(searchScan, BOUNDS)],
    ];
    printTable([
      ['case', 'runs', 'median ms', 'same aggregate, no index scans, median ms', 'ratio'],
      ...cases.map(([name, withIndex, without]) => [
        name,
        String(withIndex.count),
        fmt(withIndex.medianMs, 2),
        fmt(without.medianMs, 2),
        `${fmt(without.medianMs / withIndex.medianMs, 1)}x`,
      ]),
    ]);
    for (const [name, a, b] of cases)
      for (const sample of [a, b])
        if (sample.firstFailure)
          console.log(`[Bench] 请求失败: ${name}: ${sample.failures} 次, 首个: ${sample.firstFailure}`);
  } finally {
    await s.close();
    await db?.drop();
  }
}

await main();
