/*
 * Exercises the market point procedures on one running backend, mostly as one signed-in
 * salesperson, while direct SQL prepares rows and reads back what was stored. The groups cover
 * opening days, the directory list, counters, feedback and photos, the workbench for following,
 * booking and occupying points, and sales statistics. All tests share one database with no reset
 * between them, so added points, bookings and arrivals stay for later tests. Expectations
 * therefore look for named points or compare with counts read at that moment, and a new test must
 * not disturb the seeded points that others name.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { firstValue, type Row } from './seeded.ts';
import { FLEET_MANAGER as OWNER, SALESPERSON as SALES } from './demoAccounts.ts';

let s: RunningStandIn;
let db: SupabaseClient;

/**
 * T is gone at run time, so the queries cast in SQL (::int, ::text) to settle the type that
 * arrives.
 */
const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

/**
 * Throws on a refusal, keeping the database code, so an unexpected error fails the test at the
 * call. Tests that expect a refusal use the client's own rpc and read error from its answer.
 */
async function rpc<T = Row>(name: string, args: Row = {}): Promise<T> {
  const { data, error } = await db.rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/** A point of the test's own, listed unless told otherwise. */
const point = (name: string, columns: string, values: string) =>
  one(
    `insert into public.markets (name, district, latitude, longitude, ${columns})
     values ($1, '测试区', 29.6, 106.5, ${values}) returning id::text`,
    [name],
  );

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, SALES);
}, 60_000);
afterAll(() => s?.close());

describe('open days', () => {
  // A lunar market is held on its lunar days, read from the lunar calendar: {1,15} is the days ending in 1 and
  // the 15th of the lunar month, on every screen alike.
  it.each([
    ['2025-01-29', true], // 正月初一
    ['2025-01-30', false], // 正月初二
    ['2025-02-08', true], // 正月十一
    ['2025-02-12', true], // 正月十五
    ['2025-02-13', false], // 正月十六
  ])('a lunar point on lunar days 1 and 15 on %s: %s', async (date, open) => {
    // Each date gets a point of its own, with the date in its name. The column list and the values
    // pair up by position. 2025-02-08 is lunar day 11, which ends in 1, so the point is open;
    // 2025-01-30 is lunar day 2, neither ending in 1 nor the 15th, so it is closed.
    const id = await point(
      `农历初一十五场 ${date}`,
      'market_type, market_rule, lunar_tail_days',
      `'lunar', '农历初一、十五', '{1,15}'`,
    );
    const schedule = await rpc<{ is_open_today: boolean }>('get_market_point_rpc', { p_id: id, p_date: date });
    expect(schedule.is_open_today).toBe(open);
    // The district is the one the point helper writes, which keeps the list to the points made
    // here; the day's list must agree with the single point's schedule.
    const today = await rpc<Row[]>('list_today_market_points_rpc', { p_date: date, p_district: '测试区' });
    expect(today.some((r) => r.id === id)).toBe(open);
  });

  it('opens every seeded point on the days of the one market-day rule, on every list alike', async () => {
    const from = '2025-01-05'; // a Sunday
    // Pairs every point with 14 days and counts disagreements between the two functions. "is
    // distinct from" also counts null against false, which <> would let through. From 5 to 18
    // January each weekday comes twice and each final digit of the date at least once.
    const mismatches = await one<number>(
      `select count(*)::int from public.markets m, generate_series(0, 13) as i
       where private.point_open_on($1::date + i, m) is distinct from
             private.market_open_on($1::date + i, m.market_type, m.market_rule, m.weekly_days, m.solar_tail_days,
                                    m.lunar_tail_days)`,
      [from],
    );
    expect(mismatches).toBe(0);
    const sunday = await one(`select id::text from public.markets where name = '弹子石周日场'`);
    const schedule = await rpc<Row>('get_market_point_rpc', { p_id: sunday, p_date: from });
    // The window is the start date and the 13 days after it: Sundays 5 and 12 January fall inside,
    // 19 January is one day too late.
    expect(schedule).toEqual({ is_open_today: true, upcoming_open_dates: ['2025-01-05', '2025-01-12'] });
    const today = await rpc<Row[]>('list_today_market_points_rpc', { p_date: from });
    expect(today.map((r) => r.name)).toContain('弹子石周日场');
  });

  it('lists the open days among the 14 from the date', async () => {
    const id = await point('逢五场', 'market_type, market_rule, solar_tail_days', `'solar_tail', '逢5', '{5}'`);
    const schedule = await rpc<Row>('get_market_point_rpc', { p_id: id, p_date: '2025-03-01' });
    // From 1 March the window ends on 14 March, so the 5th is listed and the 15th, also a day
    // ending in 5, just misses it.
    expect(schedule).toEqual({ is_open_today: false, upcoming_open_dates: ['2025-03-05'] });
    // An unknown id answers null, not an error.
    expect(await rpc('get_market_point_rpc', { p_id: '00000000-0000-0000-0000-000000000000' })).toBeNull();
  });
});

