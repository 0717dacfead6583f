import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { addAccount, signedIn } from './seeded.ts';
import { FLEET_MANAGER as OWNER, PENDING, SALESPERSON as SALES, SUPER_ADMIN as ADMIN } from './demoAccounts.ts';

// Made by this test: a second active salesperson.
const OTHER = '13900000051';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Every uploaded photo has this same body; the cases tell photos apart by their path alone.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/**
 * One message covers a withdrawn point, an unknown id and another user's pending point, so the
 * caller cannot tell from the answer which of them it was.
 */
const GONE = '点位不存在或已下架';

/** The evaluation page's starting scores: half of each maximum. */
const START_SCORES = {
  p_traffic_score: 12.5,
  p_consumption_score: 10,
  p_competition_score: 7.5,
  p_site_score: 7.5,
  p_parking_power_score: 5,
  p_compliance_score: 7.5,
};
/**
 * These add up to 100 and the starting scores to 50, which makes the expected totals easy to
 * follow.
 */
const MAX_SCORES = {
  p_traffic_score: 25,
  p_consumption_score: 20,
  p_competition_score: 15,
  p_site_score: 15,
  p_parking_power_score: 10,
  p_compliance_score: 15,
};

/**
 * Shifts the clock by eight hours and then reads it with the UTC getters, so the machine's own
 * time zone plays no part. At 17:00 UTC on 5 May it is 01:00 on 6 May in Beijing, and the result
 * is 6 May at midnight UTC.
 */
function beijingToday(): Date {
  const d = new Date(Date.now() + 8 * 3600_000);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}
const isoDay = (d: Date) => d.toISOString().slice(0, 10);
/**
 * Works on midnight UTC dates, where a day is 86 400 seconds with no daylight saving shift. A
 * negative n goes back: -1 from 2024-03-01 gives 2024-02-29.
 */
const daysFrom = (d: Date, n: number) => isoDay(new Date(d.getTime() + n * 86400_000));

