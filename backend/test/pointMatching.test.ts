import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { firstValue, type Row } from './seeded.ts';
import { FLEET_MANAGER as NO_SURVEY, OTHER_SELLER as OTHER, SALESPERSON as SALES } from './demoAccounts.ts';

/**
 * The message is the Chinese text for the user, while code and hint are for programs; of the
 * refusals below only the one for having no survey is checked for a hint.
 */
interface Refusal {
  code?: string;
  message: string;
  hint?: string;
}

let s: RunningStandIn;
let sales: SupabaseClient;
let other: SupabaseClient;

const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

/**
 * Throws instead of returning the error, so a failed setup step stops at its own line and not
 * later on null data. The code and hint are copied on, since Error has no such fields.
 */
async function call<T = Row>(db: SupabaseClient, name: string, args: Row = {}): Promise<T> {
  const { data, error } = await db.rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code, hint: error.hint });
  return data as T;
}

/**
 * The expect throws when the call unexpectedly succeeds, which is why error can be read with a
 * non-null assertion afterwards.
 */
async function refusal(db: SupabaseClient, name: string, args: Row = {}): Promise<Refusal> {
  const { error } = await db.rpc(name, args);
  expect(error).not.toBeNull();
  return { code: error!.code, message: error!.message, hint: error!.hint };
}

const SURVEY = {
  p_business_category: 'fruit',
  p_vehicle_type: 'tricycle',
  p_staff_count: '1',
  p_time_preference: 'evening',
  p_distance_range: '3km',
  p_stall_fee_acceptance: 'free_only',
  p_target_customer: 'community',
  p_experience_level: 'novice',
  p_daily_sales_target: 'under_100',
  p_top_priority: 'traffic',
};

// A corner of the map with no seeded point: the fixture's points lie due north of it, so the distance is
// the latitude difference over the haversine's metres per degree.
const HOME = { lat: 40, lng: 116 };
/**
 * About 111,195 metres. Along one meridian the haversine formula reduces to radius times the
 * latitude difference in radians, so this factor is exact for points straight north or south.
 */
const M_PER_DEG = (Math.PI / 180) * 6371000;
/**
 * For example, north(600) is 40 + 600 / 111195, about 40.0054.
 */
const north = (metres: number) => HOME.lat + metres / M_PER_DEG;

/**
 * Column names are spliced into the SQL text, so the keys must be literals from this file; the
 * values travel as parameters. These start at $4 because $1 to $3 hold name, latitude and
 * longitude: two extra columns take $4 and $5, and an empty object adds nothing.
 */
async function fixturePoint(name: string, metres: number, columns: Row): Promise<string> {
  const keys = Object.keys(columns);
  return one(
    `insert into public.markets (name, district, latitude, longitude${keys.map((k) => `, ${k}`).join('')})
     values ($1, '测试区', $2, $3${keys.map((_, i) => `, $${i + 4}`).join('')}) returning id::text`,
    [name, north(metres), HOME.lng, ...Object.values(columns)],
  );
}

/**
 * args is spread last, so a test can replace the home position, as the recompute test does with
 * p_lat.
 */
const recommend = (db: SupabaseClient, args: Row = {}) =>
  call<Row[]>(db, 'get_point_match_recommendations_rpc', { p_lng: HOME.lng, p_lat: HOME.lat, ...args });

beforeAll(async () => {
  s = await startTestStandIn();
  sales = await clientFor(s, SALES);
  other = await clientFor(s, OTHER);
}, 60_000);
afterAll(() => s?.close());

describe('surveys', () => {
  it('stores a survey, answers its id as text and leaves one active survey per vendor', async () => {
    // The same answers are sent twice: the second submission must replace the first as the active
    // survey even though nothing in it changed.
    const first = await call<{ survey_id: string }>(other, 'submit_user_survey_rpc', SURVEY);
    const second = await call<{ survey_id: string }>(other, 'submit_user_survey_rpc', SURVEY);
    expect(typeof second.survey_id).toBe('string');
    const rows = await s.db.query<{ id: string; is_active: boolean }>(
      `select id::text, is_active from public.match_surveys
       where user_id = (select id from public.users where phone = $1) order by created_at, id`,
      [OTHER],
    );
    // Exactly one active row, the newer one. The older survey must still be stored, which the next
    // check makes sure of, so replacing means deactivating and not deleting.
    expect(rows.rows.filter((r) => r.is_active).map((r) => r.id)).toEqual([second.survey_id]);
    expect(rows.rows.map((r) => r.id)).toContain(first.survey_id);
  });

  // Each change is laid over a valid survey, so the refusal can only come from the one altered
  // answer.
  it.each([
    ['a value outside its question', { p_staff_count: '3' }],
    ['a wire value in capitals', { p_business_category: 'Fruit' }],
    ['a missing answer', { p_top_priority: null }],
  ])('refuses %s as 22023', async (_case, change) => {
    expect(await refusal(sales, 'submit_user_survey_rpc', { ...SURVEY, ...change })).toMatchObject({
      code: '22023',
      message: '问卷选项不合法',
    });
  });
});

