import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { accountIds, addAccount, firstValue, signedIn } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_SELLER as SECOND,
  SALESPERSON as SALES,
  SUPER_ADMIN as ADMIN,
} from './demoAccounts.ts';

/**
 * These accounts get a signed-in client. `ids` comes from a separate lookup and also covers an
 * account that is not listed here, which the message tests use.
 */
const PHONES = [ADMIN, OWNER, SALES, SECOND, HELPER];

type Json = Record<string, unknown>;

let s: RunningStandIn;
const ids: Record<string, string> = {};
const db: Record<string, SupabaseClient> = {};

const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);
/**
 * Counts back from the database's own Beijing date, so `day(0)` is today and `day(1)` yesterday.
 * Using the machine's clock instead could differ by a day around midnight.
 */
const day = (back: number) => one(`select to_char(private.beijing_today() - $1::int, 'YYYY-MM-DD')`, [back]);

/**
 * Throws on an error, so a test that expects success needs no check of its own. The result type is
 * asserted by the caller, not verified.
 */
async function rpc<T = Json>(phone: string, name: string, args: Json = {}): Promise<T> {
  const { data, error } = await db[phone].rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/** The refusal of a call: SQLSTATE and message. */
async function refusal(phone: string | null, name: string, args: Json = {}) {
  const client = phone ? db[phone] : anonClient(s);
  const { data, error } = await client.rpc(name, args);
  expect(data ?? null).toBeNull();
  return { code: error?.code, message: error?.message };
}

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(db, await signedIn(s, PHONES));
}, 60_000);
afterAll(() => s?.close());