describe('the directory list', () => {
  it('answers {list} of full rows, open points first, each filter only when given', async () => {
    // The limit is set high so that the length can be compared with the full count of active,
    // approved points.
    const { list } = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_limit: 2000 });
    const listed = await one<number>(
      `select count(*)::int from public.markets where is_active and review_status = 'approved'`,
    );
    expect(list).toHaveLength(listed);
    const flags = list.map((r) => r.is_open_today as boolean);
    // True counts as 1 and false as 0, so sorting by b minus a puts open points first; a list
    // already in that order equals its sorted copy.
    expect(flags).toEqual([...flags].sort((a, b) => Number(b) - Number(a)));
    expect(typeof list[0].latitude).toBe('number');
    expect(Array.isArray(list[0].weekly_days)).toBe(true);
    expect(list[0]).toHaveProperty('view_count');
    const night = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_point_type: 'night_market' });
    expect(night.list.every((r) => r.point_type === 'night_market')).toBe(true);
    const open = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_only_open: true, p_limit: 2000 });
    expect(open.list.every((r) => r.is_open_today === true)).toBe(true);
  });

  it.each([
    ['a keyword of name or address', '观音桥', 1],
    ['a % taken as itself', '%', 0],
    ['an _ taken as itself', '_', 0],
  ])('filters by %s', async (_case, keyword, count) => {
    // In a LIKE pattern % matches any text and _ any one character. Unescaped, both would match
    // every named point; zero results show that they are searched for as plain characters.
    const { list } = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_keyword: keyword });
    expect(list.length).toBe(count);
  });

  it('opens a retired point by id through the table, and never lists it', async () => {
    const { data } = await db
      .from('markets')
      .select('id, data_status, is_active')
      .eq('name', '朝天门批发市场（已撤点）');
    expect(data).toEqual([{ id: expect.any(String), data_status: 'expired', is_active: false }]);
    // The keyword does occur in the retired point's name, so the empty list comes from its state
    // and not from a failed match.
    const { list } = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_keyword: '朝天门' });
    expect(list).toEqual([]);
    expect(await rpc('get_market_point_rpc', { p_id: data![0].id })).toMatchObject({
      is_open_today: expect.any(Boolean),
    });
  });
});