describe('recommendations', () => {
  let near: string;
  let far: string;
  let surveyId: string;

  beforeAll(async () => {
    // Fits the survey on every count: its category label 水果 matches the wire value fruit, the
    // period is evening and the stall is free.
    near = await fixturePoint('测试夜市', 600, {
      suitable_categories: ['水果'],
      open_period: 'evening',
      stall_fee: '免费',
      crowd_heat_level: 'high',
      point_type: 'night_market',
    });
    // Misses on category, time and fee but lies inside the 3 km range, so it is listed with a low
    // score and not left out.
    far = await fixturePoint('测试早市', 2400, {
      suitable_categories: ['vegetable'],
      open_period: 'morning',
      stall_fee: '50元/天',
      avg_sales_reference: 300,
    });
    // Lies 600 m beyond the surveyed 3 km, so its absence from the ranking shows that the range
    // filters.
    await fixturePoint('测试远场', 3600, {});
    surveyId = (await call<{ survey_id: string }>(sales, 'submit_user_survey_rpc', SURVEY)).survey_id;
  });

  it('ranks the points within the range by score and explains each factor, strongest first', async () => {
    const rows = await recommend(sales, { p_survey_id: surveyId });
    expect(rows.map((r) => r.id)).toEqual([near, far]);
    // 30 category + 20 time + 20 fee + 20 × (1 − 600/3000) distance + 10 crowd; the far one earns distance only.
    expect(rows[0].match_score).toBeCloseTo(96, 0);
    // 20 × (1 − 0.8) gives 4 for distance, and the medium crowd level adds 5, so about 9. With
    // precision 0 the result may be off by less than half a point.
    expect(rows[1].match_score).toBeCloseTo(20 * (1 - 2400 / 3000) + 5, 0);
    expect(rows.map((r) => r.rank)).toEqual([1, 2]);
    expect(rows[0]).toMatchObject({
      name: '测试夜市',
      point_type: 'night_market',
      stall_fee: '免费',
      crowd_level: 'high',
      is_open_today: expect.any(Boolean),
      latitude: expect.any(Number),
      match_result_id: expect.any(String),
    });
    // Precision −1 allows a difference of less than 5 metres.
    expect(rows[0].distance_m).toBeCloseTo(600, -1);
    expect(rows[1]).toMatchObject({ crowd_level: 'medium', avg_sales_reference: 300 });
    // The expected order fits each factor's share of its own maximum, not its points: the crowd
    // earns 10 of 10 and so comes before distance with 16 of 20.
    const reasons = rows[0].match_reasons as { factor: string; reason: string }[];
    // The distance is its own factor; the crowd is the point's stored level, on the card and in the reasons.
    expect(reasons.map((r) => r.factor)).toEqual(['category', 'time', 'fee', 'demand', 'distance']);
    expect(rows[0].crowd_heat_level).toBe('high');
    expect(reasons[0].reason).toBe('适合经营水果');
    const farFactors = (rows[1].match_reasons as { factor: string }[]).map((r) => r.factor);
    // Again by share: the crowd has 5 of 10, distance only 4 of 20.
    expect(farFactors[0]).toBe('demand');
  });

  it('keeps result ids and feedback over a recompute and moves points out of the current ranking', async () => {
    const before = await recommend(sales, { p_survey_id: surveyId });
    const nearResult = before[0].match_result_id as string;
    const farResult = before[1].match_result_id as string;
    // The feedback hangs on the far result, the one about to drop out, so the recompute has
    // something to lose.
    await call(sales, 'submit_match_feedback_rpc', { p_match_result_id: farResult, p_actual_sales: 88 });
    // From 2 km further south the far point (2.4 km north) lies outside the 3 km range.
    const after = await recommend(sales, { p_survey_id: surveyId, p_lat: HOME.lat - 2000 / M_PER_DEG });
    // The near point is now 2.6 km away, still in range, and must keep its result id although its
    // distance and score have changed.
    expect(after.map((r) => r.match_result_id)).toEqual([nearResult]);
    const stored = await s.db.query<{ is_current: boolean; rank: number | null }>(
      'select is_current, rank from public.point_match_results where id = $1',
      [farResult],
    );
    // The row stays without a rank instead of being deleted, which is what keeps its feedback
    // attached.
    expect(stored.rows[0]).toEqual({ is_current: false, rank: null });
    expect(
      await one<number>('select count(*)::int from public.point_match_feedbacks where match_result_id = $1', [
        farResult,
      ]),
    ).toBe(1);
    // Back at the first position the far point returns under its old id, so a result is reused for
    // the same survey and point.
    const back = await recommend(sales, { p_survey_id: surveyId });
    expect(back.map((r) => r.match_result_id)).toEqual([nearResult, farResult]);
  });

  it('falls back to the active survey and clamps the limit', async () => {
    // No survey id is passed, so the caller's active survey is used, and a limit of 0 is raised to
    // 1.
    const rows = await recommend(sales, { p_limit: 0 });
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toBe(near);
  });

  // The table is built before any hook runs, when surveyId is still unset; the marker 'own' is
  // swapped for the real id inside the test.
  it.each([
    ['no survey at all', NO_SURVEY, {}, { code: 'P0002', hint: 'no_active_survey', message: '请先提交问卷' }],
    ["another vendor's survey", OTHER, 'own', { code: '42501', message: '无权查看该问卷' }],
    ['a latitude past the pole', SALES, { p_lat: 91 }, { code: '22023', message: '定位坐标无效' }],
    ['no longitude', SALES, { p_lng: null }, { code: '22023', message: '定位坐标无效' }],
  ] as const)('refuses %s', async (_case, phone, args, expected) => {
    const db = await clientFor(s, phone);
    const extra = args === 'own' ? { p_survey_id: surveyId } : args;
    expect(
      await refusal(db, 'get_point_match_recommendations_rpc', { p_lng: HOME.lng, p_lat: HOME.lat, ...extra }),
    ).toMatchObject(expected);
  });
});

