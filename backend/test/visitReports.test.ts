import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { firstValue, seedDay, type Row } from './seeded.ts';
import { FLEET_MANAGER as OWNER, PENDING, SALESPERSON as SALES, SUPER_ADMIN as ADMIN } from './demoAccounts.ts';

/**
 * The Beijing day nearly all fixtures lie on. Times are appended to it as text, some with a Z for
 * UTC and some without a zone.
 */
const DAY = '2026-03-05';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let s: RunningStandIn;
const db: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
/**
 * Empty until beforeAll has run. submission() reads it when called, so it must be called inside a
 * test and not in an it.each table.
 */
let pointId = '';

const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

/**
 * Throws when the call itself fails, keeping the database code on the error. A refusal such as {
 * ok: false, error } is ordinary data and is returned, so tests compare it directly.
 */
async function rpc<T = Row>(phone: string, name: string, args: Row = {}): Promise<T> {
  const { data, error } = await db[phone].rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/** All 23 parameters, as the app always sends them. */
const submission = (over: Row = {}): Row => ({
  p_point_id: pointId,
  p_visit_date: `${DAY}T18:30:00.000`,
  p_period: 'evening',
  p_check_in_id: null,
  p_revenue: 300,
  p_order_count: 12,
  p_cost_total: null,
  p_stall_fee: 30,
  p_other_cost: 20,
  p_loss_amount: 10,
  p_net_profit: null,
  p_display_method: '阶梯陈列',
  p_hot_products: [{ name: ' 草莓 ', qty: 5, amount: 150, extra: 'dropped' }],
  p_slow_products: [{ name: '土豆', qty: null }],
  p_incidents: null,
  p_site_review: '人流足',
  p_pricing_review: null,
  p_goods_advice: null,
  p_risks: null,
  p_issues_summary: null,
  p_next_plan: '  ',
  p_photos: [],
  p_status: 'submitted',
  ...over,
});

/** Uploads a picture as `phone` under `folder` and answers its public address on this stand-in. */
async function photo(phone: string, folder: string): Promise<string> {
  // Account id first, then the folder: the two parts the photo rule is tested on. The random name
  // keeps repeated uploads from colliding.
  const path = `${ids[phone]}/${folder}/${crypto.randomUUID()}.jpg`;
  const { error } = await db[phone].storage
    .from('market-point-photos')
    .upload(path, new Blob([JPEG], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return `${s.url}/storage/v1/object/public/market-point-photos/${path}`;
}

/**
 * Writes the row directly, so it can place a check-in for any account, at no point at all or on
 * another day, to serve as a candidate for linking.
 */
const checkIn = (phone: string, point: string | null, day = DAY) =>
  one(
    `insert into public.check_ins (user_id, selling_point_id, check_type, attendance_date, check_method, latitude,
       longitude) values ($1, $2, 'on_duty', $3, 'gps', 29.6, 106.5) returning id::text`,
    [ids[phone], point, day],
  );

beforeAll(async () => {
  s = await startTestStandIn();
  // Clients and ids come first because the sales and cost rows below refer to the ids.
  for (const phone of [ADMIN, OWNER, SALES, PENDING]) {
    db[phone] = await clientFor(s, phone);
    ids[phone] = await one(`select id::text from public.users where phone = $1`, [phone]);
  }
  pointId = await one(
    `insert into public.markets (name, district, address, latitude, longitude)
     values ('复盘测试场', '测试区', '测试路 1 号', 29.6, 106.5) returning id::text`,
  );
  // Seven products on the Beijing day (one name with spaces around it, one sold by count only), one sale of the
  // Beijing day after (16:00 UTC) and one of another vendor: the prefill sees the caller's day alone.
  const sales: [string, string, number, number, number | null, number, string][] = [
    [SALES, ' 草莓', 50, 20, 3, 1, `${DAY}T01:00:00Z`],
    [SALES, '草莓', 20, 10, 2, 1, `${DAY}T13:30:00Z`],
    [SALES, '苹果', 60, 30, 4, 1, `${DAY}T02:00:00Z`],
    [SALES, '香蕉', 50, 25, null, 2, `${DAY}T02:10:00Z`],
    [SALES, '橙子', 40, 20, 5, 1, `${DAY}T02:20:00Z`],
    [SALES, '西瓜', 30, 15, 1, 1, `${DAY}T02:30:00Z`],
    [SALES, '葡萄', 20, 10, 1, 1, `${DAY}T02:40:00Z`],
    [SALES, '土豆', 10, 4, 2, 1, `${DAY}T03:00:00Z`],
    [SALES, '土豆', 99, 1, 1, 1, `${DAY}T16:00:00Z`],
    [OWNER, '草莓', 500, 1, 1, 1, `${DAY}T03:00:00Z`],
  ];
  // A null weight_quantity marks a product sold by count, for which the prefill falls back on the
  // number of orders.
  for (const [phone, name, amount, cost, qty, orders, at] of sales) {
    await s.db.query(
      `insert into public.sales_records (user_id, selling_point_id, product_name, amount, cost, weight_quantity,
         order_count, sale_time) values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [ids[phone], pointId, name, amount, cost, qty, orders, at],
    );
  }
  // The day's own costs count; a vehicle's cost row of the same day does not.
  await s.db.query(
    `insert into public.daily_costs (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost)
     values ($1, null, $2, 30, 15, 5, 10),
            ($1, (select id from public.vehicles where plate_number = '沪B67890'), $2, 100, 100, 100, 100)`,
    [ids[SALES], DAY],
  );
}, 60_000);
afterAll(() => s?.close());

describe('visit report procedures', () => {
  it('are closed to anon and answer unauthenticated to an account that is not active', async () => {
    const anon = anonClient(s);
    // Built inside the test so that pointId is already set. The submission is complete and would
    // be acceptable, so only the caller can be the reason for a refusal.
    const calls: [string, Row][] = [
      ['list_point_visit_reports_rpc', {}],
      ['get_point_visit_report_rpc', { p_id: crypto.randomUUID() }],
      ['prefill_point_visit_report_rpc', { p_point_id: pointId, p_visit_date: DAY }],
      ['submit_point_visit_report_rpc', submission()],
    ];
    for (const [name, args] of calls) {
      const refused = await anon.rpc(name, args);
      // The name is compared along with the code, so a failure shows which procedure it was.
      expect([name, refused.error?.code]).toEqual([name, '42501']);
      expect([name, await rpc(PENDING, name, args)]).toEqual([name, { ok: false, error: 'unauthenticated' }]);
    }
  });

  it('prefills the caller’s Beijing day: sums, own costs, products by trimmed name and the day’s check-in', async () => {
    // A check-in on the right day but at no point; the prefill below must leave check_in_id null
    // in spite of it.
    const elsewhere = await checkIn(SALES, null);
    const prefill = (date: string) =>
      rpc(SALES, 'prefill_point_visit_report_rpc', { p_point_id: pointId, p_visit_date: date });
    // The day is taken from the date part. Revenue is 50+20+60+50+40+30+20+10 = 280 and goods cost
    // 134, so gross profit is 146. Total cost is 134+30+15+10 = 189, and net profit 280-189-5 =
    // 86. The two 草莓 rows merge to 70 after trimming. The five best amounts are hot; the other two
    // are slow, lowest first. 香蕉 has no weight, so its quantity is its 2 orders.
    expect(await prefill(`${DAY}T23:59:59.999`)).toEqual({
      ok: true,
      point_id: pointId,
      point_name: '复盘测试场',
      district: '测试区',
      visit_date: DAY,
      check_in_id: null,
      revenue: 280,
      order_count: 9,
      goods_cost: 134,
      gross_profit: 146,
      stall_fee: 30,
      fuel_cost: 15,
      other_cost: 10,
      cost_total: 189,
      loss_amount: 5,
      net_profit: 86,
      hot_products: [
        { name: '草莓', qty: 5, amount: 70 },
        { name: '苹果', qty: 4, amount: 60 },
        { name: '香蕉', qty: 2, amount: 50 },
        { name: '橙子', qty: 5, amount: 40 },
        { name: '西瓜', qty: 1, amount: 30 },
      ],
      slow_products: [
        { name: '土豆', qty: 2, amount: 10 },
        { name: '葡萄', qty: 1, amount: 20 },
      ],
    });
    // A check-in at the point that day is linked; the one at no point is not.
    await s.db.query(`delete from public.check_ins where id = $1`, [elsewhere]);
    // Created only after the pointless check-in is gone, so this id can come from nowhere else.
    const here = await checkIn(SALES, pointId);
    expect(await prefill(DAY)).toMatchObject({ check_in_id: here });
    // Removed so that the filing test starts without a check-in of this vendor on the day.
    await s.db.query(`delete from public.check_ins where id = $1`, [here]);
    // Another vendor sees only his own sale there.
    expect(
      await rpc(OWNER, 'prefill_point_visit_report_rpc', { p_point_id: pointId, p_visit_date: DAY }),
    ).toMatchObject({ ok: true, revenue: 500, stall_fee: 0, hot_products: [{ name: '草莓', qty: 1, amount: 500 }] });
  });

  it.each([
    ['no point', { p_point_id: null }, 'point_required'],
    ['no day in the first ten characters', { p_visit_date: '5 March 2026' }, 'visit_date_required'],
    ['an unknown point', { p_point_id: '00000000-0000-0000-0000-000000000000' }, 'point_not_found'],
  ])('prefill and submit with %s answer %s', async (_case, over, code) => {
    // Both procedures get the same point and date, since they must refuse them with the same code.
    // For the second case the first ten characters are "5 March 20", which is not a date.
    const args = submission(over);
    const prefill = await rpc(SALES, 'prefill_point_visit_report_rpc', {
      p_point_id: args.p_point_id,
      p_visit_date: args.p_visit_date,
    });
    expect([prefill, await rpc(SALES, 'submit_point_visit_report_rpc', args)]).toEqual([
      { ok: false, error: code },
      { ok: false, error: code },
    ]);
  });

  it('answers point_not_found for a point that is no longer listed', async () => {
    // Relies on the seed holding at least one inactive market. The answer is the same as for an id
    // that does not exist.
    const retired = await one(`select id::text from public.markets where not is_active limit 1`);
    expect(await rpc(SALES, 'submit_point_visit_report_rpc', submission({ p_point_id: retired }))).toEqual({
      ok: false,
      error: 'point_not_found',
    });
  });

  // Each case changes one field of an otherwise acceptable submission. The length cases lie one
  // past the limit: 51, 201, 501 and 1001. Some refusals are codes and others are finished
  // sentences, so both are compared word for word.
  it.each([
    ['an unknown period', { p_period: 'noon' }, 'invalid_period'],
    ['a status a client may not set', { p_status: 'reviewed' }, 'invalid_status'],
    ['a negative amount', { p_revenue: -1 }, '金额需在 0 至 10000000 之间'],
    ['a product without a name', { p_hot_products: [{ name: '  ', qty: 1, amount: 1 }] }, '货品明细不合法'],
    ['a product name over 50 characters', { p_hot_products: [{ name: '果'.repeat(51) }] }, '货品明细不合法'],
    ['a quantity as text', { p_hot_products: [{ name: '草莓', qty: '5' }] }, '货品明细不合法'],
    ['a negative amount of a line', { p_slow_products: [{ name: '草莓', amount: -1 }] }, '货品明细不合法'],
    ['51 product lines', { p_hot_products: Array(51).fill({ name: '草莓' }) }, '货品明细不合法'],
    ['a display method over 200 characters', { p_display_method: '陈'.repeat(201) }, '「引流方式」超过 200 字'],
    ['incidents over 500 characters', { p_incidents: '险'.repeat(501) }, '「突发问题」超过 500 字'],
    ['a next plan over 1000 characters', { p_next_plan: '计'.repeat(1001) }, '「下次改进 + 备货方案」超过 1000 字'],
    ['a photo on another site', { p_photos: ['https://example.com/x.jpg'] }, '照片地址不合法，请重新上传'],
  ])('refuses a submission with %s in the answer', async (_case, over, error) => {
    expect(await rpc(SALES, 'submit_point_visit_report_rpc', submission(over))).toEqual({ ok: false, error });
  });

  it('takes only the caller’s own photos of the report folder', async () => {
    const own = await photo(SALES, 'visit-report');
    const ownElsewhere = await photo(SALES, 'point');
    const foreign = await photo(OWNER, 'visit-report');
    // Three ways to fail: his own picture in another folder, somebody else's in the right folder,
    // and a well-formed address under his own folder with no stored file behind it.
    for (const url of [ownElsewhere, foreign, own.replace('.jpg', '-missing.jpg')]) {
      expect(await rpc(SALES, 'submit_point_visit_report_rpc', submission({ p_photos: [url] }))).toEqual({
        ok: false,
        error: '照片地址不合法，请重新上传',
      });
    }
    // No report exists at the point yet, so the refused submissions of the tests above left
    // nothing behind either. The next test counts on that.
    expect(await one(`select count(*)::int from public.point_visit_reports where point_id = $1`, [pointId])).toBe(0);
  });

  it('files, replaces a repeat under the same id, and shows it only to its author and super admins', async () => {
    const [pic] = [await photo(SALES, 'visit-report')];
    const draft = await rpc<Row>(SALES, 'submit_point_visit_report_rpc', submission({ p_status: 'draft' }));
    // Net profit was sent as null and is worked out: 300 revenue, less 134 goods, 30 stall fee, 15
    // fuel, 20 other cost and 10 loss, gives 91. Goods and fuel come from the day's records, the
    // rest from the submission.
    expect(draft).toEqual({ ok: true, id: expect.any(String), status: 'draft', net_profit: 91 });

    // The resubmission keeps the id; a check-in of another day or another person is not linked, the caller's
    // at this point that day is.
    const foreign = await checkIn(OWNER, pointId);
    const otherDay = await checkIn(SALES, pointId, '2026-03-04');
    for (const candidate of [foreign, otherDay]) {
      // An unsuitable check-in does not fail the submission; it is left out. Reading the row by
      // the draft's id also shows that the repeat went into the same report.
      await rpc(SALES, 'submit_point_visit_report_rpc', submission({ p_check_in_id: candidate, p_status: 'draft' }));
      expect(await one(`select check_in_id from public.point_visit_reports where id = $1`, [draft.id])).toBeNull();
    }
    const own = await checkIn(SALES, pointId);
    // Here total cost and net profit are given. Working the profit out from the given total would
    // yield 400-150-10 = 240, so the expected 200 shows that a figure sent by the client is kept.
    const filed = await rpc<Row>(
      SALES,
      'submit_point_visit_report_rpc',
      submission({ p_revenue: 400, p_cost_total: 150, p_net_profit: 200, p_check_in_id: own, p_photos: [pic] }),
    );
    expect(filed).toEqual({ ok: true, id: draft.id, status: 'submitted', net_profit: 200 });
    // The array must match in length too, so this also proves that repeated submissions left one
    // row for the point.
    expect(
      await s.db.query(`select check_in_id::text, status from public.point_visit_reports where point_id = $1`, [
        pointId,
      ]),
    ).toMatchObject({ rows: [{ check_in_id: own, status: 'submitted' }] });

    const shown = await rpc<{ ok: boolean; report: Row }>(SALES, 'get_point_visit_report_rpc', { p_id: filed.id });
    // Gross profit is 400-134 = 266. The stored text differs from what was sent: the product name
    // is trimmed, a missing quantity or amount becomes 0, and a next plan of blanks becomes null.
    expect(shown.report).toMatchObject({
      id: filed.id,
      point_name: '复盘测试场',
      district: '测试区',
      address: '测试路 1 号',
      user_name: expect.any(String),
      visit_date: DAY,
      period: 'evening',
      revenue: 400,
      order_count: 12,
      goods_cost: 134,
      gross_profit: 266,
      cost_total: 150,
      stall_fee: 30,
      fuel_cost: 15,
      other_cost: 20,
      loss_amount: 10,
      net_profit: 200,
      display_method: '阶梯陈列',
      hot_products: [{ name: '草莓', qty: 5, amount: 150 }],
      slow_products: [{ name: '土豆', qty: 0, amount: 0 }],
      site_review: '人流足',
      next_plan: null,
      photos: [pic],
      status: 'submitted',
      admin_feedback: null,
    });
    expect(await rpc(ADMIN, 'get_point_visit_report_rpc', { p_id: filed.id })).toMatchObject({ ok: true });
    // A report that exists but belongs to another vendor is forbidden. An id that is no uuid
    // answers not_found like an unknown one, and does not surface as a cast error.
    for (const [phone, id, error] of [
      [OWNER, filed.id, 'forbidden'],
      [SALES, 'abc', 'not_found'],
      [SALES, crypto.randomUUID(), 'not_found'],
    ] as const) {
      expect(await rpc(phone, 'get_point_visit_report_rpc', { p_id: id })).toEqual({ ok: false, error });
    }

    // Reviewed in the back office: final.
    await s.db.query(`update public.point_visit_reports set status = 'reviewed', admin_feedback = '好' where id = $1`, [
      filed.id,
    ]);
    // A complete submission for the same point, day and period would otherwise replace the report;
    // the status reviewed is what stops it.
    expect(await rpc(SALES, 'submit_point_visit_report_rpc', submission())).toEqual({
      ok: false,
      error: 'report_reviewed',
    });

    // Direct reads follow the same rule; direct writes are not granted.
    const ownRows = await db[SALES].from('point_visit_reports').select('id').eq('point_id', pointId);
    const others = await db[OWNER].from('point_visit_reports').select('id').eq('point_id', pointId);
    // Reading another vendor's report directly gives an empty list, while the write below gives an
    // error even to the author.
    expect([ownRows.data?.length, others.data?.length]).toEqual([1, 0]);
    const write = await db[SALES].from('point_visit_reports').update({ status: 'submitted' }).eq('id', filed.id);
    expect(write.error).not.toBeNull();
  });

  it('files with the defaults when only the point and the day are given', async () => {
    const answer = await rpc<Row>(SALES, 'submit_point_visit_report_rpc', {
      p_point_id: pointId,
      p_visit_date: '2026-03-06',
    });
    // The 99 sale at 16:00 UTC falls on this Beijing day with a goods cost of 1. Revenue left out
    // counts as 0 and is not taken from that sale, so net profit is 0-1 = -1.
    expect(answer).toMatchObject({ ok: true, status: 'submitted', net_profit: -1 });
    expect(await one(`select period from public.point_visit_reports where id = $1`, [answer.id])).toBe('all_day');
  });

  it('lists the caller’s own reports by day and status, paged, newest day first', async () => {
    // Limits every listing to the test point, because the seed gives this vendor reports at other
    // points that would change the totals.
    const list = (phone: string, args: Row) =>
      rpc<{ ok: boolean; total: number; items: Row[] }>(phone, 'list_point_visit_reports_rpc', {
        p_point_id: pointId,
        ...args,
      });
    const all = await list(SALES, { p_limit: 20 });
    // Both reports come from the tests before this one, so it cannot pass when run alone.
    expect([all.total, all.items.map((i) => i.visit_date)]).toEqual([2, ['2026-03-06', DAY]]);
    expect(all.items[1]).toMatchObject({
      point_name: '复盘测试场',
      district: '测试区',
      period: 'evening',
      revenue: 400,
      order_count: 12,
      net_profit: 200,
      status: 'reviewed',
      admin_feedback: '好',
      has_review: true,
    });
    const second = await list(SALES, { p_limit: 1, p_offset: 1 });
    // The total counts all matches and not the page: 2, although one item is returned.
    expect([second.total, second.items.map((i) => i.visit_date)]).toEqual([2, [DAY]]);
    // Start and end arrive as timestamps but select whole days, both ends included: the same day
    // twice finds that day's report.
    expect((await list(SALES, { p_start_date: `${DAY}T00:00:00.000`, p_end_date: `${DAY}T21:00:00.000` })).total).toBe(
      1,
    );
    expect((await list(SALES, { p_status: 'submitted' })).items.map((i) => i.visit_date)).toEqual(['2026-03-06']);
    // The draft was replaced when the report was submitted under the same id, so none is left.
    expect((await list(SALES, { p_status: 'draft' })).total).toBe(0);
    // A status outside the known ones is refused; an empty list would look like having no such
    // reports.
    expect(await list(SALES, { p_status: 'lost' })).toEqual({ ok: false, error: 'invalid_status' });
    // Another vendor sees none of them; "all" is for super admins only.
    expect((await list(OWNER, {})).total).toBe(0);
    expect(await list(SALES, { p_scope: 'all' })).toEqual({ ok: false, error: 'forbidden' });
    // Even for a super admin the point filter applies, hence 2 and not the seeded reports as well.
    expect((await list(ADMIN, { p_scope: 'all' })).total).toBe(2);
  });
});

describe('the demo seed', () => {
  it('holds 13800000006’s day two days back at the enriched point and his report history', async () => {
    const point = await one(`select id::text from public.markets where name = '两路星期三市集'`);
    // The day comes from the seed through seedDay and is not a constant, so the prefill and the
    // last check must use this same value.
    const day = await seedDay(s, 2);
    const prefill = await rpc<Row>(SALES, 'prefill_point_visit_report_rpc', {
      p_point_id: point,
      p_visit_date: `${day}T12:00:00.000`,
    });
    expect(prefill).toMatchObject({ ok: true, stall_fee: 25, other_cost: 6, loss_amount: 4.5 });
    // Both sides are sorted the same way, so this compares which products are hot and not their
    // ranking.
    expect((prefill.hot_products as Row[]).map((p) => p.name).sort()).toEqual(
      ['奉节脐橙', '红枣', '砂糖橘', '西红柿', '香蕉'].sort(),
    );
    // No point is given, so reports from all his points come back; the limit is high enough to
    // hold them in one page.
    const reports = await rpc<{ total: number; items: Row[] }>(SALES, 'list_point_visit_reports_rpc', {
      p_limit: 100,
    });
    // Besides the two this file filed.
    expect(reports.items.filter((i) => i.point_name !== '复盘测试场')).toHaveLength(23);
    // The tests above left no draft of their own, so the draft among these must come from the
    // seed.
    expect(new Set(reports.items.map((i) => i.status))).toEqual(new Set(['submitted', 'reviewed', 'draft']));
    expect(reports.items.some((i) => (i.net_profit as number) < 0)).toBe(true);
    // The prefilled day at this point has no report yet, so a submission for it starts a new one.
    expect(reports.items.some((i) => i.point_name === '两路星期三市集' && i.visit_date === day)).toBe(false);
  });
});