describe('counters', () => {
  it('bumps one of four counters without touching the freshness; anything else is refused', async () => {
    const id = await point('计数点', 'market_type', `'daily'`);
    // Moves the stamp three days back, so that a counter call that wrongly refreshed it would show
    // a clearly different time.
    await s.db.query(`update public.markets set last_updated_at = now() - interval '3 days' where id = $1`, [id]);
    // Read as text to compare at the database's full precision; a JavaScript Date keeps only
    // milliseconds.
    const before = await one(`select last_updated_at::text from public.markets where id = $1`, [id]);
    await rpc('bump_market_count', { mid: id, column_name: 'view_count' });
    await rpc('bump_market_count', { mid: id, column_name: 'arrived_count' });
    const after = await s.db.query<{ last: string; views: number; arrived: number }>(
      `select last_updated_at::text as last, view_count as views, arrived_count as arrived from public.markets where id = $1`,
      [id],
    );
    expect(after.rows[0]).toEqual({ last: before, views: 1, arrived: 1 });
    // "name" is a real column of the table, so the refusal shows that the procedure accepts a
    // fixed set of counters and not just any existing column.
    const refused = await db.rpc('bump_market_count', { mid: id, column_name: 'name' });
    expect(refused.error).toMatchObject({ code: '22023', message: '不支持的计数字段' });
    // A change of the point's facts does stamp it.
    await s.db.query(`update public.markets set open_time = '07:00-12:00' where id = $1`, [id]);
    expect(
      await one(`select last_updated_at > now() - interval '1 minute' from public.markets where id = $1`, [id]),
    ).toBe(true);
  });

  it('counts 100 parallel views exactly', async () => {
    const id = await point('并发计数点', 'market_type', `'daily'`);
    // The calls are in flight together. An increment that read the count and wrote it back in
    // separate steps could lose some of them, so the exact 100 needs each one to build on the
    // last.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => db.rpc('bump_market_count', { mid: id, column_name: 'view_count' })),
    );
    // Checked before the total, so that a refused call isn't mistaken for a lost count.
    expect(answers.filter((a) => a.error)).toEqual([]);
    expect(await one<number>(`select view_count from public.markets where id = $1`, [id])).toBe(100);
  });

  it('logs a navigation for the caller', async () => {
    const id = await point('导航点', 'market_type', `'daily'`);
    await rpc('navigate_market_point_rpc', { p_id: id });
    // Read through the caller's own client, so this also shows that the caller may see the logged
    // row.
    const { data } = await db.from('market_navigation_logs').select('market_point_id').eq('market_point_id', id);
    expect(data).toEqual([{ market_point_id: id }]);
  });
});

describe('anon', () => {
  it.each([
    ['list_market_points_rpc', {}],
    ['list_today_market_points_rpc', {}],
    ['get_market_point_rpc', { p_id: '00000000-0000-0000-0000-000000000000' }],
    ['bump_market_count', { mid: '00000000-0000-0000-0000-000000000000', column_name: 'view_count' }],
    ['navigate_market_point_rpc', { p_id: '00000000-0000-0000-0000-000000000000' }],
  ])('reaches no %s', async (name, args) => {
    const { error } = await anonClient(s).rpc(name, args);
    // 42501 is Postgres's missing privilege, PGRST202 is PostgREST finding no such function for
    // the request; either one means that the call didn't run.
    expect(error?.code).toMatch(/^(42501|PGRST202)$/);
  });
});

describe('feedback and photos', () => {
  // A function, because the database exists only after beforeAll, while the body of describe runs
  // earlier, during collection.
  const night = () => one(`select id::text from public.markets where name = '观音桥夜市'`);

  it('files a feedback through the procedure, and refuses what the table road would slip past it', async () => {
    const id = await night();
    const filed = await rpc<{ ok: boolean; id: string }>('submit_market_feedback_rpc', {
      p_market_point_id: id,
      p_feedback_type: 'time_error',
      p_content: ' 周六也开 ',
      p_correction_data: { open_time: '06:00-13:00' },
    });
    expect(filed).toEqual({ ok: true, id: expect.any(String) });
    const other = await one(`select id::text from public.users where phone = '13800000005'`);
    // Each case replaces fields of an otherwise valid row to break one rule: a foreign author, a
    // photo address from elsewhere, no text at all, and a correction field that isn't allowed.
    const cases: [Row, string][] = [
      [{ user_id: other, content: '冒名' }, '只能以自己的身份提交反馈'],
      [{ content: '照片', photos: ['https://elsewhere.example/x.jpg'] }, '照片地址不合法，请重新上传'],
      [{ content: '' }, '请填写详细说明或纠错字段'],
      [{ content: '', correction_data: { password: 'x' } }, '纠错字段不正确'],
    ];
    const me = await one(`select id::text from public.users where phone = $1`, [SALES]);
    // The case is spread last in the row, so its user_id or content wins over the valid defaults.
    for (const [row, message] of cases) {
      const { error } = await db
        .from('market_point_feedbacks')
        .insert({ market_point_id: id, user_id: me, feedback_type: 'other', ...row });
      expect(error?.message).toBe(message);
    }
    const direct = await db
      .from('market_point_feedbacks')
      .insert({ market_point_id: id, user_id: me, feedback_type: 'closed', content: '已搬走' });
    expect(direct.error).toBeNull();
    // One row came through the procedure and one from the direct insert, so the four refused
    // inserts left nothing behind.
    expect(await one<number>(`select count(*)::int from public.market_point_feedbacks where user_id = $1`, [me])).toBe(
      2,
    );
  });

  it('lists a point’s photos newest first with their uploaders, and deletes only the caller’s own', async () => {
    const photos = await rpc<Row[]>('list_market_point_photos_rpc', { p_point_id: await night() });
    expect(photos.map((p) => p.photo_url)).toEqual([
      '/assets/community/stall-fruit.png',
      '/assets/community/stall-night.png',
    ]);
    // The keys are sorted because their order doesn't matter; the exact list means that a newly
    // exposed field fails the test.
    expect(Object.keys(photos[0]).sort()).toEqual([
      'caption',
      'created_at',
      'id',
      'photo_url',
      'status',
      'uploader',
      'user_id',
    ]);
    // The newest photo belongs to someone else and the older one to the caller, so the first
    // delete is refused and the last one succeeds. An id that doesn't exist gets a message of its
    // own.
    const foreign = await db.rpc('delete_market_point_photo_rpc', { p_photo_id: photos[0].id });
    expect(foreign.error).toMatchObject({ code: '42501', message: 'not_owner' });
    const missing = await db.rpc('delete_market_point_photo_rpc', {
      p_photo_id: '00000000-0000-0000-0000-000000000000',
    });
    expect(missing.error?.message).toBe('not_found');
    await rpc('delete_market_point_photo_rpc', { p_photo_id: photos[1].id });
    expect(await rpc<Row[]>('list_market_point_photos_rpc', { p_point_id: await night() })).toHaveLength(1);
  });
});

