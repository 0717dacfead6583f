/**
 * The sales ranking on a large sales table: `sales_ranking_rpc` for today, 7 and 30 days and
 * `get_sales_ranking_detail_v2_rpc` for 30 days, each next to a plain indexed select (one seller's rows of one day by
 * (user_id, sale_time)), all run directly on the database as the `authenticated` role with a seller's claims. Real
 * migrations and the demo seed on a throw-away database of the PostgreSQL server at DATABASE_URL, plus a generated
 * year of 1 M sales (200 sellers, 60 vehicles, 500 points). The ranking's plan is printed: it must read the daily
 * totals' index. Embedded PGlite would take many minutes to load a million rows, so without DATABASE_URL the part
 * says so and ends.
 */
import { asCaller, type Caller } from '../src/caller.ts';
import { throwAwayDatabase } from './throwAwayDatabase.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { measure, type MeasureBounds, type Sample } from './measure.ts';
import { fmt, printTable } from './printTable.ts';

const SELLERS = 200;
const VEHICLES = 60;
const POINTS = 500;
const DAYS = 365;
const ROWS = 1_000_000;
const BOUNDS: MeasureBounds = { maxRequests: 300, maxMs: 6_000, warmUp: 5, keyCount: SELLERS };

// Sellers, vehicles and points, then a year of sales spread over them. The rows go in with triggers off and the
// daily totals are then built by the migration's own backfill statement: a million trigger calls would only make
// the load slower, and the totals come out the same (the backend tests recount them against the trigger path).
const GENERATED = `
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                        raw_user_meta_data, created_at, updated_at)
select gen_random_uuid(), 'authenticated', 'authenticated', (13900000000 + g)::text || '@phone.velmora.local', 'x', now(),
       '{"provider": "email"}'::jsonb,
       jsonb_build_object('name', '基准售货员' || g, 'phone', (13900000000 + g)::text), now(), now()
from generate_series(1, ${SELLERS}) g;
update public.users set role = 'salesperson', status = 'active' where name like '基准售货员%';

insert into public.vehicles (plate_number, vehicle_type, owner_id)
select '基' || lpad(g::text, 5, '0'), '三轮售货车', (select id from public.users where phone = '13800000005')
from generate_series(1, ${VEHICLES}) g;

insert into public.markets (name, district, address, latitude, longitude)
select '基准点位 ' || g, '渝中区', '测试路 ' || g || ' 号', 29.5 + g * 0.0001, 106.5 + g * 0.0001
from generate_series(1, ${POINTS}) g;

create temporary table bench_sellers as
  select row_number() over (order by id) as n, id from public.users where name like '基准售货员%';
create temporary table bench_vehicles as
  select row_number() over (order by id) as n, id from public.vehicles where plate_number like '基%';
create temporary table bench_points as
  select row_number() over (order by id) as n, id from public.markets where name like '基准点位 %';

set session_replication_role = replica;
insert into public.sales_records (user_id, vehicle_id, selling_point_id, product_name, amount, cost, payment_method,
                                  order_count, sale_time)
select s.id, v.id, p.id, '基准商品' || (g % 40), 5 + (g % 997) / 10.0, 2 + (g % 311) / 10.0,
       (array['cash', 'wechat', 'alipay', 'credit'])[1 + g % 4], 1,
       now() - (d.day || ' days')::interval - ((g % 600) || ' minutes')::interval
from generate_series(0, ${ROWS} - 1) g
-- A seller keeps to his vehicle and sells at one or two points a day, as crews do.
cross join lateral (select (g / ${SELLERS}) % ${DAYS} as day, g % ${SELLERS} as seller) d
join bench_sellers s on s.n = 1 + d.seller
join bench_vehicles v on v.n = 1 + d.seller % ${VEHICLES}
join bench_points p on p.n = 1 + (d.seller * 7 + d.day + (g / (${SELLERS} * ${DAYS})) % 2) % ${POINTS};
set session_replication_role = origin;

delete from private.sales_daily_totals;
insert into private.sales_daily_totals (sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records)
select private.beijing_date(r.sale_time), r.user_id, r.vehicle_id, r.selling_point_id,
  sum(r.amount), sum(r.order_count), sum(coalesce(r.cost, 0)), count(*)
from public.sales_records r
group by 1, 2, 3, 4;
analyze;
`;

type Body = { body: string };

async function sellerCaller(s: RunningStandIn): Promise<{ caller: Caller; id: string }> {
  const r = await s.db.query<{ id: string }>(`select id::text as id from public.users where name = '基准售货员1'`);
  const id = r.rows[0].id;
  const claims = { sub: id, role: 'authenticated', aud: 'authenticated' };
  return { caller: { role: 'authenticated', claims, userId: id }, id };
}

const beijingDate = (daysBack: number) =>
  new Date(Date.now() + 8 * 3600_000 - daysBack * 86_400_000).toISOString().slice(0, 10);

