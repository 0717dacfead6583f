import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';

const ADMIN = '13800000001';
const OWNER = '13800000005';
const SALES = '13800000006';
const PENDING = '13800000007';
const DAY = '2026-03-05';

type Row = Record<string, unknown>;

let s: RunningStandIn;
const db: Record<string, SupabaseClient> = {};
let pointId = '';
let salesId = '';

const one = async <T = string>(sql: string, params: unknown[] = []): Promise<T> =>
  Object.values((await s.db.query<Record<string, T>>(sql, params)).rows[0])[0];

async function rpc<T = Row>(phone: string, name: string, args: Row = {}): Promise<T> {
  const { data, error } = await db[phone].rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/** All 23 parameters, as the app always sends them. */
const submission = (over: Row = {}): Row => ({
  p_point_id: pointId,
  p_visit_date: `${DAY}T00:00:00.000`,
  p_period: 'evening',
  p_check_in_id: null,
  p_revenue: 300,
  p_order_count: 12,
  p_cost_total: 50,
  p_stall_fee: 30,
  p_other_cost: 20,
  p_loss_amount: 10,
  p_net_profit: null,
  p_display_method: '阶梯陈列',
  p_hot_products: [{ name: '草莓', qty: 5, amount: 150, extra: 'dropped' }],
  p_slow_products: [],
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

beforeAll(async () => {
  s = await startTestStandIn();
  for (const phone of [ADMIN, OWNER, SALES, PENDING]) db[phone] = await clientFor(s, phone);
  pointId = await one(
    `insert into public.markets (name, district, latitude, longitude) values ('复盘测试场', '测试区', 29.6, 106.5)
     returning id::text`,
  );
  salesId = await one(`select id::text from public.users where phone = $1`, [SALES]);
  // Beijing 3 March 09:00 and 21:30 (the latter is 13:30 UTC); one sale of the next Beijing day.
  for (const [name, amount, cost, qty, at] of [
    ['草莓', 120, 60, 4, '2026-03-05T01:00:00Z'],
    ['草莓', 30, 15, 1, '2026-03-05T13:30:00Z'],
    ['土豆', 10, 4, 2, '2026-03-05T02:00:00Z'],
    ['土豆', 99, 1, 1, '2026-03-05T16:00:00Z'],
  ] as const) {
    await s.db.query(
      `insert into public.sales_records (user_id, selling_point_id, product_name, amount, cost, weight_quantity,
         order_count, sale_time) values ($1, $2, $3, $4, $5, $6, 1, $7)`,
      [salesId, pointId, name, amount, cost, qty, at],
    );
  }
  await s.db.query(
    `insert into public.daily_costs (user_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost)
     values ($1, $2, 30, 15, 5, 10)`,
    [salesId, DAY],
  );
}, 60_000);
afterAll(() => s?.close());

describe('visit reports', () => {
  it('refuses callers without an active account', async () => {
    db.anon = anonClient(s);
    for (const phone of ['anon', PENDING]) {
      const { data, error } = await db[phone].rpc('list_point_visit_reports_rpc', {});
      expect(data).toBeNull();
      expect(error?.message).toMatch(/not_authenticated|permission denied/);
    }
  });

  it('prefills the Beijing day’s sales, costs and products of the caller', async () => {
    const prefill = await rpc(SALES, 'prefill_point_visit_report_rpc', {
      p_point_id: pointId,
      p_visit_date: `${DAY}T00:00:00.000`,
    });
    expect(prefill).toMatchObject({
      ok: true,
      visit_date: DAY,
      revenue: 160,
      order_count: 3,
      goods_cost: 79,
      gross_profit: 81,
      stall_fee: 30,
      fuel_cost: 15,
      other_cost: 10,
      cost_total: 55,
      loss_amount: 5,
      net_profit: 21,
      check_in_id: null,
      hot_products: [
        { name: '草莓', qty: 5, amount: 150 },
        { name: '土豆', qty: 2, amount: 10 },
      ],
      slow_products: [],
    });
    // Another vendor's prefill of the same point and day sees none of it.
    expect(
      await rpc(OWNER, 'prefill_point_visit_report_rpc', { p_point_id: pointId, p_visit_date: DAY }),
    ).toMatchObject({ ok: true, revenue: 0, hot_products: [] });
  });

  it.each([
    ['no point', { p_point_id: null }, 'point_required'],
    ['no day', { p_visit_date: '' }, 'visit_date_required'],
    ['an unknown point', { p_point_id: '00000000-0000-0000-0000-000000000000' }, 'point_not_found'],
    ['an unknown period', { p_period: 'noon' }, 'invalid_period'],
    ['another status', { p_status: 'reviewed' }, 'invalid_status'],
  ])('a submission with %s answers its refusal code', async (_case, over, code) => {
    expect(await rpc(SALES, 'submit_point_visit_report_rpc', submission(over))).toEqual({ ok: false, error: code });
  });

  it.each([
    ['a negative amount', { p_revenue: -1 }],
    ['a product of the wrong shape', { p_hot_products: [{ name: '草莓', qty: '5' }] }],
    ['a photo the caller did not upload', { p_photos: ['https://example.com/x.jpg'] }],
    ['a review over 1000 characters', { p_risks: '险'.repeat(1001) }],
  ])('refuses %s as bad input', async (_case, over) => {
    const { data, error } = await db[SALES].rpc('submit_point_visit_report_rpc', submission(over));
    expect(data).toBeNull();
    expect(error?.code).toBe('22023');
  });

  it('files, replaces on resubmission, and lists and shows only to the author and super admins', async () => {
    const first = await rpc<Row>(SALES, 'submit_point_visit_report_rpc', submission());
    expect(first).toMatchObject({ ok: true, status: 'submitted', net_profit: 161 });
    // A check-in of someone else is not linked.
    const foreignCheckIn = await one(
      `insert into public.check_ins (user_id, check_type, attendance_date, check_method, latitude, longitude)
       select id, 'on_duty', $1, 'gps', 29.6, 106.5 from public.users where phone = $2 returning id::text`,
      [DAY, OWNER],
    );
    const again = await rpc<Row>(
      SALES,
      'submit_point_visit_report_rpc',
      submission({ p_revenue: 400, p_net_profit: 200, p_check_in_id: foreignCheckIn }),
    );
    expect(again).toMatchObject({ ok: true, id: first.id, net_profit: 200 });
    expect(
      await one(`select count(*)::int from public.point_visit_reports where user_id = $1 and point_id = $2`, [
        salesId,
        pointId,
      ]),
    ).toBe(1);
    expect(await one(`select check_in_id from public.point_visit_reports where id = $1`, [first.id])).toBeNull();

    const mine = await rpc<Row>(SALES, 'list_point_visit_reports_rpc', {
      p_start_date: `${DAY}T00:00:00.000`,
      p_end_date: `${DAY}T00:00:00.000`,
      p_scope: 'mine',
      p_limit: 1,
    });
    expect(mine).toMatchObject({ ok: true, total: 1 });
    expect((mine.items as Row[])[0]).toMatchObject({
      id: first.id,
      point_name: '复盘测试场',
      visit_date: DAY,
      period: 'evening',
      revenue: 400,
      status: 'submitted',
      has_review: false,
    });
    expect(
      await rpc(SALES, 'list_point_visit_reports_rpc', {
        p_start_date: '2026-03-06T00:00:00.000',
        p_end_date: '2026-03-31T23:59:59.999',
        p_limit: 20,
      }),
    ).toMatchObject({ total: 0, items: [] });
    expect(await rpc(OWNER, 'list_point_visit_reports_rpc', { p_limit: 20 })).toMatchObject({ total: 0 });
    expect(await rpc(SALES, 'list_point_visit_reports_rpc', { p_scope: 'all' })).toEqual({
      ok: false,
      error: 'forbidden',
    });
    expect(await rpc(ADMIN, 'list_point_visit_reports_rpc', { p_scope: 'all', p_point_id: pointId })).toMatchObject({
      ok: true,
      total: 1,
    });

    const shown = await rpc<{ report: Row }>(SALES, 'get_point_visit_report_rpc', { p_id: first.id });
    expect(shown.report).toMatchObject({
      point_name: '复盘测试场',
      district: '测试区',
      goods_cost: 79,
      gross_profit: 321,
      fuel_cost: 15,
      hot_products: [{ name: '草莓', qty: 5, amount: 150 }],
      next_plan: null,
      photos: [],
    });
    expect(await rpc(ADMIN, 'get_point_visit_report_rpc', { p_id: first.id })).toMatchObject({ ok: true });
    expect(await rpc(OWNER, 'get_point_visit_report_rpc', { p_id: first.id })).toEqual({
      ok: false,
      error: 'forbidden',
    });
    expect(await rpc(SALES, 'get_point_visit_report_rpc', { p_id: crypto.randomUUID() })).toEqual({
      ok: false,
      error: 'not_found',
    });

    // Direct reads follow the same rule; direct writes are not granted.
    const own = await db[SALES].from('point_visit_reports').select('id').eq('point_id', pointId);
    const others = await db[OWNER].from('point_visit_reports').select('id');
    expect([own.data?.length, others.data?.length]).toEqual([1, 0]);
    const write = await db[SALES].from('point_visit_reports').update({ status: 'reviewed' }).eq('id', first.id);
    expect(write.error).not.toBeNull();
  });
});