describe('point contributions', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  const points: Record<string, string> = {};

  // A name that is not in the table leaves rows[0] undefined, so the setup throws at once instead
  // of passing an undefined id on to the cases.
  const point = async (name: string) =>
    (await s.db.query<{ id: string }>('select id::text from public.markets where name = $1', [name])).rows[0].id;

  const sql = async <T>(text: string, params: unknown[] = []) => (await s.db.query<T>(text, params)).rows;

  // The overrides are spread last, so a case names only the field it is about and the rest of the
  // call stays valid. The report and sample helpers below work the same way.
  const evaluate = (phone: string, pointId: string, over: Record<string, unknown> = {}) =>
    db[phone].rpc('submit_point_evaluation_rpc', { p_point_id: pointId, ...START_SCORES, p_remarks: null, ...over });

  const report = (phone: string, pointId: string, over: Record<string, unknown> = {}) =>
    db[phone].rpc('submit_crowd_report_rpc', {
      p_point_id: pointId,
      p_crowd_level: 'medium',
      p_sales_amount: null,
      p_photo_urls: [],
      p_remark: null,
      ...over,
    });

  // The default counts add up to 60, the total that later cases expect from a call without counts
  // of its own. The default day is today in Beijing, worked out anew on each call.
  const sample = (phone: string, pointId: string, over: Record<string, unknown> = {}) =>
    db[phone].rpc('submit_crowd_sampling_rpc', {
      p_point_id: pointId,
      p_sample_date: isoDay(beijingToday()),
      p_session_no: 1,
      p_segment_1_count: 10,
      p_segment_2_count: 20,
      p_segment_3_count: 30,
      p_weather: null,
      p_note: null,
      ...over,
    });

  /** Uploads a photo as `phone` and answers its public address on this stand-in. */
  async function photo(phone: string): Promise<string> {
    // The first folder is the uploader's account id, which is what ties a photo to its owner. The
    // random part keeps two uploads in the same millisecond from sharing a path.
    const path = `${ids[phone]}/point/${Date.now()}_${Math.random().toString(36).slice(2)}.jpg`;
    const { error } = await db[phone].storage
      .from('market-point-photos')
      .upload(path, new Blob([JPEG], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    return `${s.url}/storage/v1/object/public/market-point-photos/${path}`;
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    for (const row of await sql<{ id: string; phone: string }>('select id::text, phone from public.users')) {
      ids[row.phone] = row.id;
    }
    // The loop above ran before this account existed, so its id is added by hand. The account has
    // to be there before signedIn is asked for its client.
    ids[OTHER] = await addAccount(s, OTHER, '另一售货员');
    Object.assign(db, await signedIn(s, [ADMIN, OWNER, SALES, PENDING, OTHER]));
    // Each key names the role a point plays. The heat, sampling and progress points each serve one
    // scenario, so the reports and samplings of other cases cannot change the results there.
    points.listed = await point('观音桥夜市');
    points.heat = await point('南滨路夜市');
    points.tie = await point('大坪周三晚市');
    points.sampling = await point('北碚二五八场');
    points.progress = await point('磁器口农历场');
    points.empty = await point('弹子石周日场');
    points.seeded = await point('解放碑每天早市');
    points.pending = await point('石坪桥菜市场（用户上报）');
    points.withdrawn = await point('朝天门批发市场（已撤点）');
  });
  afterAll(() => s?.close());

  describe('who and which point', () => {
    // Gives the five functions one call shape, so that both tables of cases below can run over
    // them. The type is PromiseLike because the client returns a query builder that can be awaited
    // but is not a real Promise.
    const calls: [string, (phone: string, id: string) => PromiseLike<{ data: unknown; error: unknown }>][] = [
      ['submit_point_evaluation_rpc', (phone, id) => evaluate(phone, id)],
      ['submit_crowd_report_rpc', (phone, id) => report(phone, id)],
      ['submit_crowd_sampling_rpc', (phone, id) => sample(phone, id)],
      ['get_sampling_progress_rpc', (phone, id) => db[phone].rpc('get_sampling_progress_rpc', { p_point_id: id })],
      [
        'get_point_sampling_summary_rpc',
        (phone, id) => db[phone].rpc('get_point_sampling_summary_rpc', { p_point_id: id, p_recent_limit: 20 }),
      ],
    ];

    it.each(calls)('%s refuses callers without an active account', async (_name, call) => {
      const anon = anonClient(s);
      // Stored under a made-up key, so the helpers, which look clients up by phone, can also call
      // without a login.
      db.anon = anon;
      for (const phone of ['anon', PENDING]) {
        const { data, error } = (await call(phone, points.listed)) as { data: unknown; error: { message: string } };
        expect(data).toBeNull();
        // Two refusals are accepted: the not_authenticated message, or the database denying
        // permission for the call.
        expect(error.message).toMatch(/not_authenticated|permission denied/);
      }
    });

    it.each(calls)('%s knows only listed points and the caller’s own pending ones', async (_name, call) => {
      // The first id exists but has been withdrawn; the second is random and matches no point.
      // Both must get the same answer.
      for (const id of [points.withdrawn, crypto.randomUUID()]) {
        const { error } = (await call(SALES, id)) as { error: { message: string } | null };
        expect(error?.message).toBe(GONE);
      }
      // The seeded pending submission is the demo salesperson's: open to him, unknown to another user.
      expect(((await call(OTHER, points.pending)) as { error: { message: string } | null }).error?.message).toBe(GONE);
      // For the three submitting functions this is a real write, so the demo salesperson gets an
      // evaluation, a report and a sampling on his pending point.
      expect(((await call(SALES, points.pending)) as { error: unknown }).error).toBeNull();
    });
  });

  describe('submit_point_evaluation_rpc', () => {
    // Each case breaks one rule only: -0.5 and 10.5 are proper half steps outside the range, while
    // 7.25 lies well within 0 to 15 but between two steps.
    it.each([
      ['below 0', { p_traffic_score: -0.5 }],
      ['above its maximum', { p_parking_power_score: 10.5 }],
      ['off the half steps', { p_site_score: 7.25 }],
      ['missing', { p_compliance_score: null }],
    ])('refuses a score %s', async (_case, over) => {
      const { error } = await evaluate(OTHER, points.tie, over);
      expect(error?.message).toBe('评分超出范围');
    });

    it('refuses remarks over 500 characters', async () => {
      // One character over the limit, with valid scores, so the remark alone causes the refusal.
      const { error } = await evaluate(OTHER, points.tie, { p_remarks: '评'.repeat(501) });
      expect(error?.message).toBe('评估备注不能超过 500 个字');
    });

    it('keeps one evaluation per caller and point; the point’s score is the mean of the totals, one decimal', async () => {
      const first = await evaluate(SALES, points.listed, { p_remarks: '  ' });
      expect(first.error).toBeNull();
      expect(first.data).toEqual({ ok: true, id: expect.stringMatching(UUID) });
      // The same id must come back, which shows that the second call replaced the first evaluation
      // instead of adding one. The spaces around the remark test the trimming.
      const again = await evaluate(SALES, points.listed, { ...MAX_SCORES, p_remarks: ' 摊位费 20 元 ' });
      expect((again.data as { id: string }).id).toBe((first.data as { id: string }).id);
      // Compliance is half a point below its maximum of 15, so this total is 99.5 against the
      // other caller's 100.
      expect((await evaluate(OTHER, points.listed, { ...MAX_SCORES, p_compliance_score: 14.5 })).error).toBeNull();

      const rows = await sql<{ user_id: string; total: string; remarks: string | null }>(
        `select user_id::text, total_score::text as total, remarks from public.point_evaluations
         where point_id = $1 order by total_score desc`,
        [points.listed],
      );
      // Exactly two rows: the salesperson's first total of 50 is gone, and a call without remarks
      // stores null. Sorting by total keeps the comparison independent of storage order.
      expect(rows).toEqual([
        { user_id: ids[SALES], total: '100.0', remarks: '摊位费 20 元' },
        { user_id: ids[OTHER], total: '99.5', remarks: null },
      ]);
      // (100 + 99.5) / 2 = 99.75, rounded half up.
      const [market] = await sql<{ score: string }>(
        'select total_score::text as score from public.markets where id = $1',
        [points.listed],
      );
      // Read from the point's own row, so the submissions themselves must have carried the new
      // mean over to it.
      expect(market.score).toBe('99.8');
    });
  });

  describe('submit_crowd_report_rpc', () => {
    // Both amounts lie one cent outside the range, which runs from 0 to 1 000 000 inclusive; the
    // two ends themselves are stored in a later case.
    it.each([
      ['an unknown level', { p_crowd_level: 'huge' }, '请选择当前人流情况'],
      ['no level', { p_crowd_level: null }, '请选择当前人流情况'],
      ['a negative amount', { p_sales_amount: -0.01 }, '销售额超出范围'],
      ['an amount above 1 000 000', { p_sales_amount: 1000000.01 }, '销售额超出范围'],
      ['photos that are no list', { p_photo_urls: { a: 1 } }, '现场照片格式错误'],
      ['a photo that is no text', { p_photo_urls: [1] }, '现场照片地址无效'],
      ['a photo from elsewhere', { p_photo_urls: ['https://example.com/a.jpg'] }, '现场照片地址无效'],
      ['a remark over 500 characters', { p_remark: '注'.repeat(501) }, '备注不能超过 500 个字'],
    ])('refuses %s', async (_case, over, message) => {
      const { error } = await report(OTHER, points.tie, over);
      expect(error?.message).toBe(message);
    });

    it('takes up to three of the caller’s own stored photos, no one else’s, and no missing object', async () => {
      const own = [await photo(OTHER), await photo(OTHER), await photo(OTHER)];
      const theirs = await photo(SALES);
      // Only the file name changes. The address still points into the caller's own folder, so the
      // missing object is the one thing left to refuse.
      const missing = own[0].replace(/[^/]+\.jpg$/, 'missing.jpg');
      // All four photos exist and belong to the caller, so the number alone decides.
      expect((await report(OTHER, points.tie, { p_photo_urls: [...own, await photo(OTHER)] })).error?.message).toBe(
        '现场照片最多 3 张',
      );
      // The first address is a real object in someone else's folder, the second an own address
      // with nothing stored behind it.
      for (const bad of [theirs, missing]) {
        expect((await report(OTHER, points.tie, { p_photo_urls: [bad] })).error?.message).toBe('现场照片地址无效');
      }
      const { data, error } = await report(OTHER, points.tie, { p_photo_urls: own, p_remark: ' 雨天 ' });
      expect(error).toBeNull();
      const [row] = await sql<{ photo_urls: string[]; remark: string }>(
        'select photo_urls, remark from public.point_crowd_reports where id = $1',
        [(data as { id: string }).id],
      );
      // The list comes back in the order it was sent, and the remark without its outer spaces.
      expect(row).toEqual({ photo_urls: own, remark: '雨天' });
    });

    // 350.555 is rounded half up to 350.56. An amount of 0 is kept as a real value, distinct from
    // null, which stands for no amount given.
    it.each([
      [350.5, '350.50'],
      [350.555, '350.56'],
      [0, '0.00'],
      [1000000, '1000000.00'],
      [null, null],
    ])('stores the amount %s as %s', async (amount, stored) => {
      const { data, error } = await report(SALES, points.tie, { p_sales_amount: amount });
      expect(error).toBeNull();
      expect(data).toEqual({ ok: true, id: expect.stringMatching(UUID) });
      // The cast to text keeps the trailing zeros, so the two decimals of the stored value can be
      // compared exactly.
      const [row] = await sql<{ amount: string | null }>(
        'select sales_amount::text as amount from public.point_crowd_reports where id = $1',
        [(data as { id: string }).id],
      );
      expect(row.amount).toBe(stored);
    });

    it('sets the crowd heat to the most reported level of 7 days, one newest report per account and day', async () => {
      const heat = async () =>
        (
          await sql<{ level: string; source: string }>(
            'select crowd_heat_level as level, crowd_heat_source as source from public.markets where id = $1',
            [points.heat],
          )
        )[0];
      // Eight days old: two highs that no longer count.
      await report(SALES, points.heat, { p_crowd_level: 'high' });
      await report(OTHER, points.heat, { p_crowd_level: 'high' });
      // The report call has no field for its time, so the rows are aged by SQL. If they still
      // counted, the first step below would find two highs against one low and answer high instead
      // of low.
      await sql(`update public.point_crowd_reports set created_at = now() - interval '8 days' where point_id = $1`, [
        points.heat,
      ]);
      // Each step is the reporter, the level he reports and the heat expected right after it. The
      // steps build on one another, so their order is part of the case.
      const steps: [string, string, string][] = [
        [SALES, 'low', 'low'],
        [OTHER, 'medium', 'medium'], // 1 : 1, the latest wins
        [OTHER, 'low', 'low'], // OTHER's newest replaces his medium: 2 lows
        ...Array.from({ length: 5 }, (): [string, string, string] => [OWNER, 'high', 'low']), // one account, one vote
        [SALES, 'high', 'high'], // SALES changes his mind: high 2 : low 1
      ];
      // The reports are sent one at a time, because both the newest report of an account and the
      // tie rule depend on the order in which they arrive.
      for (const [phone, level, expected] of steps) {
        expect((await report(phone, points.heat, { p_crowd_level: level })).error).toBeNull();
        expect(await heat()).toEqual({ level: expected, source: 'reported' });
      }
      // Another day's report of the same account counts on its own: OTHER's low of yesterday and of today.
      await sql(
        `update public.point_crowd_reports set created_at = created_at - interval '1 day'
         where point_id = $1 and user_id = $2 and created_at > now() - interval '1 day'`,
        [points.heat, ids[OTHER]],
      );
      // With a single vote per account over the whole week this would be two highs against one
      // low, and the answer would be high.
      expect((await report(OTHER, points.heat, { p_crowd_level: 'low' })).error).toBeNull();
      expect(await heat()).toEqual({ level: 'low', source: 'reported' }); // 2 : 2, the latest wins
    });
  });

  describe('submit_crowd_sampling_rpc', () => {
    // Dates are read when a case runs, not when the cases are listed: a run may pass midnight in between.
    const lastYear = () => beijingToday().getUTCFullYear() - 1;

    // Periods run from 1 to 4 and counts from 0 to 100 000. For the dates, if the Beijing year is
    // 2025, lastYear() is 2024 and the refused day is 2023-12-31.
    it.each<[string, () => Record<string, unknown>, string]>([
      ['period 0', () => ({ p_session_no: 0 }), '采样时段无效'],
      ['period 5', () => ({ p_session_no: 5 }), '采样时段无效'],
      ['a negative count', () => ({ p_segment_2_count: -3 }), '路过人数超出范围'],
      ['a count above 100 000', () => ({ p_segment_3_count: 100001 }), '路过人数超出范围'],
      ['a missing count', () => ({ p_segment_1_count: null }), '路过人数超出范围'],
      [
        'the day before 1 January of last year',
        () => ({ p_sample_date: `${lastYear() - 1}-12-31` }),
        '采样日期超出范围',
      ],
      ['the day after tomorrow', () => ({ p_sample_date: daysFrom(beijingToday(), 2) }), '采样日期超出范围'],
      ['no date', () => ({ p_sample_date: null }), '采样日期超出范围'],
      ['weather over 50 characters', () => ({ p_weather: '晴'.repeat(51) }), '天气不能超过 50 个字'],
      ['a note over 500 characters', () => ({ p_note: '注'.repeat(501) }), '备注不能超过 500 个字'],
    ])('refuses %s', async (_case, over, message) => {
      const { error } = await sample(OTHER, points.sampling, over());
      expect(error?.message).toBe(message);
    });

    it('refuses a count that is no whole number', async () => {
      const { data, error } = await sample(OTHER, points.sampling, { p_segment_1_count: 12.5 });
      expect(data).toBeNull();
      // Only the presence of an error is required here, not its wording, unlike in the cases
      // above.
      expect(error).not.toBeNull();
    });

    // The two outermost days still allowed, sent with period 4, the highest one. Both lie away
    // from yesterday, the day that the next case reads back, so they do not show up in its rows.
    it.each([
      ['1 January of last year', () => `${lastYear()}-01-01`],
      ['tomorrow', () => daysFrom(beijingToday(), 1)],
    ])('accepts %s', async (_case, date) => {
      expect((await sample(OTHER, points.sampling, { p_sample_date: date(), p_session_no: 4 })).error).toBeNull();
    });

    it('replaces a repeat of the same point, user, day and period, and keeps the others apart', async () => {
      // Worked out once and shared, so that the calls keep the same day even if midnight passes
      // between them. A second date would turn the repeat into a new record.
      const date = daysFrom(beijingToday(), -1);
      const first = await sample(SALES, points.sampling, { p_sample_date: date, p_session_no: 2, p_note: '第一次' });
      expect(first.data).toEqual({ ok: true, id: expect.stringMatching(UUID) });
      // Zero counts are valid and have to overwrite the earlier 10, 20 and 30; a merge that
      // treated 0 as not given would leave a total of 60.
      const again = await sample(SALES, points.sampling, {
        p_sample_date: date,
        p_session_no: 2,
        p_segment_1_count: 0,
        p_segment_2_count: 0,
        p_segment_3_count: 0,
        p_weather: ' 小雨 ',
        p_note: '  ',
      });
      // The same id proves that the existing record was updated in place.
      expect(again.data).toEqual(first.data);
      // Differs from the record above in the period alone, and the next call in the user alone, so
      // each must create a record of its own.
      await sample(SALES, points.sampling, { p_sample_date: date, p_session_no: 3 });
      await sample(OTHER, points.sampling, { p_sample_date: date, p_session_no: 2 });
      const rows = await sql(
        `select user_id::text, session_no, segment_1_count + segment_2_count + segment_3_count as total, weather, note
         from public.point_crowd_samplings where point_id = $1 and sample_date = $2 order by session_no, total`,
        [points.sampling, date],
      );
      // The blank note of the repeat has cleared the earlier text to null. Sorting by period and
      // then total puts the 0 before the 60 within period 2.
      expect(rows).toEqual([
        { user_id: ids[SALES], session_no: 2, total: 0, weather: '小雨', note: null },
        { user_id: ids[OTHER], session_no: 2, total: 60, weather: null, note: null },
        { user_id: ids[SALES], session_no: 3, total: 60, weather: null, note: null },
      ]);
    });
  });

  describe('get_sampling_progress_rpc and get_point_sampling_summary_rpc', () => {
    // Fails on any error before returning, so a case that compares the answer is not misled by
    // null data.
    const progress = async (phone: string, id: string) => {
      const { data, error } = await db[phone].rpc('get_sampling_progress_rpc', { p_point_id: id });
      expect(error).toBeNull();
      return data as Record<string, unknown>;
    };
    const summary = async (phone: string, id: string, limit: number | null) => {
      const { data, error } = await db[phone].rpc('get_point_sampling_summary_rpc', {
        p_point_id: id,
        p_recent_limit: limit,
      });
      expect(error).toBeNull();
      return data as { note: unknown; recent: Record<string, unknown>[] };
    };
    /** Writes samplings directly: a day, a period, a user and the three-segment sum (as 0, 0, sum). */
    const put = (rows: [string, number, string, number][]) =>
      Promise.all(
        rows.map(([day, session, phone, total]) =>
          sql(
            `insert into public.point_crowd_samplings (point_id, user_id, sample_date, session_no, segment_1_count,
               segment_2_count, segment_3_count) values ($1, $2, $3, $4, 0, 0, $5)`,
            [points.progress, ids[phone], day, session, total],
          ),
        ),
      );

    // Has to run before the case on the newest records, which writes 120 samplings to this same
    // point.
    it('answers the defaults for a point without samplings', async () => {
      // An empty object and zeros rather than nulls; the target of three days is given even when
      // nothing has been recorded.
      expect(await progress(SALES, points.empty)).toEqual({
        by_day: {},
        full_days: 0,
        days_count: 0,
        total_records: 0,
        mine_days: 0,
        required_days: 3,
        complete: false,
      });
      expect(await summary(SALES, points.empty, 20)).toEqual({ note: null, recent: [] });
    });

    it('builds the matrix over every user and is complete with two full working days and one full weekend day', async () => {
      // 2024-05-06 is a Monday, 2024-05-07 a Tuesday, 2024-05-11 a Saturday.
      const fullDay = (day: string, phone: string): [string, number, string, number][] =>
        [1, 2, 3, 4].map((n) => [day, n, phone, 10 * n]);
      // Each full day has the totals 10, 20, 30 and 40 for its four periods, which makes eight
      // records on two working days.
      await put([...fullDay('2024-05-06', OTHER), ...fullDay('2024-05-07', OTHER)]);
      // Two more records of Monday's morning: sums 10, 100 and 101 have the mean 70.33 → 70.
      await put([
        ['2024-05-06', 1, SALES, 100],
        ['2024-05-06', 1, OWNER, 101],
        ['2024-05-11', 1, SALES, 101],
        ['2024-05-11', 3, OTHER, 5],
      ]);

      const before = await progress(SALES, points.progress);
      // Eight records plus four make 12. The caller took part on Monday and Saturday, so mine_days
      // is 2, while Saturday has just periods 1 and 3 and keeps the point from being complete.
      expect(before).toMatchObject({ full_days: 2, days_count: 3, total_records: 12, mine_days: 2, complete: false });
      // covered counts distinct periods, not records: Monday has six records but only four
      // periods. period_total is the rounded mean over the records of a period, whoever made them.
      expect((before.by_day as Record<string, unknown>)['2024-05-06']).toEqual({
        weekday: 1,
        covered: 4,
        sessions: [
          { session_no: 1, period_total: 70, records: 3 },
          { session_no: 2, period_total: 20, records: 1 },
          { session_no: 3, period_total: 30, records: 1 },
          { session_no: 4, period_total: 40, records: 1 },
        ],
      });
      // A period without records is left out of the list instead of appearing with a total of 0.
      expect((before.by_day as Record<string, unknown>)['2024-05-11']).toEqual({
        weekday: 6,
        covered: 2,
        sessions: [
          { session_no: 1, period_total: 101, records: 1 },
          { session_no: 3, period_total: 5, records: 1 },
        ],
      });

      // Saturday's missing midday and night make the weekend day full.
      await put([
        ['2024-05-11', 2, OTHER, 1],
        ['2024-05-11', 4, OTHER, 2],
      ]);
      // Asked by the other salesperson this time: the matrix covers the same records, but
      // mine_days follows the caller and is 3, for Monday, Tuesday and Saturday. The two new
      // records bring the total to 14.
      expect(await progress(OTHER, points.progress)).toMatchObject({
        full_days: 3,
        days_count: 3,
        total_records: 14,
        mine_days: 3,
        complete: true,
      });
    });

    it('answers the newest records, the limit clamped to 1 … 100, naming only the caller’s own', async () => {
      // 120 rows are more than the upper limit of 100, so the clamp becomes visible. Row i falls i
      // days after 1 January 2023 and counts i + 1 + 1, so the last one is 2023-05-01 with a total
      // of 122.
      await sql(
        `insert into public.point_crowd_samplings (point_id, user_id, sample_date, session_no, segment_1_count,
           segment_2_count, segment_3_count)
         select $1, $2, date '2023-01-01' + i, 1, i, 1, 1 from generate_series(1, 120) as i`,
        [points.empty, ids[OTHER]],
      );
      // A limit of 0 is raised to 1, so exactly one record comes back, and it must be the newest.
      const newest = await summary(SALES, points.empty, 0);
      expect(newest.note).toBeNull();
      expect(newest.recent).toEqual([
        expect.objectContaining({
          sample_date: '2023-05-01',
          session_no: 1,
          segment_1_count: 120,
          period_total: 122,
          is_mine: false,
        }),
      ]);
      // Another user's record carries is_mine instead of his id, so the reader learns that it is
      // not his own but not whose it is.
      expect(newest.recent[0]).not.toHaveProperty('user_id');
      expect((await summary(SALES, points.empty, 1000)).recent).toHaveLength(100);
      // A null limit falls back to 20 records.
      expect((await summary(SALES, points.empty, null)).recent).toHaveLength(20);
      // All 120 rows belong to this caller, so each of the five returned must be marked as his.
      expect((await summary(OTHER, points.empty, 5)).recent.map((r) => r.is_mine)).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
    });

    it('shows the seeded point’s samplings on three days', async () => {
      const seeded = await progress(SALES, points.seeded);
      const today = beijingToday();
      // The seeded days are relative to today, so the expected ones are worked out rather than
      // fixed. Both lists are sorted because the order of the keys is not part of the check; as
      // ISO text they sort by date.
      expect(Object.keys(seeded.by_day as object).sort()).toEqual(
        [daysFrom(today, -9), daysFrom(today, -4), daysFrom(today, -2)].sort(),
      );
      expect(seeded).toMatchObject({ full_days: 1, days_count: 3, total_records: 8, mine_days: 2 });
    });
  });

  describe('row access', () => {
    const tables = ['point_evaluations', 'point_crowd_reports', 'point_crowd_samplings'];

    it.each(tables)('%s: users read their own rows, a super admin every row', async (table) => {
      // At least two users must have rows first, or a reader who sees just his own would prove
      // nothing. The earlier cases provide them, such as the two evaluations of points.listed.
      const [{ n }] = await sql<{ n: number }>(`select count(distinct user_id)::int as n from public.${table}`);
      expect(n).toBeGreaterThan(1);
      const own = await db[SALES].from(table).select('user_id');
      expect(own.error).toBeNull();
      expect(own.data!.length).toBeGreaterThan(0);
      expect(new Set(own.data!.map((r) => r.user_id))).toEqual(new Set([ids[SALES]]));
      const all = await db[ADMIN].from(table).select('user_id');
      const [{ total }] = await sql<{ total: number }>(`select count(*)::int as total from public.${table}`);
      // The super admin's rows are counted against direct SQL, so a single hidden row would fail
      // the case.
      expect(all.data).toHaveLength(total);
    });

    it.each(tables)('%s: no direct writes', async (table) => {
      const [{ total }] = await sql<{ total: number }>(`select count(*)::int as total from public.${table}`);
      const insert = await db[SALES].from(table).insert({ point_id: points.listed, user_id: ids[SALES] });
      expect(insert.error).not.toBeNull();
      // Aims at the caller's own rows, which he may read. Row rules alone would let an update
      // match nothing and report success, so requiring an error shows that the write itself is
      // refused.
      const update = await db[SALES].from(table)
        .update({ created_at: new Date().toISOString() })
        .eq('user_id', ids[SALES]);
      expect(update.error).not.toBeNull();
      // Not even the super admin, who reads every row, may delete directly. The filter picks the
      // rows of all other users.
      const remove = await db[ADMIN].from(table).delete().neq('user_id', ids[ADMIN]);
      expect(remove.error).not.toBeNull();
      const [{ total: after }] = await sql<{ total: number }>(`select count(*)::int as total from public.${table}`);
      // Checks the table itself as well as the errors: as many rows must remain as before the
      // three attempts.
      expect(after).toBe(total);
    });
  });
});