async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    console.log('[Bench] 销售排行: 需要 DATABASE_URL (PostgreSQL); 内嵌 PGlite 载入 100 万行过慢, 本项跳过');
    return;
  }
  const db = await throwAwayDatabase(databaseUrl, 'ranking');
  const s = await startStandIn({ dataDir: undefined, databaseUrl: db.url, host: '127.0.0.1', port: 0, seed: 'demo' });
  try {
    const t0 = performance.now();
    await s.db.exec(GENERATED);
    const totals = await s.db.query<{ n: string }>('select count(*)::text as n from private.sales_daily_totals');
    console.log(
      `[Bench] 销售排行: PostgreSQL, 真实迁移 + 种子 + ${ROWS} 条生成销售 (${SELLERS} 名售货员, ${VEHICLES} 辆车, ` +
        `${POINTS} 个点位, ${DAYS} 天), 日汇总 ${totals.rows[0].n} 行, 载入 ${fmt((performance.now() - t0) / 1000, 1)} 秒; ` +
        `authenticated 角色 + 售货员声明, 直连, 每项最多 ${BOUNDS.maxRequests} 次或 ${BOUNDS.maxMs / 1000} 秒`,
    );
    const { caller } = await sellerCaller(s);
    const sellers = await s.db.query<{ id: string }>(
      `select id::text as id from public.users where name like '基准售货员%' order by id`,
    );
    const sellerId = (key: number) => sellers.rows[(key - 1) % sellers.rows.length].id;
    const run = (sql: string, params: (key: number) => unknown[]) => (key: number) =>
      asCaller(s.db, caller, async (tx) => (await tx.query<Body>(sql, params(key))).rows[0]?.body);

    const ranking = (days: number) =>
      run('select public.sales_ranking_rpc($1, $2, 100)::text as body', () => [beijingDate(days), beijingDate(0)]);
    const detail = run('select public.get_sales_ranking_detail_v2_rpc($1, $2, $3)::text as body', (key) => [
      sellerId(key),
      beijingDate(30),
      beijingDate(0),
    ]);
    // One seller's rows of one day, as the sales list reads them: the (user_id, sale_time) index.
    const plain = run(
      `select coalesce(json_agg(r), '[]')::text as body from (
         select id, amount, sale_time from public.sales_records
         where user_id = $1::uuid and sale_time >= $2::timestamptz and sale_time < $3::timestamptz
         order by sale_time desc) r`,
      (key) => [sellerId(key), `${beijingDate(1)}T00:00:00+08:00`, `${beijingDate(0)}T00:00:00+08:00`],
    );

    const items = JSON.parse((await ranking(30)(1)) ?? '{}') as { items?: unknown[] };
    if (!items.items?.length) throw new Error('the 30-day ranking came back empty');

    const plainSample = await measure(plain, BOUNDS);
    const cases: [string, Sample][] = [
      ['sales_ranking_rpc, today', await measure(ranking(0), BOUNDS)],
      ['sales_ranking_rpc, 7 days', await measure(ranking(7), BOUNDS)],
      ['sales_ranking_rpc, 30 days', await measure(ranking(30), BOUNDS)],
      ['get_sales_ranking_detail_v2_rpc, 30 days', await measure(detail, BOUNDS)],
    ];
    printTable([
      ['case', 'runs', 'median ms', 'plain select median ms', 'ratio'],
      ...cases.map(([name, sample]) => [
        name,
        String(sample.count),
        fmt(sample.medianMs, 2),
        fmt(plainSample.medianMs, 2),
        `${fmt(sample.medianMs / plainSample.medianMs, 1)}x`,
      ]),
      ['plain select, one seller-day', String(plainSample.count), fmt(plainSample.medianMs, 2), '', ''],
    ]);
    for (const [name, sample] of cases)
      if (sample.firstFailure)
        console.log(`[Bench] 请求失败: ${name}: ${sample.failures} 次, 首个: ${sample.firstFailure}`);

    // The procedure's own statement for 30 days (its dates inlined; both are made here): the plan must read
    // the daily totals through their index.
    const from = beijingDate(30);
    const to = beijingDate(0);
    const plan = await s.db.query<{ 'QUERY PLAN': string }>(`explain
      with per_user as (
        select t.user_id, sum(t.amount) as amount, sum(t.orders)::int as orders
        from private.sales_daily_totals t
        where t.sale_date between '${from}'::date and '${to}'::date
        group by t.user_id
      ),
      ranked as (
        select p.*, row_number() over (order by p.amount desc, p.orders desc, p.user_id) as rn
        from per_user p order by rn limit 100
      ),
      by_point as (
        select t.user_id, t.selling_point_id, sum(t.amount) as amount
        from private.sales_daily_totals t
        where t.sale_date between '${from}'::date and '${to}'::date
          and t.selling_point_id is not null and t.user_id in (select user_id from ranked)
        group by t.user_id, t.selling_point_id
      ),
      top_point as (
        select distinct on (b.user_id) b.user_id, m.name
        from by_point b join public.markets m on m.id = b.selling_point_id
        order by b.user_id, b.amount desc, m.name
      )
      select count(tp.name) from ranked r
      left join public.users u on u.id = r.user_id left join top_point tp on tp.user_id = r.user_id`);
    const lines = plan.rows.map((r) => r['QUERY PLAN']);
    console.log('[Bench] 排行查询计划 (30 天):');
    for (const line of lines) console.log(`  ${line}`);
    const usesIndex = lines.some((l) => l.includes('sales_daily_totals_date_user_idx'));
    console.log(`[Bench] 计划${usesIndex ? '使用' : '未使用'}日汇总索引 sales_daily_totals_date_user_idx`);
  } finally {
    await s.close();
    await db.drop();
  }
}

await main();
