/**
 * The directory's map read over 2000 generated points: `getMapPoints` through `list_market_points_rpc`
 * against its table fallback (the procedure made to answer 404 at the network, so the phone reads `markets`
 * and runs its own open-today test and filters), as a ratio of medians, and the same call made on the database
 * as the salesperson (the answer's text read, no HTTP and no parse), both with the answer kept from the call
 * before and each time after a view counted, which makes it again; and a counted check that 100
 * parallel `updateStats` calls raise the point's view count by exactly 100. Seeded in-memory stand-in and,
 * with DATABASE_URL, a throw-away PostgreSQL database; loopback only, bounded in count and time.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/marketMapPoints.ts
 */
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { MarketRemoteDataSourceImpl } from '@/features/point_library/data/datasources/MarketRemoteDataSourceImpl';
import { fmt, median, printTable } from './printTable';

const POINTS = 2000;
const PARALLEL_BUMPS = 100;
const WARM_UP = 2;
const MAX_SAMPLES = 20;
const MAX_MS = 30_000;
const SALES = '13800000006';

const GENERATED_POINTS = `
insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, market_rule,
  weekly_days, solar_tail_days, open_time, recommend_level, total_score)
select '地图基准点 ' || g,
  (array['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '渝北区'])[1 + g % 6],
  '基准路 ' || g || ' 号',
  case when g % 50 = 0 then 0 else 29.4 + (g % 300) * 0.001 end,
  case when g % 50 = 0 then 0 else 106.3 + (g / 7) * 0.001 end,
  (array['market', 'traditional_market', 'night_market', 'community_gate', 'metro_exit', 'other'])[1 + g % 6],
  (array['daily', 'weekly', 'solar_tail', 'lunar', ''])[1 + g % 5],
  (array['每天', '周六、周日', '逢1、4、7', '农历逢三六九', '星期天'])[1 + g % 5],
  case when g % 5 = 1 then array[g % 7] else '{}' end,
  case when g % 5 = 2 then array[g % 10] else '{}' end,
  '06:00-12:00', (array['A', 'B', 'C', null])[1 + g % 4], g % 100
from generate_series(1, ${POINTS}) g;
analyze public.markets;
`;

/** A data source signed in as the demo salesperson; with `fallback`, the procedure answers 404. */
async function dataSource(s: RunningStandIn, fallback: boolean): Promise<MarketRemoteDataSourceImpl> {
  const client = createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        if (fallback && url.pathname.endsWith('/rpc/list_market_points_rpc')) {
          return Promise.resolve(new Response('{"message":"not found"}', { status: 404 }));
        }
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${SALES}@${s.config.authEmailDomain}`,
    password: 'demo123456',
  });
  if (error) throw error;
  return new MarketRemoteDataSourceImpl(client);
}

async function timed(source: MarketRemoteDataSourceImpl): Promise<{ ms: number[]; rows: number }> {
  let rows = 0;
  for (let i = 0; i < WARM_UP; i++) rows = (await source.getMapPoints()).length;
  const ms: number[] = [];
  const until = performance.now() + MAX_MS;
  while (ms.length < MAX_SAMPLES && performance.now() < until) {
    const t = performance.now();
    rows = (await source.getMapPoints()).length;
    ms.push(performance.now() - t);
  }
  return { ms, rows };
}

/**
 * The procedure with `getMapPoints`'s arguments, run on the database as the demo salesperson; `before`, untimed,
 * ahead of each call.
 */
async function direct(s: RunningStandIn, before?: () => Promise<unknown>): Promise<{ ms: number[]; rows: number }> {
  const id = (await s.db.query<{ id: string }>(`select id::text from public.users where phone = $1`, [SALES])).rows[0]
    .id;
  const setup = {
    sql: `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('role', 'authenticated', true)`,
    params: [JSON.stringify({ sub: id, role: 'authenticated' }), id],
  };
  const call = () =>
    s.db.transaction(
      async (tx) =>
        (
          await tx.query<{ body: string }>(
            `select public.list_market_points_rpc(p_only_open => false, p_limit => 2000, p_offset => 0)::text as body`,
          )
        ).rows[0].body,
      { setup },
    );
  for (let i = 0; i < WARM_UP; i++) await call();
  const ms: number[] = [];
  const until = performance.now() + MAX_MS;
  let body = '';
  while (ms.length < MAX_SAMPLES && performance.now() < until) {
    if (before) await before();
    const t = performance.now();
    body = await call();
    ms.push(performance.now() - t);
  }
  return { ms, rows: (JSON.parse(body) as { list: unknown[] }).list.length };
}

async function run(database: string) {
  const s = await startTestStandIn();
  try {
    await s.db.exec(GENERATED_POINTS);
    const procedure = await timed(await dataSource(s, false));
    const fallback = await timed(await dataSource(s, true));
    const onDatabase = await direct(s);
    const afterChange = await direct(s, () =>
      s.db.query(`update public.markets set view_count = view_count + 1 where name = '观音桥夜市'`),
    );
    const [p, f, d, c] = [median(procedure.ms), median(fallback.ms), median(onDatabase.ms), median(afterChange.ms)];
    printTable([
      [`getMapPoints over 2000 generated points (${database})`, 'samples', 'rows', 'median ms', 'ratio'],
      ['list_market_points_rpc', String(procedure.ms.length), String(procedure.rows), fmt(p, 1), '1.00'],
      [
        'table fallback, filtered on the phone',
        String(fallback.ms.length),
        String(fallback.rows),
        fmt(f, 1),
        fmt(f / p, 2),
      ],
      [
        'the procedure on the database, answer as text',
        String(onDatabase.ms.length),
        String(onDatabase.rows),
        fmt(d, 1),
        fmt(d / p, 2),
      ],
      [
        'the same, each time after a view counted',
        String(afterChange.ms.length),
        String(afterChange.rows),
        fmt(c, 1),
        fmt(c / p, 2),
      ],
    ]);
    console.log('(a table read answers at most 1000 rows, so the fallback sees fewer points than the procedure)');

    const point = (
      await s.db.query<{ id: string; n: number }>(
        `select id::text, view_count as n from public.markets where name = '观音桥夜市'`,
      )
    ).rows[0];
    const source = await dataSource(s, false);
    await Promise.all(Array.from({ length: PARALLEL_BUMPS }, () => source.updateStats(point.id)));
    const after = (
      await s.db.query<{ n: number }>(`select view_count as n from public.markets where id = $1`, [point.id])
    ).rows[0].n;
    console.log('');
    printTable([
      ['parallel updateStats', 'calls', 'view_count raised by'],
      ['观音桥夜市', String(PARALLEL_BUMPS), String(after - point.n)],
    ]);
  } finally {
    await s.close();
  }
}

// The fallback logs each switch; the tables below are the output.
console.debug = () => undefined;
// The test stand-in takes PostgreSQL whenever DATABASE_URL is set: the embedded run goes without it.
const databaseUrl = process.env.DATABASE_URL;
delete process.env.DATABASE_URL;
await run('PGlite');
if (databaseUrl) {
  process.env.DATABASE_URL = databaseUrl;
  console.log('');
  await run('PostgreSQL');
}
