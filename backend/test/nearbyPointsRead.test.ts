import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../src/caller.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { answersOfBoth, earlierDefinition } from './earlierDefinition.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { OTHER_SELLER, SALESPERSON } from './demoAccounts.ts';

// The map tab's nearby list joins stored per-point parts with what depends on the request. Its answer must
// stay the very text the plain list (which made every row per request) wrote, for every argument, after the
// points and their evaluations change, and where a point's stored parts or market days are missing.

const SIGNATURE = 'double precision, double precision, double precision, text, int';
/** The migration history's last file with the plain list, before it kept any part of a row. */
const PLAIN_READ = '20261227191000_market_open_days.sql';
const FIX = { lat: 29.9, lng: 106.9 };

let s: RunningStandIn;
let caller: Caller;

// Every market-day kind (a stored 7 for Sunday, weekdays named in the text, tails, lunar days in and out of
// range, unreadable and missing rules, a null among the weekdays), every crowd level and score band, values
// JSON escapes, a character beyond the basic plane, ties in distance, score and name, and rows no list shows.
const POINTS = `
insert into public.markets (name, district, address, latitude, longitude, market_type, market_rule, weekly_days,
  solar_tail_days, lunar_tail_days, open_time, total_score, recommend_level, crowd_heat_level, is_active,
  review_status)
values
  ('近处每天', '近处区', '解放碑 "一号" 门', 29.9001234567891, 106.9001234567891, 'daily', '每天', '{}', '{}',
    '{}', '06:00-12:00', 88.5, 'A', 'high', true, 'approved'),
  ('周日集', '近处区', E'反斜杠 \\\\ 与换行\\n', 29.91, 106.9, 'weekly', '每周日', '{7}', '{}', '{}', null, 70,
    'B', 'medium', true, 'approved'),
  ('周二周五', '近处区', null, 29.92, 106.9, 'weekly', '周二、周五', '{}', '{}', '{}', '18:00-02:00', 69.95,
    null, 'low', true, 'approved'),
  ('逢三六九', '近处区', '老街𠀋', 29.93, 106.9, 'solar_tail', '逢3、6、9', '{}', '{3,6,9}', '{}', null, 0.1,
    'C', 'unknown', true, 'approved'),
  ('农历初一十五', '近处区', '庙前', 29.94, 106.9, 'lunar', '农历初一、十五', '{}', '{}', '{15,1}', null, null,
    null, 'high', true, 'approved'),
  ('农历边界', '近处区', '庙后', 29.95, 106.9, 'lunar', '农历', '{}', '{}', '{0,31,30,20,11,20}', null, null,
    null, null, true, 'approved'),
  ('看情况', '近处区', '  ', 29.96, 106.9, null, '看情况', '{}', '{}', '{}', null, null, null, null, true,
    'approved'),
  ('没有规则', '近处区', '无', 29.97, 106.9, '', null, '{}', '{}', '{}', null, 100, null, null, true, 'approved'),
  ('空值星期', '近处区', '无', 29.98, 106.9, 'weekly', '每周', '{null,3}', '{}', '{}', null, 85, null, null, true,
    'approved'),
  ('同名同处', '近处区', '甲', 29.99, 106.9, 'daily', '每天', '{}', '{}', '{}', null, 60, null, null, true,
    'approved'),
  ('同名同处', '近处区', '乙', 29.99, 106.9, 'daily', '每天', '{}', '{}', '{}', null, 60, null, null, true,
    'approved'),
  ('负零经度 100%_x', '远处区', '无', 0.5, -0.0, 'weekly', '周一', '{1}', '{}', '{}', null, 50, null, null, true,
    'approved'),
  ('已停用', '近处区', '无', 29.9, 106.9, 'daily', '每天', '{}', '{}', '{}', null, null, null, null, false,
    'approved'),
  ('待审核', '近处区', '无', 29.9, 106.9, 'daily', '每天', '{}', '{}', '{}', null, null, null, null, true,
    'pending');
`;

// Evaluations on a point without a score of its own, on a scored one, and two on one point.
const EVALUATIONS = `
insert into public.point_evaluations (point_id, user_id, traffic_score, consumption_score, competition_score,
  site_score, parking_power_score, compliance_score)
select m.id, u.id, e.traffic, e.spend, e.competition, e.site, e.parking, e.compliance
from (values
  ('农历初一十五', $1, 20.5, 15, 10, 12, 8, 14),
  ('周日集', $1, 25, 20, 15, 15, 10, 15),
  ('周日集', $2, 3, 0, 0.5, 1, 0, 0),
  ('逢三六九', $2, 1, 1, 1, 1, 1, 1)
) as e (point, phone, traffic, spend, competition, site, parking, compliance)
join public.markets m on m.name = e.point
join public.users u on u.phone = e.phone;
`;

type Args = Record<string, unknown>;