describe('detail and feedback', () => {
  let resultId: string;

  beforeAll(async () => {
    // Looks the id up in the tables, taking the top rank of the latest computation, because the
    // ids of the previous group are local to it.
    resultId = await one(
      `select r.id::text from public.point_match_results r join public.users u on u.id = r.user_id
       where u.phone = $1 and r.is_current order by r.computed_at desc, r.rank limit 1`,
      [SALES],
    );
  });

  it('answers the result with its point and no feedback before one is given', async () => {
    // An earlier feedback on this result would make the null below fail, so it is removed first.
    await s.db.query('delete from public.point_match_feedbacks where match_result_id = $1', [resultId]);
    const detail = await call<Row>(sales, 'get_match_detail_rpc', { p_match_result_id: resultId });
    expect(detail).toMatchObject({ id: resultId, feedback: null, match_score: expect.any(Number) });
    expect(detail.point).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      is_open_today: expect.any(Boolean),
    });
  });

  it('keeps one feedback per result, the latest, with the comment trimmed', async () => {
    // Every field differs from the next submission, so a value left over from this one would show
    // up there.
    await call(sales, 'submit_match_feedback_rpc', {
      p_match_result_id: resultId,
      p_actual_sales: 300,
      p_crowd_level: 'high',
      p_competition_level: 'low',
      p_recommend_to_others: false,
      p_comment: '  人多  ',
    });
    // Null sales must overwrite the stored 300, and a comment of spaces only is stored as null.
    await call(sales, 'submit_match_feedback_rpc', {
      p_match_result_id: resultId,
      p_actual_sales: null,
      p_crowd_level: 'low',
      p_competition_level: 'medium',
      p_recommend_to_others: true,
      p_comment: '   ',
    });
    expect(
      await one<number>('select count(*)::int from public.point_match_feedbacks where match_result_id = $1', [
        resultId,
      ]),
    ).toBe(1);
    const detail = await call<Row>(sales, 'get_match_detail_rpc', { p_match_result_id: resultId });
    expect(detail.feedback).toMatchObject({
      actual_sales: null,
      crowd_level: 'low',
      competition_level: 'medium',
      recommend_to_others: true,
      comment: null,
    });
    // Only the comment is sent here, which also shows that the other arguments may be left out.
    await call(sales, 'submit_match_feedback_rpc', { p_match_result_id: resultId, p_comment: ' 人多 ' });
    const again = await call<Row>(sales, 'get_match_detail_rpc', { p_match_result_id: resultId });
    expect((again.feedback as Row).comment).toBe('人多');
  });

  it.each([
    ['sales above a million', { p_actual_sales: 1000000.01 }, '22023'],
    ['negative sales', { p_actual_sales: -1 }, '22023'],
    ['a level in capitals', { p_crowd_level: 'HIGH' }, '22023'],
    ['a comment of 201 characters', { p_comment: '好'.repeat(201) }, '22023'],
  ])('refuses %s', async (_case, args, code) => {
    expect(await refusal(sales, 'submit_match_feedback_rpc', { p_match_result_id: resultId, ...args })).toMatchObject({
      code,
    });
  });

  it("refuses another vendor's result and an unknown one, by id", async () => {
    // Both functions must tell the two cases apart: an existing result of another vendor is 42501,
    // an id that matches nothing is P0002.
    for (const name of ['get_match_detail_rpc', 'submit_match_feedback_rpc']) {
      expect(await refusal(other, name, { p_match_result_id: resultId })).toMatchObject({
        code: '42501',
        message: '无权查看该匹配结果',
      });
      expect(await refusal(sales, name, { p_match_result_id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' })).toMatchObject({
        code: 'P0002',
        message: '匹配结果不存在',
      });
    }
  });
});

