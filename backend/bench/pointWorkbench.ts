/**
 * The map tab's list as the phone loads it: `list_available_points_rpc` with a fix over 5000 listed points
 * (distances, the box pre-filter, open days, lunar labels and evaluations worked out, 1000 rows back)
 * against a plain select of the 1000 nearest of them, each through HTTP with a signed-in user's token and
 * directly on the database as that user. Real migrations and seed on in-memory PGlite (and, with DATABASE_URL,
 * on a throw-away PostgreSQL database), plus generated points;
 * loopback only, bounded in count and time.
 */
import { asCaller } from '../src/caller.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import type { MeasureBounds } from './measure.ts';
import { reportProcedureVsPlain } from './procedureVsPlain.ts';
import { signedInCaller, type SignedIn } from './signedInCaller.ts';
import { throwAwayDatabase } from './throwAwayDatabase.ts';

const POINTS = 5000;
const LIMIT = 1000;
const BOUNDS: MeasureBounds = { maxRequests: 100, maxMs: 8_000, warmUp: 3, keyCount: 1 };
const SIGNED_IN_PHONE = '13800000006';
const FIX = { lat: 29.563, lng: 106.551 };

// Spread over about 20 × 20 km around the fix, with every market-day kind, window and score.
const GENERATED_POINTS = `
insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, market_rule,
  weekly_days, solar_tail_days, lunar_tail_days, open_time, recommend_level, total_score, crowd_heat_level)
select
  '地图基准点 ' || g,
  (array['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '渝北区'])[1 + g % 6],
  '测试路 ' || g || ' 号',
  29.47 + (g % 100) * 0.0018,
  106.45 + (g / 100) * 0.004,
  (array['market', 'night_market', 'traditional_market', 'other'])[1 + g % 4],
  (array['daily', 'weekly', 'solar_tail', 'lunar', null])[1 + g % 5],
  (array['每天早市', '每周三', '逢三六九', '1、6', null])[1 + g % 5],
  case when g % 5 = 1 then array[g % 7] else '{}' end,
  case when g % 5 = 2 then array[g % 10] else '{}' end,
  case when g % 5 = 3 then array[3, 6, 9] else '{}' end,
  (array['06:00-12:00', '18:00-02:00', '05:30 至 12:00', null])[1 + g % 4],
  (array['A', 'B', 'C', null])[1 + g % 4],
  case when g % 7 = 0 then null else g % 100 end,
  (array['high', 'medium', 'low', null])[1 + g % 4]
from generate_series(1, ${POINTS}) g;
analyze public.markets;
`;

const LIST_ARGS = { p_lat: FIX.lat, p_lng: FIX.lng, p_radius_m: null, p_keyword: null, p_limit: LIMIT };
const LIST_CALL =
  'select public.list_available_points_rpc(p_lat => $1, p_lng => $2, p_radius_m => $3, p_keyword => $4, ' +
  'p_limit => $5)::text as body';

// The same 1000 nearest listed points with nothing worked out but the order, under the same read policies.
const PLAIN_SELECT = `
select coalesce(json_agg(r), '[]')::text as body from (
  select * from public.markets
  where is_active and review_status = 'approved'
  order by (latitude - ${FIX.lat}) ^ 2 + ((longitude - ${FIX.lng}) * 0.87) ^ 2, id
  limit ${LIMIT}
) r`;
// PostgREST cannot order by distance: the plain read over HTTP takes the first 1000 by id instead.
const PLAIN_QUERY = `markets?select=*&is_active=eq.true&review_status=eq.approved&order=id.asc&limit=${LIMIT}`;

type Body = { body: string };

function cases(s: RunningStandIn, { caller, request }: SignedIn) {
  return {
    procedure: {
      name: `nearby procedure with a fix, ${LIMIT} of ${POINTS} rows`,
      http: () =>
        request({
          path: 'rpc/list_available_points_rpc',
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(LIST_ARGS),
        }),
      direct: () =>
        asCaller(s.db, caller, async (tx) => (await tx.query<Body>(LIST_CALL, Object.values(LIST_ARGS))).rows[0].body),
    },
    plain: {
      name: `plain select, ${LIMIT} rows`,
      http: () => request({ path: PLAIN_QUERY }),
      direct: () => asCaller(s.db, caller, async (tx) => (await tx.query<Body>(PLAIN_SELECT)).rows[0].body),
    },
  };
}

/** Measures on one database: in-memory PGlite without a URL, else a throw-away PostgreSQL database. */
async function run(databaseUrl: string | undefined): Promise<void> {
  const pg = databaseUrl ? await throwAwayDatabase(databaseUrl, 'point_workbench') : undefined;
  const s = await startStandIn({
    dataDir: undefined,
    databaseUrl: pg?.url,
    host: '127.0.0.1',
    port: 0,
    seed: 'demo',
  });
  try {
    await s.db.exec(GENERATED_POINTS);
    await reportProcedureVsPlain(
      cases(s, await signedInCaller(s, SIGNED_IN_PHONE)),
      BOUNDS,
      (body) => {
        const parsed = JSON.parse(body) as unknown;
        const list = Array.isArray(parsed) ? parsed : (parsed as { points?: unknown[] }).points;
        return Array.isArray(list) ? list.length : -1;
      },
      LIMIT,
      `[Bench] 摊位地图列表: ${pg ? 'PostgreSQL' : 'PGlite (内存)'}, 真实迁移 + ${POINTS} 个生成点位, 已登录售货员, 带定位, ` +
        `每项最多 ${BOUNDS.maxRequests} 次或 ${BOUNDS.maxMs / 1000} 秒, 串行请求`,
      '附近点位过程 / 普通查询 的中位耗时比',
    );
  } finally {
    await s.close();
    await pg?.drop();
  }
}

await run(undefined);
if (process.env.DATABASE_URL) await run(process.env.DATABASE_URL);