const AT = { p_lat: FIX.lat, p_lng: FIX.lng };
// Positions, radii (clamped, NaN, none), keywords on each searched column with LIKE characters and padding,
// and limits.
const CALLS: Args[] = [
  {},
  AT,
  { ...AT, p_radius_m: 5000 },
  { ...AT, p_radius_m: 1 },
  { ...AT, p_radius_m: -5 },
  { ...AT, p_radius_m: 1e9 },
  { ...AT, p_radius_m: 'NaN' },
  { p_lat: 'NaN', p_lng: FIX.lng },
  { p_lat: 91, p_lng: FIX.lng },
  { p_lng: FIX.lng },
  { p_radius_m: 5000 },
  { ...AT, p_keyword: '同名' },
  { ...AT, p_keyword: '  近处区\u3000' },
  { ...AT, p_keyword: '逢3' },
  { p_keyword: '"一号"' },
  { p_keyword: '100%_' },
  { p_keyword: '%' },
  { p_keyword: '_' },
  { p_keyword: '' },
  { ...AT, p_keyword: '没有这个点' },
  { ...AT, p_limit: 0 },
  { ...AT, p_limit: 1 },
  { ...AT, p_limit: 3 },
  { ...AT, p_limit: null },
  { ...AT, p_limit: 5000 },
  { ...AT, p_radius_m: 12_000, p_keyword: '近处', p_limit: 4 },
];

/** Both definitions' answers as text, in one transaction as the salesperson, after `setup` statements. */
const answers = (args: Args, setup: string[] = []) =>
  answersOfBoth(s.db, caller, 'list_available_points_rpc', args, setup);

async function expectSameAnswers(setup: string[] = []) {
  for (const args of CALLS) {
    const [before, now] = await answers(args, setup);
    expect(now, JSON.stringify(args)).toBe(before);
  }
}

beforeAll(async () => {
  s = await startTestStandIn();
  // The earlier definition with today's market-day test (dates matched on their lunar days too).
  await s.db.exec(
    earlierDefinition(PLAIN_READ, 'list_available_points_rpc', SIGNATURE).replace(
      'private.open_days_match(d.dow, d.tail, r.od)',
      'private.open_days_match(d.dow, d.tail, private.lunar_codes(d.ymd::date), r.od)',
    ),
  );
  await s.db.exec(POINTS);
  await s.db.query(EVALUATIONS, [SALESPERSON, OTHER_SELLER]);
  const id = (await s.db.query<{ id: string }>(`select id::text from public.users where phone = $1`, [SALESPERSON]))
    .rows[0].id;
  caller = { role: 'authenticated', claims: { sub: id, role: 'authenticated' }, userId: id };
}, 60_000);
afterAll(() => s?.close());

describe('the nearby list from stored point parts', () => {
  it('answers the same text as the earlier definition for every position, radius, keyword and limit', async () => {
    await expectSameAnswers();
    const [, near] = await answers({ ...AT, p_radius_m: 12_000 });
    const points = (JSON.parse(near) as { points: { name: string }[] }).points;
    expect(points.map((p) => p.name)).toContain('农历边界');
    expect(points.map((p) => p.name)).not.toContain('已停用');
  });

  it('follows the points and their evaluations as they change', async () => {
    const client = await clientFor(s, SALESPERSON);
    const counted = (await s.db.query<{ id: string }>(`select id::text from public.markets where name = '看情况'`))
      .rows[0].id;
    const { error } = await client.rpc('bump_market_count', { mid: counted, column_name: 'view_count' });
    expect(error).toBeNull();
    // Each column a stored part is made from, changed alone on some point, then points coming, going and
    // being evaluated.
    const set = (assignment: string, where: string) => `update public.markets set ${assignment} where ${where}`;
    const changes = [
      set(`name = '周日集改名'`, `name = '周日集'`),
      set(`address = '新地址'`, `name = '周二周五'`),
      set(`district = '改区'`, `name = '近处每天'`),
      set(`open_time = '05:30 至 12:00'`, `name = '逢三六九'`),
      set(`recommend_level = 'A'`, `address = '甲'`),
      set(`total_score = null`, `address = '乙'`),
      set(`market_rule = '逢二五八'`, `name = '看情况'`),
      set(`market_type = 'daily'`, `name = '没有规则'`),
      set(`weekly_days = '{2,4}'`, `name = '空值星期'`),
      set(`solar_tail_days = '{1,4,7}'`, `name = '逢三六九'`),
      set(`lunar_tail_days = '{3,6,9}'`, `name = '农历边界'`),
      set(`total_score = 91`, `name = '农历初一十五'`),
      set(`crowd_heat_level = 'high'`, `name = '周二周五'`),
      set(`is_active = true`, `name = '已停用'`),
      set(`review_status = 'approved'`, `name = '待审核'`),
      `insert into public.markets (name, district, latitude, longitude, market_type, market_rule, total_score)
         values ('新点位', '近处区', 29.905, 106.905, 'daily', '每天', 77)`,
      `delete from public.markets where name = '负零经度 100%_x'`,
      `delete from public.point_evaluations where point_id in (select id from public.markets where name = '逢三六九')`,
      `update public.point_evaluations set traffic_score = 10 where point_id in
         (select id from public.markets where name = '周日集改名')`,
    ];
    for (const change of changes) await s.db.query(change);
    await expectSameAnswers();
  });

  it('makes a point live where its stored parts or market days are missing, under any session settings', async () => {
    await s.db.query(
      `delete from private.nearby_point_rows where point_id in
         (select id from public.markets where name in ('近处每天', '农历初一十五', '同名同处'))`,
    );
    await s.db.query(
      `delete from private.market_open_days where point_id in
         (select id from public.markets where name in ('周二周五', '农历边界'))`,
    );
    await expectSameAnswers();
    await expectSameAnswers(["set local timezone = 'America/New_York'"]);
    await expectSameAnswers(['set local extra_float_digits = 0']);
  });
});