describe('records', () => {
  it("lists the caller's surveys newest first with each current ranking, and never a phone", async () => {
    const answer = await call<{ list: Row[]; total: number; page: number }>(sales, 'list_my_match_records_rpc', {
      p_page: 1,
      p_page_size: 20,
      p_start_date: null,
      p_end_date: null,
    });
    // The total is compared with a direct count, since seeded surveys and those of earlier groups
    // both belong to this vendor.
    const stored = await one<number>(
      `select count(*)::int from public.match_surveys s join public.users u on u.id = s.user_id where u.phone = $1`,
      [SALES],
    );
    expect(answer.total).toBe(stored);
    expect(answer.page).toBe(1);
    const times = answer.list.map((r) => Date.parse(r.created_at as string));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Searches the whole serialized answer, so neither the key nor the number can hide in a nested
    // object.
    expect(JSON.stringify(answer)).not.toContain('user_phone');
    expect(JSON.stringify(answer)).not.toContain(SALES);
    for (const record of answer.list) {
      const items = record.recommendations as Row[];
      // every is true for an empty list, so a survey without current results passes as well.
      expect(items.every((i) => i.is_current === true)).toBe(true);
      expect(items.every((i) => i.feedback_status === '已反馈' || i.feedback_status === '未反馈')).toBe(true);
    }
    expect(answer.list[0]).toMatchObject({ user_name: '演示售货员', business_category: 'fruit' });
  });

  it('pages with a clamped size and bounds the days', async () => {
    // A page size of 0 is raised to 1, like the limit of the recommendations.
    const page = await call<{ list: Row[] }>(sales, 'list_my_match_records_rpc', { p_page_size: 0 });
    expect(page.list).toHaveLength(1);
    // A span long before the surveys, so an empty list with total 0 shows that the dates filter
    // the count as well as the page.
    const none = await call<{ list: Row[]; total: number }>(sales, 'list_my_match_records_rpc', {
      p_start_date: '2000-01-01',
      p_end_date: '2000-01-31',
    });
    expect(none).toMatchObject({ list: [], total: 0 });
  });

  it('shows a vendor only their own surveys', async () => {
    const mine = await call<{ list: Row[] }>(await clientFor(s, NO_SURVEY), 'list_my_match_records_rpc');
    expect(mine.list).toEqual([]);
    // Reads the table itself, not a function: rows of another user are filtered out, which gives
    // an empty list and no error.
    const { data } = await other
      .from('point_match_results')
      .select('id')
      .eq('user_id', await one(`select id::text from public.users where phone = $1`, [SALES]));
    expect(data).toEqual([]);
  });
});

describe('callers', () => {
  // The ids need not exist, as the caller is checked first: an active vendor gets P0002 for the
  // same unknown id, these callers 42501.
  it.each([
    ['submit_user_survey_rpc', SURVEY],
    ['get_point_match_recommendations_rpc', { p_lng: HOME.lng, p_lat: HOME.lat }],
    ['get_match_detail_rpc', { p_match_result_id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' }],
    ['submit_match_feedback_rpc', { p_match_result_id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' }],
    ['list_my_match_records_rpc', {}],
  ])('refuses anon and an inactive account on %s', async (name, args) => {
    expect((await refusal(anonClient(s), name, args)).code).toBe('42501');
    expect((await refusal(await clientFor(s, '13800000008'), name, args)).code).toBe('42501');
  });
});

describe('the demo seed', () => {
  it('gives the demo salesperson two ranked surveys, one feedback, and the fleet manager none', async () => {
    const counts = await s.db.query<{ phone: string; surveys: number; feedbacks: number }>(
      `select u.phone, (select count(*)::int from public.match_surveys s where s.user_id = u.id) as surveys,
         (select count(*)::int from public.point_match_feedbacks f where f.user_id = u.id) as feedbacks
       from public.users u where u.phone in ('13800000005', '13800000006') order by u.phone`,
    );
    expect(counts.rows[0]).toEqual({ phone: NO_SURVEY, surveys: 0, feedbacks: 0 });
    // Lower bounds, because the groups above add surveys and feedback for the salesperson. The
    // zeros for the fleet manager are exact, so no test in this file may submit anything for that
    // account.
    expect(counts.rows[1].surveys).toBeGreaterThanOrEqual(2);
    expect(counts.rows[1].feedbacks).toBeGreaterThanOrEqual(1);
  });
});