describe('money figures', () => {
  // The arguments are functions because this table is built before `beforeAll` has run, when `day`
  // has no database to ask yet.
  it.each([
    ['get_profit_summary_rpc', async () => ({ p_start_date: await day(7), p_end_date: await day(0) })],
    ['get_income_forecast_rpc', async () => ({ p_days: 7 })],
    ['get_daily_recommendation_rpc', async () => ({})],
  ])('%s refuses another user’s id and answers nobody’s figures', async (name, args) => {
    // The requested id belongs to a real account with a role of its own, so the refusal is about
    // rights and not about an unknown user.
    expect(await refusal(SALES, name, { p_user_id: ids[OWNER], ...(await args()) })).toEqual({
      code: '42501',
      message: '无权查看他人的经营数据',
    });
    // The caller's own id (what the app sends) and no id both read the caller.
    await expect(rpc(SALES, name, { p_user_id: ids[SALES], ...(await args()) })).resolves.toBeTruthy();
    await expect(rpc(SALES, name, await args())).resolves.toBeTruthy();
  });

  it('keeps one row per owner and day however often and however concurrently it is saved', async () => {
    const today = await day(0);
    // The vehicle is null on purpose. In a PostgreSQL unique key nulls count as different by
    // default, so repeated saves would pile up rows unless the key treats nulls as equal.
    const row = (stall: number) => ({
      user_id: ids[HELPER],
      vehicle_id: null,
      cost_date: today,
      stall_fee: stall,
      fuel_cost: 10,
      loss_cost: 0,
      other_cost: 0,
      notes: null,
    });
    const upsert = (stall: number) =>
      db[HELPER].from('daily_costs').upsert(row(stall), { onConflict: 'user_id,vehicle_id,cost_date' });
    expect((await upsert(5)).error).toBeNull();
    expect((await upsert(6)).error).toBeNull();
    // Twenty saves with stall fees from 30 to 49 hit the same day at once. Each must succeed, by
    // inserting or by updating, without a unique violation reaching the client.
    const parallel = await Promise.all(Array.from({ length: 20 }, (_, i) => upsert(30 + i)));
    expect(parallel.map((r) => r.error)).toEqual(Array(20).fill(null));
    const rows = await s.db.query<{ stall_fee: string }>(
      `select stall_fee::text from public.daily_costs where user_id = $1 and cost_date = $2 and vehicle_id is null`,
      [ids[HELPER], today],
    );
    expect(rows.rows).toHaveLength(1);
    // Which of the parallel saves lands last is open, so the surviving fee is read back instead of
    // being assumed.
    const stall = Number(rows.rows[0].stall_fee);

    // The summary and the ranking detail count that one row once.
    const summary = await rpc<{ summary: Json; days: Json[] }>(HELPER, 'get_profit_summary_rpc', {
      p_user_id: ids[HELPER],
      p_start_date: today,
      p_end_date: today,
    });
    // A fuel cost of 10 shows a single row; counting every save would give 220 for the 22 upserts.
    expect(summary.summary).toMatchObject({ stall_fee: stall, fuel_cost: 10 });
    // The ranking detail returns the same costs under other names, `fuel_fee` and `loss_fee`, and
    // is read here by another account than the one that saved them.
    const detail = await rpc<{ summary: Json }>(OWNER, 'get_sales_ranking_detail_v2_rpc', {
      p_user_id: ids[HELPER],
      p_start_date: today,
      p_end_date: today,
    });
    expect(detail.summary).toMatchObject({ stall_fee: stall, fuel_fee: 10, loss_fee: 0, other_cost: 0 });
  });

  it('writes only the caller’s own rows and never deletes', async () => {
    const today = await day(0);
    const foreign = await db[SECOND].from('daily_costs').upsert(
      { user_id: ids[SALES], vehicle_id: null, cost_date: today, stall_fee: 1 },
      { onConflict: 'user_id,vehicle_id,cost_date' },
    );
    // Writing a row in someone else's name is an error, whereas reading that person's rows below
    // simply finds none.
    expect(foreign.error?.code).toBe('42501');
    const seen = await db[SECOND].from('daily_costs').select('id').eq('user_id', ids[SALES]);
    expect(seen.data).toEqual([]);
    // Deleting is refused even for one's own rows, with a permission error rather than an empty
    // result. The count of 5 afterwards confirms that the rows are all still there.
    const removed = await db[SALES].from('daily_costs').delete().eq('user_id', ids[SALES]).select('id');
    expect(removed.error?.code).toBe('42501');
    expect(await one(`select count(*)::int from public.daily_costs where user_id = $1`, [ids[SALES]])).toBe(5);
  });

  it('sums sales, purchase cost and the own day’s fees by Beijing date, oldest day first', async () => {
    // The range ends yesterday, so costs that tests save for today stay out of the expected sums.
    const [start, end] = [await day(7), await day(1)];
    const r = await rpc<{
      summary: Record<string, number>;
      days: { day: string; sales: number; cost: number; profit: number }[];
    }>(SALES, 'get_profit_summary_rpc', { p_user_id: ids[SALES], p_start_date: start, p_end_date: end });
    // The seeded fees of the range: yesterday 20 + 35.5 + 12, two days back 25 + 18 + 4.5 + 6, three days back
    // 15 + 30 + 8, six days back 3060; the vehicle's row of yesterday is not the owner's own day.
    expect(r.summary).toMatchObject({ stall_fee: 80, fuel_cost: 123.5, loss_cost: 16.5, other_cost: 3014 });
    const sales = r.days.reduce((a, d) => a + d.sales, 0);
    expect(r.summary.sales).toBeCloseTo(sales, 2);
    // Net profit must equal the sum of the daily profits. The tolerance of two decimals absorbs
    // the rounding of floating-point addition.
    expect(r.summary.net_profit).toBeCloseTo(
      r.days.reduce((a, d) => a + d.profit, 0),
      2,
    );
    // Days are `YYYY-MM-DD` text, for which alphabetical order is also date order. The list is
    // copied before sorting because `sort` works in place.
    expect(r.days.map((d) => d.day)).toEqual([...r.days.map((d) => d.day)].sort());
    // The day six back. Taking the other days off the totals above leaves 20 stall, 40 fuel and
    // 3000 other, together its 3060, which outweighs the sales and makes the profit negative.
    const heavy = r.days.find((d) => d.cost > 3000)!;
    expect(heavy.profit).toBeLessThan(0);
    expect(heavy.cost).toBeCloseTo(heavy.sales - heavy.profit, 2);
  });

  // The two numbers are days back from today: 1 and 3 start yesterday and end two days before
  // that, while 400 and 0 span more than the 366 allowed days.
  it.each([
    ['a start after the end gives zeros and no days', 1, 3, null],
    ['a range over 366 days is refused', 400, 0, '统计区间不能超过 366 天'],
  ])('%s', async (_case, from, to, refused) => {
    const args = { p_start_date: await day(from), p_end_date: await day(to) };
    if (refused) {
      expect(await refusal(SALES, 'get_profit_summary_rpc', args)).toEqual({ code: '22023', message: refused });
    } else {
      const r = await rpc<{ summary: Json; days: Json[] }>(SALES, 'get_profit_summary_rpc', args);
      expect(r.days).toEqual([]);
      // An empty range still carries all seven figures of the summary, as zeros rather than nulls
      // or missing fields.
      expect(Object.values(r.summary)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });

  it('forecasts from the last 30 days: one history entry a day, a mean over selling days, a bounded score', async () => {
    const r = await rpc<{
      history: { amount: number }[];
      forecast: { amount: number }[];
      avg_daily: number;
      stability_score: number;
    }>(SALES, 'get_income_forecast_rpc', { p_user_id: ids[SALES], p_days: 7 });
    // Days without sales are part of the history as entries of 0, which is why it holds 30 entries
    // whatever was sold.
    expect(r.history).toHaveLength(30);
    expect(r.forecast).toHaveLength(7);
    // The mean is taken over days with sales. With 100 on two days and nothing on a third it would
    // be 100, not 66.7.
    const selling = r.history.filter((h) => h.amount > 0).map((h) => h.amount);
    expect(r.avg_daily).toBeCloseTo(selling.reduce((a, b) => a + b, 0) / selling.length, 1);
    expect(r.stability_score).toBeGreaterThanOrEqual(0);
    expect(r.stability_score).toBeLessThanOrEqual(100);
    expect(await refusal(SALES, 'get_income_forecast_rpc', { p_days: 15 })).toMatchObject({ code: '22023' });
    // No sales at all: zeros, and a score of 0.
    const none = await rpc<Json>(ADMIN, 'get_income_forecast_rpc', {});
    // With no selling day the mean has nothing to divide by; the answer must be 0 and not null or
    // an error.
    expect(none).toMatchObject({ avg_daily: 0, stability_score: 0 });
  });
});

describe('decision support', () => {
  // Adds the daily list and the observation time. In the cases below, weather built this way is
  // reported as `live`, and weather without these fields as `manual`.
  const live = (extra: Json) => ({ daily: [], observed_at: '2026-05-20T10:00:00+08:00', ...extra });

  // Cases sit on both sides of the limits: rain turns to caution at 30 and to no-go at 70, heat at
  // 35 and 39, wind at force 4 and 6. Cold works downwards, so a low of 6 is still fine and 5.9 is
  // not. The stock factor follows the advice: 1, 0.7 or 0.3.
  it.each([
    ['no weather', null, 'none', 'unknown', 1],
    [
      'a clear day',
      { weather_text: '晴', rain_probability: 0, temp_high: 25, temp_low: 12, wind_level: '2级' },
      'manual',
      'go',
      1,
    ],
    ['rain at 29 %', { weather_text: '多云', rain_probability: 29 }, 'manual', 'go', 1],
    ['rain at 30 %', { weather_text: '多云', rain_probability: 30 }, 'manual', 'caution', 0.7],
    ['rain at 70 %', { weather_text: '多云', rain_probability: 70 }, 'manual', 'no_go', 0.3],
    ['any other rain', { weather_text: '小雨' }, 'manual', 'caution', 0.7],
    ['暴雨', { weather_text: '暴雨' }, 'manual', 'no_go', 0.3],
    ['雷阵雨', live({ weather_text: '雷阵雨' }), 'live', 'no_go', 0.3],
    ['雪', { weather_text: '小雪' }, 'manual', 'no_go', 0.3],
    ['a high of 34.9', { temp_high: 34.9 }, 'manual', 'go', 1],
    ['a high of 35', { temp_high: 35 }, 'manual', 'caution', 0.7],
    ['a high of 39', { temp_high: 39 }, 'manual', 'no_go', 0.3],
    ['a low of 6', { temp_low: 6 }, 'manual', 'go', 1],
    ['a low of 5.9', { temp_low: 5.9 }, 'manual', 'caution', 0.7],
    ['a low of 2', { temp_low: 2 }, 'manual', 'no_go', 0.3],
    ['force 3', { wind_level: '3级' }, 'manual', 'go', 1],
    ['force 4', { wind_level: '4级' }, 'manual', 'caution', 0.7],
    ['force 6', { wind_level: '6级' }, 'manual', 'no_go', 0.3],
    ['5.5 m/s without a level (force 4)', live({ wind_speed: 5.5 }), 'live', 'caution', 0.7],
    ['numeric text is no number', { rain_probability: '90' }, 'manual', 'go', 1],
  ])('advises on %s', async (_case, weather, source, advice, factor) => {
    // The first case leaves the parameter out altogether instead of sending null.
    const r = await rpc<Json>(SALES, 'get_weather_advice_rpc', weather === null ? {} : { p_weather: weather });
    expect(r).toMatchObject({ source, advice, stock_factor: factor });
  });

  it('echoes the weather it judged: the rain probability truncated, the level from the speed', async () => {
    const r = await rpc<Json>(SALES, 'get_weather_advice_rpc', {
      p_lat: 29.56,
      p_lng: 106.55,
      p_weather: live({
        weather_text: '阴',
        temp_c: 20.5,
        temp_high: 24,
        temp_low: 15,
        rain_probability: 35.9,
        wind_speed: 3.4,
      }),
    });
    // A probability of 35.9 comes back as 35, so it is cut and not rounded. The input names no
    // wind level, and 3.4 m/s is the lower edge of force 3 on the Beaufort scale.
    expect(r).toMatchObject({ weather_text: '阴', temp_c: 20.5, rain_probability: 35, wind_level: '3级' });
  });

  it('recommends a listed point open today with its reasons, nearest scoring higher', async () => {
    const r = await rpc<Json>(SALES, 'get_daily_recommendation_rpc', {
      p_user_id: ids[SALES],
      p_lat: 29.576,
      p_lng: 106.533,
    });
    expect(r).toMatchObject({ is_open: true, date: await day(0) });
    expect(typeof r.score).toBe('number');
    // The order of the reasons is left open. The distance is matched by its form, one decimal and
    // km, so the test does not depend on the chosen point.
    expect(r.reasons).toEqual(expect.arrayContaining(['今日开市', expect.stringMatching(/^距你 \d+\.\d km$/)]));
    // Checks the recommended point against the table itself. A point with no entry in
    // `stall_allowed` passes, because the null is turned into text that differs from `no`.
    const listed = await one<boolean>(
      `select is_active and review_status = 'approved' and coalesce(stall_allowed, '') <> 'no'
       from public.markets where id = $1`,
      [r.point_id],
    );
    expect(listed).toBe(true);
  });

  it('counts crowd reports of today: a repeat replaces the level, the most reported level wins', async () => {
    const point = await one(`select id::text from public.markets where name = '南坪周末集市'`);
    // Fixes the starting state: without reports the level is null and the total 0, so the counts
    // below come from this test alone.
    expect(await rpc(SALES, 'get_realtime_crowd_rpc', { p_point_id: point })).toEqual({ level: null, total: 0 });
    await rpc(SALES, 'submit_realtime_feedback_rpc', { p_point_id: point, p_crowd_level: 'low' });
    await rpc(SALES, 'submit_realtime_feedback_rpc', { p_point_id: point, p_crowd_level: 'high' });
    await rpc(HELPER, 'submit_realtime_feedback_rpc', { p_point_id: point, p_crowd_level: 'medium' });
    await rpc(SECOND, 'submit_realtime_feedback_rpc', { p_point_id: point, p_crowd_level: 'high' });
    // Four reports come from three users. The first user's `low` was replaced by `high`, so `high`
    // stands at 2 against 1 for `medium`, and the total is 3.
    expect(await rpc(SALES, 'get_realtime_crowd_rpc', { p_point_id: point })).toEqual({ level: 'high', total: 3 });
    expect(await rpc(SALES, 'get_competition_info_rpc', { p_point_id: point })).toMatchObject({
      today_total_vendors: 3,
      level: 'medium',
    });
    expect(
      await refusal(SALES, 'submit_realtime_feedback_rpc', { p_point_id: point, p_crowd_level: 'huge' }),
    ).toMatchObject({
      code: '22023',
    });
    // Takes any inactive point from the table, so the refusal is caused by its state and not by an
    // id that does not exist.
    const withdrawn = await one(`select id::text from public.markets where not is_active limit 1`);
    expect(
      await refusal(SALES, 'submit_realtime_feedback_rpc', { p_point_id: withdrawn, p_crowd_level: 'low' }),
    ).toEqual({
      code: 'P0002',
      message: '点位不存在或已下架',
    });
  });

  it('lists zones within the radius only when a position is given; facilities nearest first', async () => {
    // A radius without a position has no centre and is ignored, so all six zones come back,
    // ordered by district.
    const all = await rpc<Json[]>(SALES, 'list_legal_stall_zones_rpc', { p_radius_m: 5000 });
    expect(all).toHaveLength(6);
    expect(all.map((z) => z.district)).toEqual(
      [...all.map((z) => z.district as string)].sort((a, b) => a.localeCompare(b)),
    );
    const near = await rpc<Json[]>(SALES, 'list_legal_stall_zones_rpc', {
      p_radius_m: 1000,
      p_lat: 29.576,
      p_lng: 106.533,
    });
    // Sorted before comparing, because here the choice of zones within 1000 m matters and not
    // their order.
    expect(near.map((z) => z.name).sort()).toEqual(['观音桥夜市摊区', '观音桥步行街']);
    const facilities = await rpc<{ distance_m: number; type: string }[]>(SALES, 'list_nearby_facilities_rpc', {
      p_lat: 29.5575,
      p_lng: 106.577,
      p_radius_m: 1000,
    });
    expect(facilities.length).toBeGreaterThan(2);
    // Compared with a sorted copy; sorting the array itself would compare it with itself and
    // always match.
    expect(facilities.map((f) => f.distance_m)).toEqual([...facilities.map((f) => f.distance_m)].sort((a, b) => a - b));
    expect(facilities.every((f) => Number.isInteger(f.distance_m))).toBe(true);
    // The position is valid and the radius of 50 m is what gets refused, so the radius has a lower
    // limit above that.
    expect(
      await refusal(SALES, 'list_nearby_facilities_rpc', { p_lat: 29.5, p_lng: 106.5, p_radius_m: 50 }),
    ).toMatchObject({
      code: '22023',
    });
  });

  it('offers open points within 8 km, nearest first, at most 10', async () => {
    const r = await rpc<{ distance_m: number; reasons: string[] }[]>(SALES, 'get_emergency_alternatives_rpc', {
      p_lat: 29.5575,
      p_lng: 106.577,
    });
    expect(r.length).toBeGreaterThan(0);
    expect(r.length).toBeLessThanOrEqual(10);
    // Beyond the 8000 m limit this fixes that being open today is the first of the reasons given
    // for every point.
    expect(r.every((p) => p.distance_m <= 8000 && p.reasons[0] === '今日开市')).toBe(true);
    expect(r.map((p) => p.distance_m)).toEqual([...r.map((p) => p.distance_m)].sort((a, b) => a - b));
  });
});

describe('community', () => {
  it('refuses an official post by a salesperson and accepts it by the super admin; an unknown tag is bad input', async () => {
    // The same post is sent by both accounts, so the role is the one thing that decides between
    // refusal and success.
    const post = { p_title: '公告', p_content: '内容', p_tag: 'official' };
    expect(await refusal(SALES, 'create_community_post_rpc', post)).toEqual({
      code: '42501',
      message: '仅管理员可发布官方公告',
    });
    const created = await rpc<{ id: string }>(ADMIN, 'create_community_post_rpc', post);
    expect(typeof created.id).toBe('string');
    expect(await refusal(SALES, 'create_community_post_rpc', { ...post, p_tag: 'news' })).toEqual({
      code: '22023',
      message: '帖子分类不正确',
    });
    expect(await refusal(SALES, 'create_community_post_rpc', { ...post, p_tag: 'other', p_title: '  ' })).toMatchObject(
      {
        code: '22023',
      },
    );
  });

  it('lists posts newest first with author names, counts a view, and comments oldest first', async () => {
    const posts = await rpc<Json[]>(SALES, 'list_community_posts_rpc', {});
    // Times are compared as numbers, which holds even if the texts are formatted differently.
    const times = posts.map((p) => Date.parse(p.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const withImages = posts.find((p) => (p.image_urls as string[]).length === 3)!;
    expect((withImages.image_urls as string[]).every((u) => u.startsWith('/assets/'))).toBe(true);
    const question = posts.find((p) => p.tag === 'question')!;
    const before = question.view_count as number;
    const detail = await rpc<Json>(SALES, 'get_community_post_detail_rpc', { p_post_id: question.id });
    // Opening the detail counts as a view, and the answer already includes that view: a post
    // listed with 7 comes back with 8.
    expect(detail.view_count).toBe(before + 1);
    await rpc(HELPER, 'create_community_comment_rpc', { p_post_id: question.id, p_content: ' 我也想知道 ' });
    const comments = await rpc<Json[]>(SALES, 'list_community_comments_rpc', { p_post_id: question.id });
    // The last element is the new comment, since the oldest come first. Its content was sent with
    // spaces around it and is stored without them.
    expect(comments.at(-1)).toMatchObject({ content: '我也想知道' });
    // An unknown post answers null without an error, so a caller has to handle the empty result.
    expect(
      await rpc(SALES, 'get_community_post_detail_rpc', { p_post_id: '00000000-0000-0000-0000-000000000000' }),
    ).toBeNull();
    expect(
      (await rpc<Json[]>(SALES, 'list_community_posts_rpc', { p_tag: 'official' })).every((p) => p.tag === 'official'),
    ).toBe(true);
  });

  it('keeps messages between their two parties: unread counts, reading marks them, a third pair is never listed', async () => {
    await rpc(OWNER, 'send_community_message_rpc', { p_receiver_id: ids[SALES], p_content: '明天换班可以吗？' });
    // The conversation list has to be read before the thread: it shows the message as unread
    // without marking it, so the count of 1 is still there.
    const convs = await rpc<Json[]>(SALES, 'list_community_conversations_rpc');
    expect(convs.find((c) => c.other_user_id === ids[OWNER])).toMatchObject({
      unread_count: 1,
      last_is_mine: false,
      last_message: '明天换班可以吗？',
    });
    expect(convs.find((c) => c.other_user_id === ids[ADMIN])).toMatchObject({ unread_count: 1 });
    // Fetching the thread is what marks its messages as read; the list fetched afterwards shows
    // the count drop from 1 to 0.
    const thread = await rpc<Json[]>(SALES, 'list_community_messages_rpc', { p_other_user_id: ids[OWNER] });
    expect(thread).toEqual([expect.objectContaining({ content: '明天换班可以吗？', is_mine: false })]);
    const after = await rpc<Json[]>(SALES, 'list_community_conversations_rpc');
    expect(after.find((c) => c.other_user_id === ids[OWNER])).toMatchObject({ unread_count: 0 });

    // A third party sees neither the pair's conversation nor its messages, directly or through the procedures.
    expect((await rpc<Json[]>(SECOND, 'list_community_conversations_rpc')).map((c) => c.other_user_id)).not.toContain(
      ids[SALES],
    );
    // Asking for a thread with one of the two parties returns the caller's own exchange with that
    // person, which is empty here, and not the messages of the pair.
    expect(await rpc(SECOND, 'list_community_messages_rpc', { p_other_user_id: ids[SALES] })).toEqual([]);
    expect((await db[SECOND].from('community_messages').select('id')).data).toEqual([]);
    // Sending as someone else: the procedure takes no sender, and the table takes no client writes.
    const forged = await db[SECOND].from('community_messages').insert({
      sender_id: ids[OWNER],
      receiver_id: ids[SALES],
      content: '冒充',
    });
    expect(forged.error?.code).toBe('42501');
  });

  // The receivers are functions because `ids` is filled after this table is built. A pending
  // account gets the same code and message as an unknown one, so the answer does not tell the two
  // apart.
  it.each([
    ['oneself', () => ids[SALES], '22023', '不能给自己发私信'],
    ['an unknown account', () => '00000000-0000-0000-0000-000000000000', 'P0002', '对方账号不存在'],
    ['a pending account', () => ids['13800000007'], 'P0002', '对方账号不存在'],
  ])('refuses a message to %s', async (_case, to, code, message) => {
    expect(await refusal(SALES, 'send_community_message_rpc', { p_receiver_id: to(), p_content: '你好' })).toEqual({
      code,
      message,
    });
  });

  it('lists nearby owners by distance only: never the caller, a position or a phone', async () => {
    const near = await rpc<Json[]>(SALES, 'list_nearby_vendors_rpc', {
      p_lat: 29.576,
      p_lng: 106.533,
      p_radius_m: 5000,
    });
    expect(near.map((v) => v.user_id)).toContain(ids[OWNER]);
    // Asks as the very account that was just found at this position, so its absence is due to
    // being the caller and not to distance.
    const mine = await rpc<Json[]>(OWNER, 'list_nearby_vendors_rpc', { p_lat: 29.576, p_lng: 106.533 });
    expect(mine.map((v) => v.user_id)).not.toContain(ids[OWNER]);
    for (const v of near)
      expect(Object.keys(v).sort()).toEqual(['category', 'distance_m', 'last_checkin_at', 'user_id', 'vendor_name']);
    // Looks for anything shaped like a mainland mobile number, eleven digits starting with 13 to
    // 19, which would also catch one inside a name.
    expect(JSON.stringify(near)).not.toMatch(/1[3-9]\d{9}/);
  });
});

describe('extras', () => {
  it('computes achievements and records a first unlock once', async () => {
    const list = await rpc<Json[]>(SALES, 'list_user_achievements_rpc');
    expect(list.map((a) => a.key)).toEqual(['streak_30', 'month_income_10k', 'orders_100', 'customers_1000']);
    const orders = list.find((a) => a.key === 'orders_100')!;
    expect(orders).toMatchObject({ unlocked: true });
    expect(orders.unlocked_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(list.find((a) => a.key === 'customers_1000')).toMatchObject({ unlocked: false, unlocked_at: null });
    // Listing is also what records an unlock, so it runs once more before the rows are counted. A
    // second record for the same achievement would push the count above the number unlocked.
    await rpc(SALES, 'list_user_achievements_rpc');
    expect(await one(`select count(*)::int from public.user_achievements where user_id = $1`, [ids[SALES]])).toBe(
      list.filter((a) => a.unlocked).length,
    );
  });

  it('counts a repeated demand as one more mention, most mentioned first', async () => {
    const point = await one(`select id::text from public.markets where name = '观音桥夜市'`);
    const first = await rpc<Json>(SALES, 'submit_customer_demand_rpc', {
      p_point_id: point,
      p_content: '烤 红薯',
      p_category: 'snack',
      p_customer_name: '王先生',
    });
    // The space inside the text is ignored when demands are compared: this one joins the seeded
    // entry written without it and raises its count from 2 to 3.
    expect(first).toEqual({ mention_count: 3 });
    const list = await rpc<Json[]>(SALES, 'list_customer_demands_rpc', { p_point_id: point });
    // The raised count places the entry second, between those mentioned 5 and 2 times.
    expect(list.map((d) => d.mention_count)).toEqual([5, 3, 2]);
    expect(list[1]).toMatchObject({ demand_content: '烤红薯', customer_name: '王先生' });
    expect(list[0].last_mentioned_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(
      await refusal(SALES, 'submit_customer_demand_rpc', { p_point_id: point, p_content: '车厘子', p_category: 'toy' }),
    ).toMatchObject({ code: '22023', message: '需求分类不正确' });
  });

  it('builds the poster from the caller’s own figures', async () => {
    const poster = await rpc<Json>(SALES, 'generate_share_poster_rpc');
    // The values depend on the seeded day, so the types are checked here instead of fixed figures.
    expect(poster).toMatchObject({ vendor_name: expect.any(String), today_sales: expect.any(Number) });
    expect(poster.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(poster.achievements).toEqual(expect.arrayContaining([{ name: '百单达人' }]));
  });
});

describe('cooperation board', () => {
  // Fetches all three lists in every status with a high limit, so a row missing from the result
  // was withheld from this caller and not cut off by a filter or the page size.
  const board = async (phone: string) => {
    const [buys, shifts, transfers] = await Promise.all([
      rpc<Json[]>(phone, 'list_group_buys_rpc', { p_status: 'all', p_limit: 100 }),
      rpc<Json[]>(phone, 'list_shift_requests_rpc', { p_status: 'all', p_limit: 100 }),
      rpc<Json[]>(phone, 'list_stall_transfers_rpc', { p_status: 'all', p_limit: 100 }),
    ]);
    return { buys, shifts, transfers };
  };

  it('shows contacts on the caller’s own rows only, and closed rows only to their publisher', async () => {
    const mine = await board(SALES);
    for (const row of [...mine.shifts, ...mine.transfers]) {
      if (!row.is_mine) expect(row.contact).toBeNull();
    }
    expect(mine.transfers.find((t) => t.is_mine)?.contact).toBe('13800000006');
    const other = await board(SECOND);
    // Contacts stay hidden although these rows are open; being allowed to see an entry does not
    // include its contact.
    expect([...other.shifts, ...other.transfers].every((r) => r.status === 'open' && r.contact === null)).toBe(true);
    // Another fleet's salesperson sees the open and full ones only, the one due tomorrow among them.
    expect(other.buys.map((b) => b.status).sort()).toEqual(['full', 'open', 'open', 'open']);
    // The cancelled order shows up for its leader, while the other account's list above has no
    // such status.
    const cancelled = mine.buys.find((b) => b.status === 'cancelled');
    expect(cancelled).toMatchObject({ is_leader: true });
    expect(mine.buys.find((b) => b.title === '一次性餐盒拼单')).toMatchObject({ i_joined: true, my_quantity: 20 });
    // An order past its deadline stays in this account's list and is marked by a separate flag.
    expect(mine.buys.find((b) => b.title === '本地青菜拼货')).toMatchObject({ expired: true });
  });

  it('lets only the leader or publisher close, and only to the closing status', async () => {
    const buy = await one(`select id::text from public.group_buy_orders where title = '奉节脐橙拼货'`);
    const shift = await one(`select id::text from public.shift_requests where shift_detail = '明早帮忙看摊一小时'`);
    // Someone else's close matches nothing and changes nothing.
    const foreign = await db[OWNER].from('group_buy_orders').update({ status: 'cancelled' }).eq('id', buy).select('id');
    // No error and no rows: the update runs, but the other user's order is not among the rows it
    // can reach. A caller must look at the returned ids to learn that nothing was closed.
    expect(foreign).toMatchObject({ error: null, data: [] });
    const foreignShift = await db[OWNER].from('shift_requests')
      .update({ status: 'closed' })
      .eq('id', shift)
      .select('id');
    expect(foreignShift.data).toEqual([]);
    expect(await one(`select status from public.group_buy_orders where id = $1`, [buy])).toBe('open');

    // The leader: neither other columns nor another status.
    const title = await db[SALES].from('group_buy_orders').update({ title: '改名' }).eq('id', buy);
    expect(title.error?.code).toBe('42501');
    const target = await db[SALES].from('group_buy_orders').update({ target_quantity: 1 }).eq('id', buy);
    expect(target.error?.code).toBe('42501');
    // Reopening is refused outright, so closing an entry cannot be undone through the table.
    const reopen = await db[SALES].from('shift_requests').update({ status: 'open' }).eq('publisher_id', ids[SALES]);
    expect(reopen.error?.code).toBe('42501');
    const closed = await db[SALES].from('shift_requests').update({ status: 'closed' }).eq('id', shift).select('status');
    expect(closed.data).toEqual([{ status: 'closed' }]);
  });

  // Each case breaks one rule and keeps the other fields plausible, so the message can be matched
  // to that rule. A title of spaces counts as empty.
  it.each([
    ['create_group_buy_order_rpc', { p_title: ' ', p_target_quantity: 5 }, '请填写拼货标题'],
    ['create_group_buy_order_rpc', { p_title: '拼货', p_target_quantity: 0 }, '请填写目标数量'],
    [
      'create_group_buy_order_rpc',
      { p_title: '拼货', p_target_quantity: 5, p_deadline_at: '2020-01-01T00:00:00Z' },
      '截止时间须在未来 31 天内',
    ],
    ['create_stall_transfer_rpc', { p_title: '转让', p_transfer_fee: -1 }, '转让费不能为负数'],
    [
      'create_shift_request_rpc',
      { p_type: 'help', p_shift_detail: '帮忙', p_expect_date: '2020-01-01' },
      '日期须在昨天到 60 天内',
    ],
  ])('%s refuses %j', async (name, args, message) => {
    expect(await refusal(SALES, name, args)).toEqual({ code: '22023', message });
  });

  it('creates entries naming the point of the newest check-in', async () => {
    // No point is passed in; the name expected below is filled in by the server. Title and contact
    // are sent with surrounding spaces to show that both are trimmed.
    const { id } = await rpc<{ id: string }>(OWNER, 'create_stall_transfer_rpc', {
      p_title: ' 夜市摊位 ',
      p_contact: ' 微信 ',
    });
    const transfers = await rpc<Json[]>(OWNER, 'list_stall_transfers_rpc', {});
    expect(transfers[0]).toMatchObject({
      id,
      title: '夜市摊位',
      contact: '微信',
      point_name: '观音桥夜市',
      is_mine: true,
    });
  });

  it('joins, changes and quits under parallel calls of ten accounts and keeps the sums consistent', async () => {
    const leader = await clientFor(s, ADMIN);
    const { id } = (await leader.rpc('create_group_buy_order_rpc', { p_title: '并发拼货', p_target_quantity: 100 }))
      .data as {
      id: string;
    };
    // Builds ten distinct phone numbers of equal length by padding the index with zeros.
    const phones = Array.from({ length: 10 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    const clients: SupabaseClient[] = [];
    for (const phone of phones) {
      await addAccount(s, phone, '并发摊主');
      clients.push(await clientFor(s, phone));
    }
    const calls = Array.from({ length: 50 }, (_, i) => {
      const client = clients[i % 10];
      if (i % 5 === 4) return client.rpc('quit_group_buy_rpc', { p_order_id: id });
      // Quantities run from 5 to 23. A client's next call comes ten steps later with another
      // amount, such as 5 at index 0 and 14 at index 10, so a repeated join changes the quantity
      // already entered.
      return client.rpc('join_group_buy_rpc', { p_order_id: id, p_quantity: 5 + (i % 7) * 3 });
    });
    const answers = await Promise.all(calls);
    // Refusals (a full order for a newcomer) are expected; nothing else may fail.
    for (const a of answers) if (a.error) expect(a.error.message).toBe('拼货已满');
    // Adds up the member rows in the database instead of using the listed totals, which gives an
    // independent figure to hold against them.
    const state = await s.db.query<{ joined: string; members: number; target: string; status: string }>(
      `select coalesce((select sum(quantity) from public.group_buy_members where order_id = o.id), 0)::text as joined,
              (select count(*)::int from public.group_buy_members where order_id = o.id) as members,
              o.target_quantity::text as target, o.status
       from public.group_buy_orders o where o.id = $1`,
      [id],
    );
    const { joined, members, target, status } = state.rows[0];
    // The outcome of the race is open, so the status is checked against the sum that resulted: at
    // 100 or more it must be `full`, below that `open`.
    expect(status).toBe(Number(joined) >= Number(target) ? 'full' : 'open');
    // The list must report the same sum, member count and status as the stored rows.
    const listed = (await rpc<Json[]>(ADMIN, 'list_group_buys_rpc', {})).find((b) => b.id === id)!;
    expect(listed).toMatchObject({ joined_quantity: Number(joined), member_count: members, status });
  });
});

describe('anon', () => {
  it.each([
    ['get_profit_summary_rpc', { p_start_date: '2026-01-01', p_end_date: '2026-01-02' }],
    ['get_weather_advice_rpc', {}],
    ['list_community_posts_rpc', {}],
    ['list_group_buys_rpc', {}],
    ['generate_share_poster_rpc', {}],
    ['list_user_achievements_rpc', {}],
  ])('reaches no %s', async (name, args) => {
    // Two answers are accepted: 42501 when the right to call is missing, and PGRST202 when
    // PostgREST finds no such function to offer this caller.
    expect((await refusal(null, name, args)).code).toMatch(/^(42501|PGRST202)$/);
  });

  it('reads none of the tables the app reads directly', async () => {
    for (const table of [
      'daily_costs',
      'group_buy_orders',
      'shift_requests',
      'stall_transfers',
      'tutorials',
      'success_stories',
      'policy_updates',
    ]) {
      const { data } = await anonClient(s).from(table).select('*');
      // A refusal arrives as null data and a filtered read as an empty list; both mean that
      // nothing was handed out.
      expect(data ?? []).toEqual([]);
    }
  });
});