describe('point workbench', () => {
  // Looks points up by exact name when called, since ids are known only once the backend runs.
  const pointNamed = (name: string) => one(`select id::text from public.markets where name = $1`, [name]);

  type Listed = { located: boolean; points: Row[] };
  const list = (params: Record<string, unknown>) => rpc<Listed>('list_available_points_rpc', params);

  it('lists available points nearest first within the radius, best-scored first without a position', async () => {
    const near = await list({ p_lat: 29.576, p_lng: 106.533, p_radius_m: 3000, p_keyword: null, p_limit: 1000 });
    expect(near.located).toBe(true);
    const distances = near.points.map((p) => p.distance_m as number);
    // The copy is sorted because sort works in place; sorting the original would compare the array
    // with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(3000);
    expect(near.points[0]).toMatchObject({ name: '观音桥夜市', point_id: expect.any(String), lat: expect.any(Number) });

    // Null arguments count as not given: without a position the answer says located false and the
    // points carry no distance_m key at all.
    const anywhere = await list({ p_lat: null, p_lng: null, p_radius_m: null, p_keyword: null, p_limit: 1000 });
    expect(anywhere.located).toBe(false);
    expect(anywhere.points[0]).not.toHaveProperty('distance_m');
    const scores = anywhere.points.map((p) => p.total_score as number | null);
    const scored = scores.filter((v): v is number => v !== null);
    // Unscored points must come last: the scored values in descending order have to be the very
    // start of the list, so 88, null, 75 would fail where 88, 75, null passes.
    expect(scores.slice(0, scored.length)).toEqual([...scored].sort((a, b) => b - a));
    // The cut keeps the best-scored; an oversized limit is clamped, not refused.
    expect((await list({ p_limit: 2 })).points.map((p) => p.total_score)).toEqual(scored.slice(0, 2));
    expect((await list({ p_limit: 5000 })).points).toHaveLength(anywhere.points.length);
    // The limit is held at the lower end too: asking for zero gives one point.
    expect((await list({ p_limit: 0 })).points).toHaveLength(1);

    // The spaces around the keyword are ignored, and the lunar days come back as readable names.
    const lunar = await list({ p_keyword: ' 磁器口 ' });
    expect(lunar.points[0]).toMatchObject({ lunar_day_names: ['初三', '初六', '初九'] });
  });

  it.each([
    ['a position out of range is ignored', { p_lat: 200, p_lng: 106.5 }, false, null],
    ['NaN is no position', { p_lat: 'NaN', p_lng: 106.5 }, false, null],
    ['a radius under a metre is one metre', { p_lat: 29.542, p_lng: 106.52, p_radius_m: 0.01 }, true, ['大坪周三晚市']],
    ['a huge radius is 50 km', { p_lat: 31.0, p_lng: 106.55, p_radius_m: 1e12 }, true, []],
  ])('%s', async (_case, params, located, names) => {
    // Latitude 200 and NaN turn the search into one without a position. The 0.01 m radius still
    // finds the point standing exactly there. From latitude 31.0 the points near 29.5 lie roughly
    // 150 km away, so a radius cut to 50 km finds none, while the 1e12 asked for would reach them
    // all.
    const answer = await list(params);
    expect(answer.located).toBe(located);
    // A null in the names column means that just the presence of several points is checked.
    if (names) expect(answer.points.map((p) => p.name)).toEqual(names);
    else expect(answer.points.length).toBeGreaterThan(1);
  });

  it('matches the keyword literally on name, address, district and market rule', async () => {
    // As in the directory list, % and _ must not act as wildcards here.
    expect((await list({ p_keyword: '%' })).points).toEqual([]);
    expect((await list({ p_keyword: '_' })).points).toEqual([]);
    const byDistrict = await list({ p_keyword: '北碚区' });
    expect(byDistrict.points.map((p) => p.name)).toContain('北碚二五八场');
    const byRule = await list({ p_keyword: '逢1、4、7' });
    expect(byRule.points.map((p) => p.name)).toEqual(['杨家坪逢一四七场']);
  });

  it('gives each point its stored score, verdict and the dimensions its evaluations hold', async () => {
    // The keyword may match several points, so the exact name picks one. A point that isn't found
    // gives undefined, which fails the toBeNull check below; that check therefore also proves that
    // the point is listed.
    const evaluation = async (name: string) =>
      (await list({ p_keyword: name })).points.find((p) => p.name === name)?.evaluation;
    // An exact comparison: a dimension added or dropped fails here, while the two checks after it
    // name just a few fields.
    expect(await evaluation('大坪周三晚市')).toEqual({
      total_score: 88,
      verdict: '优先推荐',
      traffic: 88,
      spend: 90,
      competition: 86.7,
      environment: 86.7,
      infrastructure: 90,
    });
    expect(await evaluation('北碚二五八场')).toMatchObject({ total_score: 75, verdict: '可试运营', traffic: 76 });
    expect(await evaluation('杨家坪逢一四七场')).toMatchObject({ total_score: 55, verdict: '不建议' });
    // A score without stored evaluations: only the crowd heat (medium) besides it.
    expect(await evaluation('南坪周末集市')).toEqual({ total_score: 66, verdict: '不建议', crowd: 60 });
    expect(await evaluation('李家沱赶场')).toBeNull();
  });

  it('selects idempotently and lists the selection', async () => {
    const id = await pointNamed('南坪周末集市');
    await rpc('select_point_rpc', { p_point_id: id });
    // The repeated call must neither fail nor add a second entry, and the caller's list below
    // holds the point exactly once.
    await rpc('select_point_rpc', { p_point_id: id });
    const mine = await rpc<{ points: Row[] }>('list_my_selected_points_rpc');
    expect(mine.points.filter((p) => p.point_id === id)).toHaveLength(1);
    await rpc('deselect_point_rpc', { p_point_id: id });
    expect((await rpc<{ points: Row[] }>('list_my_selected_points_rpc')).points.map((p) => p.point_id)).not.toContain(
      id,
    );
  });

  it('reserves from today up to 180 days ahead, a repeat replacing the note', async () => {
    const id = await pointNamed('南坪周末集市');
    // The day is computed in the database from its own Beijing date, so the time zone of the
    // machine running the tests can't shift the limit by one.
    const day = (n: number) => one(`select to_char(private.beijing_today() + $1::int, 'YYYY-MM-DD')`, [n]);
    await rpc('reserve_point_rpc', { p_point_id: id, p_reserve_date: await day(180), p_note: '早到' });
    await rpc('reserve_point_rpc', { p_point_id: id, p_reserve_date: await day(180), p_note: '晚到' });
    const listed = await rpc<{ points: Row[] }>('list_point_reservations_rpc', {});
    const point = listed.points.find((p) => p.point_id === id)!;
    // Comparing with an array of one element shows that the second booking replaced the first
    // instead of joining it.
    expect(point.reservations).toEqual([
      expect.objectContaining({ is_me: true, note: '晚到', reserve_date: await day(180), phone: SALES }),
    ]);
    // Day 180 was accepted above, so the limit is inclusive and 181 is the first day refused.
    const late = await db.rpc('reserve_point_rpc', { p_point_id: id, p_reserve_date: await day(181) });
    expect(late.error?.message).toBe('预约日期需在今天至 180 天内');
  });

  it('moves the caller’s arrival of today to the newer point', async () => {
    const [a, b] = [await pointNamed('解放碑每天早市'), await pointNamed('南坪周末集市')];
    await rpc('occupy_point_rpc', { p_point_id: a, p_source: 'arrived' });
    await rpc('occupy_point_rpc', { p_point_id: b, p_source: 'arrived' });
    const live = await rpc<{ points: Row[] }>('list_live_occupancy_rpc', {});
    // Filtered by source because the live list also shows check-ins; the rule tested here concerns
    // the caller's arrivals, of which just the one at the second point may remain.
    const mine = live.points.filter((p) => (p.occupants as Row[]).some((o) => o.is_me && o.source === 'arrived'));
    expect(mine.map((p) => p.point_id)).toEqual([b]);
  });

  it('keeps every vendor’s booking of one point and day, answers the booking, and refuses a past day', async () => {
    const other = await clientFor(s, OWNER);
    const id = await pointNamed('江北嘴周日集');
    const day = await one(`select to_char(private.beijing_today() + 3, 'YYYY-MM-DD')`);
    const mine = await rpc<Row>('reserve_point_rpc', { p_point_id: id, p_reserve_date: day });
    expect(mine).toEqual({ ok: true, id: expect.any(String), reserve_date: day });
    expect((await other.rpc('reserve_point_rpc', { p_point_id: id, p_reserve_date: day })).error).toBeNull();
    const listed = await rpc<{ points: Row[] }>('list_point_reservations_rpc', {});
    // The caller's booking and the other vendor's both stand: a repeat replaces a booking for the
    // same person, not for the point.
    expect(listed.points.find((p) => p.point_id === id)).toMatchObject({ reserve_count: 2 });
    const past = await one(`select to_char(private.beijing_today() - 1, 'YYYY-MM-DD')`);
    const refused = await db.rpc('reserve_point_rpc', { p_point_id: id, p_reserve_date: past });
    expect(refused.error).toMatchObject({ code: '22023', message: '预约日期需在今天至 180 天内' });
  });

  it('refuses a claimed check-in, and lists a person once: the check-in at its point, else the newer place', async () => {
    const other = await clientFor(s, OWNER);
    const [a, b] = [await pointNamed('谢家湾逢十场'), await pointNamed('石桥铺一六场')];
    // A check-in can't be claimed through this procedure; it shows up in the live list from a row
    // in check_ins, such as the one inserted below.
    const claimed = await other.rpc('occupy_point_rpc', { p_point_id: a, p_source: 'check_in' });
    expect(claimed.error).toMatchObject({ code: '22023', message: '来源不合法' });

    const owner = await one(`select id::text from public.users where phone = $1`, [OWNER]);
    // Clears the owner's check-ins of today, so that the inserted one alone decides where the
    // owner appears.
    await s.db.query(`delete from public.check_ins where user_id = $1 and attendance_date = private.beijing_today()`, [
      owner,
    ]);
    // Dated an hour back, so both arrivals that follow are newer than the check-in.
    await s.db.query(
      `insert into public.check_ins (user_id, selling_point_id, check_type, attendance_date, check_method, latitude,
         longitude, check_in_time)
       values ($1, $2, 'on_duty', private.beijing_today(), 'point', 29.52, 106.52, now() - interval '1 hour')`,
      [owner, a],
    );
    // Collects a point and source pair for every place the owner appears in, so a person listed
    // twice would give two pairs.
    const ownerAt = async () => {
      const live = await rpc<{ points: Row[] }>('list_live_occupancy_rpc', {});
      return live.points.flatMap((p) =>
        (p.occupants as Row[]).filter((o) => o.phone === OWNER).map((o) => [p.point_id, o.source]),
      );
    };
    expect((await other.rpc('occupy_point_rpc', { p_point_id: a })).error).toBeNull();
    // At the same point the check-in wins although the arrival is newer.
    expect(await ownerAt()).toEqual([[a, 'check_in']]);
    expect((await other.rpc('occupy_point_rpc', { p_point_id: b })).error).toBeNull();
    // At a different point the newer place wins, so the hour-old check-in at the first point no
    // longer shows.
    expect(await ownerAt()).toEqual([[b, 'arrived']]);
  });

  it('removes only the caller’s own follow', async () => {
    const other = await clientFor(s, OWNER);
    const id = await pointNamed('鸳鸯星期天市集');
    await rpc('select_point_rpc', { p_point_id: id });
    // The other vendor's call succeeds without an error but must leave the caller's follow in
    // place, which the list below confirms.
    expect((await other.rpc('deselect_point_rpc', { p_point_id: id })).error).toBeNull();
    const mine = await rpc<{ points: Row[] }>('list_my_selected_points_rpc');
    expect(mine.points.map((p) => p.point_id)).toContain(id);
  });

  it.each(['list_available_points_rpc', 'list_my_selected_points_rpc', 'list_live_occupancy_rpc'])(
    'anon reaches no %s',
    async (name) => {
      const { error } = await anonClient(s).rpc(name, {});
      expect(error?.code).toMatch(/^(42501|PGRST202)$/);
    },
  );
});

