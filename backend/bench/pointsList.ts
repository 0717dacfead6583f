/**
 * The selling-point list as the phone loads it: `list_points_with_level_rpc` for 1000 rows (every key of
 * the point record, market days worked out per row) against a plain select of the same rows, each through
 * HTTP with a signed-in user's token and directly on the database as that user. Real migrations and seed
 * on in-memory PGlite, plus generated points; loopback only, bounded in count and time.
 */
import { asCaller } from '../src/caller.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import type { MeasureBounds } from './measure.ts';
import { reportProcedureVsPlain } from './procedureVsPlain.ts';
import { signedInCaller, type SignedIn } from './signedInCaller.ts';

const POINTS = 1000;
const LIMIT = 1000;
const BOUNDS: MeasureBounds = { maxRequests: 200, maxMs: 6_000, warmUp: 5, keyCount: 1 };
/** An active salesperson of the seed. */
const SIGNED_IN_PHONE = '13800000006';

// Varied enough that every market-day step, window shape, level and facet value occurs.
const GENERATED_POINTS = `
insert into public.markets (
  name, district, address, latitude, longitude, point_type, recommend_level, crowd_heat_level, crowd_heat_source,
  parking_convenience, near_residential, total_score, market_rule, market_type, open_time, suggested_arrival,
  transport_info, stall_allowed, suitable_categories, weekly_days, solar_tail_days, lunar_tail_days, nearest_transit,
  parking_info, covering_area, amenities, stalls
)
select
  '基准点位 ' || g,
  (array['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '渝北区'])[1 + g % 6],
  '测试路 ' || g || ' 号',
  29.5 + (g % 200) * 0.001,
  106.4 + (g / 5) * 0.001,
  (array['market', 'traditional_market', 'night_market', 'night_street', 'community_gate', 'metro_exit',
         'gov_stall', 'other'])[1 + g % 8],
  (array['A', 'B', 'C', null])[1 + g % 4],
  (array['high', 'medium', 'low', null])[1 + g % 4],
  (array['reported', 'estimated'])[1 + g % 2],
  (array['high', 'medium', 'low', 'unknown', null])[1 + g % 5],
  (array['high', 'medium', 'low', null])[1 + (g / 3) % 4],
  case when g % 7 = 0 then null else (g % 100) / 10.0 end,
  (array['每天早市', '每周三', '逢三六九', '1、6', '周六 逢5', '星期天', null])[1 + g % 7],
  (array['daily', 'weekly', 'solar_tail', 'lunar', null])[1 + g % 5],
  (array['06:00-12:00', '18:00-02:00', '17:00-21:30', '05:30 至 12:00', '周一至周日 06:00-12:00', null])[1 + g % 6],
  case when g % 3 = 0 then '05:30' end,
  case when g % 4 = 0 then '公交 ' || g % 50 || ' 路' end,
  case when g % 11 = 0 then 'no' else 'yes' end,
  array['小吃', '水果'],
  case when g % 5 = 1 then array[g % 7, (g + 3) % 7] else '{}' end,
  case when g % 5 = 2 then array[g % 10] else '{}' end,
  case when g % 13 = 0 then array[3, 6, 9] else '{}' end,
  case when g % 2 = 0 then '轻轨 ' || g % 9 || ' 号线' end,
  case when g % 3 = 1 then '路边停车' end,
  case when g % 4 = 2 then '周边小区' end,
  array['厕所'],
  jsonb_build_array(jsonb_build_object('period', 'morning', 'label', '早市', 'is_allowed', true))
from generate_series(1, ${POINTS}) g;
analyze public.markets;
`;

/** The nine keys the phone always sends, in its order: filters null, its own limit, offset 0. */
const LIST_ARGS = {
  p_district: null,
  p_keyword: null,
  p_point_type: null,
  p_recommend_level: null,
  p_crowd_heat: null,
  p_parking_convenience: null,
  p_near_residential: null,
  p_limit: LIMIT,
  p_offset: 0,
};

const LIST_CALL = `select public.list_points_with_level_rpc(${Object.keys(LIST_ARGS)
  .map((k, i) => `${k} => $${i + 1}`)
  .join(', ')})::text as body`;

// The same rows in the same order with nothing worked out, under the same read policies. Directly, both
// statements answer JSON text, as the HTTP layer receives it: parsing rows into driver values would
// measure the driver instead of the database.
const PLAIN_SELECT = `
select coalesce(json_agg(r), '[]')::text as body from (
  select * from public.markets
  where is_active and review_status = 'approved'
  order by case recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end,
    total_score desc nulls last, name, id
  limit ${LIMIT}
) r`;
// PostgREST cannot order by an expression; text order of 'A' < 'B' < 'C' with nulls last is the same order.
const PLAIN_QUERY =
  'markets?select=*&is_active=eq.true&review_status=eq.approved' +
  `&order=recommend_level.asc.nullslast,total_score.desc.nullslast,name.asc,id.asc&limit=${LIMIT}`;

type Body = { body: string };

function cases(s: RunningStandIn, { caller, request }: SignedIn) {
  return {
    procedure: {
      name: `list procedure, ${LIMIT} rows`,
      http: () =>
        request({
          path: 'rpc/list_points_with_level_rpc',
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

async function main(): Promise<void> {
  const s = await startStandIn({
    dataDir: undefined,
    databaseUrl: undefined,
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
        const list = JSON.parse(body) as unknown;
        return Array.isArray(list) ? list.length : -1;
      },
      LIMIT,
      `[Bench] 点位列表: PGlite (内存), 真实迁移 + ${POINTS} 个生成点位, 已登录售货员, ` +
        `每项最多 ${BOUNDS.maxRequests} 次或 ${BOUNDS.maxMs / 1000} 秒, 串行请求`,
      `列表过程 / 普通查询 (${LIMIT} 行) 的中位耗时比`,
    );
  } finally {
    await s.close();
  }
}

await main();