describe('market intelligence', () => {
  it('ranks a point’s products by amount with shares, over sums of all vendors', async () => {
    const id = await one(`select id::text from public.markets where name = '观音桥夜市'`);
    const stats = await rpc<Row>('get_point_market_stats_rpc', { p_market_point_id: id, p_days: 90 });
    expect(stats).toMatchObject({
      ok: true,
      days: 90,
      point: { name: '观音桥夜市' },
      window: { from: expect.any(String) },
    });
    const rows = stats.stats as Row[];
    // Amounts and shares are summed and compared as JavaScript numbers, so they have to arrive as
    // JSON numbers, not strings.
    const amounts = rows.map((r) => r.amount as number);
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    // Shares are rounded to a tenth each: their sum lies within a tenth per product of 100.
    const shares = rows.reduce((a, r) => a + (r.share as number), 0);
    expect(Math.abs(shares - 100)).toBeLessThanOrEqual(0.1 * rows.length);
    expect(stats.vendor_count).toBeGreaterThan(0);
    // An unknown point is reported inside the data with ok false, so the throwing helper doesn't
    // throw here.
    expect(
      await rpc('get_point_market_stats_rpc', { p_market_point_id: '00000000-0000-0000-0000-000000000000' }),
    ).toEqual({ ok: false, error: 'point_not_found' });
  });

  // The product is taken from a sale recorded at a point, so the search has something to rank.
  it('ranks points by one product, and asks for a keyword', async () => {
    const product = await one(
      `select product_name from public.sales_records where selling_point_id is not null limit 1`,
    );
    const found = await rpc<Row>('search_product_market_rpc', { p_keyword: product, p_days: 90 });
    expect(found).toMatchObject({ ok: true, keyword: product });
    expect((found.results as Row[]).length).toBeGreaterThan(0);
    // A keyword of nothing but spaces counts as missing and is answered as data, not as an error.
    expect(await rpc('search_product_market_rpc', { p_keyword: '  ' })).toEqual({
      ok: false,
      error: 'keyword_required',
    });
  });

  it('lets a signed-in user read 90 days of a product’s prices', async () => {
    // Without wildcards ilike is an equality test that ignores case, so products that merely
    // contain the word stay out.
    const { data } = await db.from('market_prices').select('price_date, source').ilike('product_name', '草莓');
    // One row per day and source: a day with both an official figure and sales holds both.
    expect(new Set(data!.map((r) => r.price_date)).size).toBe(90);
    // As many distinct date and source pairs as rows means that no pair occurs twice.
    expect(new Set(data!.map((r) => `${r.price_date} ${r.source}`)).size).toBe(data!.length);
    expect(data!.some((r) => r.source === 'manual')).toBe(true);
  });
});
