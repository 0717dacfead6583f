import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, keepSeedDatesOnToday, seedDay, signedIn, type Answer } from './seeded.ts';
import { OTHER_SELLER as OUTSIDER, PROCUREMENT, SALESPERSON, SUPERVISOR, SUPER_ADMIN } from './demoAccounts.ts';

type Envelope = Record<string, unknown> & { ok?: boolean; message?: string };

let s: RunningStandIn;
let service: SupabaseClient;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

async function rpc(phone: string, name: string, args: Record<string, unknown> = {}): Promise<Answer> {
  return (await clients[phone].rpc(name, args)) as Answer;
}

async function ok(phone: string, name: string, args: Record<string, unknown> = {}): Promise<Envelope> {
  const { data, error } = await rpc(phone, name, args);
  expect(error).toBeNull();
  return data as Envelope;
}

/** Beijing's calendar day `days` from today as yyyy-MM-dd. */
const beijingDay = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

async function itemId(name: string): Promise<string> {
  const r = await s.db.query<{ id: string }>(
    `select id::text from public.procurement_items where product_name = $1 and status = 'active' limit 1`,
    [name],
  );
  return r.rows[0].id;
}

async function submit(phone: string, overrides: Record<string, unknown> = {}) {
  return ok(phone, 'submit_order_application_rpc', {
    p_product_name: '奉节脐橙',
    p_quantity: 2,
    p_unit: '斤',
    p_source_type: 'procurement_item',
    p_source_item_id: await itemId('奉节脐橙'),
    ...overrides,
  });
}

async function applicationOf(no: string) {
  const r = await s.db.query<{ id: string; status: string }>(
    'select id::text, status from public.order_applications where application_no = $1',
    [no],
  );
  return r.rows[0];
}

beforeAll(async () => {
  s = await startTestStandIn();
  service = serviceClient(s);
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, [SUPER_ADMIN, SUPERVISOR, PROCUREMENT, SALESPERSON, OUTSIDER]));
});
afterAll(() => s?.close());

describe('the market catalogue', () => {
  it('leaves cost prices and business positions out for vendors and gives them to procurement', async () => {
    const vendor = await ok(SALESPERSON, 'list_market_catalog_rpc');
    expect(vendor).toMatchObject({ ok: true, is_procurement_view: false });
    const vendorItems = vendor.items as Envelope[];
    expect(vendorItems.map((i) => i.product_name)).toContain('奉节脐橙');
    for (const row of [...vendorItems, ...(vendor.quotes as Envelope[])]) {
      expect(row).not.toHaveProperty('cost_price');
      expect(row).not.toHaveProperty('business_position');
    }

    for (const phone of [PROCUREMENT, SUPER_ADMIN]) {
      const view = await ok(phone, 'list_market_catalog_rpc');
      expect(view.is_procurement_view).toBe(true);
      const orange = (view.items as Envelope[]).find((i) => i.product_name === '奉节脐橙');
      expect(orange).toMatchObject({ cost_price: 2.8, business_position: 'volume_profit', min_order_qty: 5 });
    }
  });

  it('keeps cost prices and business positions out of vendors’ plain reads, and out of anyone’s item rows', async () => {
    const vendor = clients[SALESPERSON];
    const items = await vendor.from('procurement_items').select('*').eq('product_name', '奉节脐橙');
    expect(items.error).toBeNull();
    expect(items.data!.length).toBeGreaterThan(0);
    for (const row of items.data!) {
      expect(row).not.toHaveProperty('cost_price');
      expect(row).not.toHaveProperty('business_position');
    }
    expect((await vendor.from('procurement_items').select('cost_price')).error?.code).toBe('42703');
    expect((await vendor.from('procurement_item_costs').select('*')).data).toEqual([]);

    const costs = await clients[PROCUREMENT].from('procurement_item_costs').select('cost_price,business_position');
    expect(costs.data).toEqual(expect.arrayContaining([{ cost_price: 2.8, business_position: 'volume_profit' }]));
  });

  it('lists only items on sale now, and every market’s latest quote with the average across markets', async () => {
    const all = await ok(SALESPERSON, 'list_market_catalog_rpc');
    const names = (all.items as Envelope[]).map((i) => i.product_name);
    expect(names).not.toContain('香蕉'); // expired
    const quotes = (all.quotes as Envelope[]).filter((q) => q.product_name === '奉节脐橙');
    expect(quotes.map((q) => q.supplier_name).sort()).toEqual(['双福国际农贸城', '盘溪农产品批发市场']);
    const seeded = await seedDay(s);
    expect(quotes.map((q) => q.price_date)).toEqual([seeded, seeded]);
    // Today's prices are 3.40 and 3.60.
    expect(quotes.every((q) => q.market_avg === 3.5)).toBe(true);
    expect((all.items as Envelope[]).find((i) => i.product_name === '奉节脐橙')?.market_avg).toBe(3.5);
  });

  it.each([
    ['a literal keyword', { p_keyword: '脐橙' }, ['奉节脐橙'], ['奉节脐橙']],
    ['a wildcard taken literally', { p_keyword: '%' }, [], []],
    ['catalogue items only', { p_source: 'procurement_item' }, ['红富士苹果', '奉节脐橙', '西瓜'], []],
    ['market quotes only', { p_source: 'market_quote' }, [], ['土豆', '奉节脐橙', '红富士苹果', '香蕉']],
  ])('filters by %s', async (_case, args, items, quotes) => {
    const answer = await ok(SALESPERSON, 'list_market_catalog_rpc', args);
    expect([...new Set((answer.items as Envelope[]).map((i) => i.product_name))].sort()).toEqual([...items].sort());
    expect([...new Set((answer.quotes as Envelope[]).map((i) => i.product_name))].sort()).toEqual([...quotes].sort());
  });
});

describe('purchase applications', () => {
  it('files an application with the source item’s price and a daily number, logged as pending', async () => {
    const answer = await submit(SALESPERSON, { p_quantity: 2.5, p_expect_arrival: beijingDay(3), p_note: ' 早市 ' });
    expect(answer).toMatchObject({ ok: true, message: '申请已提交' });
    expect(answer.application_no).toMatch(new RegExp(`^SQ${beijingDay(0).replaceAll('-', '')}\\d{4}$`));
    const row = await s.db.query(
      `select quantity::float8, price::float8, amount::float8, supplier_name, note, expect_arrival::text, status,
              (select count(*)::int from public.order_application_logs l where l.application_id = a.id) as logs
       from public.order_applications a where application_no = $1`,
      [answer.application_no],
    );
    expect(row.rows[0]).toEqual({
      quantity: 2.5,
      price: 3.5,
      amount: 8.75,
      supplier_name: '城南蔬菜批发市场',
      note: '早市',
      expect_arrival: beijingDay(3),
      status: 'pending',
      logs: 1,
    });
    const second = await submit(SALESPERSON);
    expect(Number(String(second.application_no).slice(-4))).toBe(Number(String(answer.application_no).slice(-4)) + 1);
  });

  // Arrival dates are read when a case runs, not when the cases are listed: a run may pass midnight in between.
  it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
    ['a missing source item', { p_source_item_id: '00000000-0000-4000-8000-000000000000' }, '商品不存在或已下架'],
    ['a source id that is no UUID', { p_source_item_id: 'abc' }, '商品不存在或已下架'],
    ['an expired item', { p_product_name: '香蕉', p_source_item_id: 'expired' }, '商品不存在或已下架'],
    ['a quantity of 0', { p_quantity: 0 }, '请填写有效数量'],
    ['a negative quantity', { p_quantity: -1 }, '请填写有效数量'],
    ['a quantity that rounds to 0', { p_quantity: 0.001 }, '请填写有效数量'],
    ['an arrival two days back', () => ({ p_expect_arrival: beijingDay(-2) }), '期望到货日期无效'],
    ['an arrival 92 days ahead', () => ({ p_expect_arrival: beijingDay(92) }), '期望到货日期无效'],
    ['an arrival that is no date', { p_expect_arrival: '2026-02-30' }, '期望到货日期无效'],
    ['an unknown source type', { p_source_type: 'gift' }, '申请来源无效'],
  ])('refuses %s', async (_case, overrides, message) => {
    const args: Record<string, unknown> = typeof overrides === 'function' ? overrides() : { ...overrides };
    if (args.p_source_item_id === 'expired') {
      const r = await s.db.query<{ id: string }>(
        `select id::text from public.procurement_items where product_name = '香蕉' limit 1`,
      );
      args.p_source_item_id = r.rows[0].id;
    }
    const before = await s.db.query('select count(*)::int as n from public.order_applications');
    expect(await submit(SALESPERSON, args)).toEqual({ ok: false, message });
    const after = await s.db.query('select count(*)::int as n from public.order_applications');
    expect(after.rows[0]).toEqual(before.rows[0]);
  });

  it('accepts the edges of the arrival window and a custom request with no price', async () => {
    for (const day of [beijingDay(-1), beijingDay(91)]) {
      expect((await submit(SALESPERSON, { p_expect_arrival: day })).ok).toBe(true);
    }
    const custom = await submit(SALESPERSON, {
      p_product_name: '荔枝',
      p_source_type: 'custom',
      p_source_item_id: null,
    });
    const row = await s.db.query(
      'select price::float8, amount::float8, source_item_id from public.order_applications where application_no = $1',
      [custom.application_no],
    );
    expect(row.rows[0]).toEqual({ price: 0, amount: 0, source_item_id: null });
  });

  it('lists only the caller’s own applications, newest first, and filters by status', async () => {
    const mine = await ok(SALESPERSON, 'list_my_applications_rpc');
    const rows = mine.applications as Envelope[];
    expect(rows.length).toBeGreaterThan(0);
    const times = rows.map((r) => Date.parse(String(r.created_at)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const seeded = await s.db.query<{ n: number }>(
      'select count(*)::int as n from public.order_applications where user_id = $1',
      [ids[SALESPERSON]],
    );
    expect(rows).toHaveLength(seeded.rows[0].n);

    const rejected = await ok(SALESPERSON, 'list_my_applications_rpc', { p_status: 'rejected' });
    expect((rejected.applications as Envelope[]).map((r) => [r.product_name, r.review_reply])).toEqual([
      ['荔枝', '当季无稳定货源'],
    ]);
    expect((await ok(OUTSIDER, 'list_my_applications_rpc')).applications).toEqual([]);
  });

  it('answers the course newest first with the operators’ names, and hides other users’ applications', async () => {
    const walked = await ok(SALESPERSON, 'list_my_applications_rpc', { p_status: 'preparing' });
    const id = (walked.applications as Envelope[])[0].id;
    const timeline = await ok(SALESPERSON, 'get_application_timeline_rpc', { p_application_id: id });
    expect(timeline).toMatchObject({ ok: true, status: 'preparing', supplier_name: '城南蔬菜批发市场' });
    expect((timeline.timeline as Envelope[]).map((t) => [t.new_status, t.old_status, t.operator])).toEqual([
      ['preparing', 'approved', '演示采购主管'],
      ['approved', 'pending', '演示采购主管'],
      ['pending', null, '演示售货员'],
    ]);
    for (const [phone, appId] of [
      [OUTSIDER, id],
      [SALESPERSON, 'not-a-uuid'],
    ]) {
      expect(await ok(phone as string, 'get_application_timeline_rpc', { p_application_id: appId })).toEqual({
        ok: false,
        message: '申请不存在',
      });
    }
  });

  it('cancels only the owner’s pending application, with a reason, once', async () => {
    const { application_no } = await submit(SALESPERSON);
    const app = await applicationOf(String(application_no));
    const cancel = (phone: string, reason: unknown) =>
      ok(phone, 'cancel_application_rpc', { p_application_id: app.id, p_reason: reason });

    expect(await cancel(OUTSIDER, '不要了')).toEqual({ ok: false, message: '申请不存在' });
    expect(await cancel(SALESPERSON, '   ')).toEqual({ ok: false, message: '请填写取消原因' });
    expect(await cancel(SALESPERSON, '计划有变')).toEqual({ ok: true, message: '申请已取消' });
    expect(await cancel(SALESPERSON, '计划有变')).toEqual({ ok: false, message: '只有待审核的申请可以取消' });
    expect((await applicationOf(String(application_no))).status).toBe('cancelled');
    const logs = await s.db.query(
      'select old_status, new_status, reason from public.order_application_logs where application_id = $1 order by created_at, new_status desc',
      [app.id],
    );
    expect(logs.rows).toEqual([
      { old_status: null, new_status: 'pending', reason: null },
      { old_status: 'pending', new_status: 'cancelled', reason: '计划有变' },
    ]);

    const walked = await ok(SALESPERSON, 'list_my_applications_rpc', { p_status: 'preparing' });
    const walkedId = (walked.applications as Envelope[])[0].id;
    expect(await ok(SALESPERSON, 'cancel_application_rpc', { p_application_id: walkedId, p_reason: '不要了' })).toEqual(
      { ok: false, message: '只有待审核的申请可以取消' },
    );
  });

  it('lets only the service role review, walking an application to completed with one log row per step', async () => {
    const { application_no } = await submit(SALESPERSON);
    const app = await applicationOf(String(application_no));
    const review = (status: string, reply?: string) =>
      service.rpc('review_order_application_rpc', {
        p_application_id: app.id,
        p_status: status,
        p_operator_id: ids[SUPERVISOR],
        ...(reply ? { p_reply: reply } : {}),
      });

    const refused = await rpc(SUPER_ADMIN, 'review_order_application_rpc', {
      p_application_id: app.id,
      p_status: 'approved',
      p_operator_id: ids[SUPERVISOR],
    });
    expect(refused.error?.code).toBe('42501');
    expect((await review('preparing')).data).toEqual({ ok: false, message: '状态不能这样流转' });
    expect(
      (
        await service.rpc('review_order_application_rpc', {
          p_application_id: app.id,
          p_status: 'approved',
          p_operator_id: ids[SALESPERSON],
        })
      ).data,
    ).toEqual({ ok: false, message: '审核人无权审核' });

    for (const step of ['approved', 'preparing', 'delivering', 'arrived', 'inspected', 'completed']) {
      const { data, error } = await review(step);
      expect(error).toBeNull();
      expect(data).toMatchObject({ ok: true, status: step });
    }
    const logs = await s.db.query<{ new_status: string }>(
      'select new_status from public.order_application_logs where application_id = $1',
      [app.id],
    );
    expect(logs.rows.map((l) => l.new_status).sort()).toEqual(
      ['pending', 'approved', 'preparing', 'delivering', 'arrived', 'inspected', 'completed'].sort(),
    );
    expect((await review('abnormal', '破损')).data).toEqual({ ok: false, message: '状态不能这样流转' });
  });

  it('needs a reply to reject and a reason to mark abnormal', async () => {
    const { application_no } = await submit(SALESPERSON);
    const app = await applicationOf(String(application_no));
    const review = async (status: string, reply?: string) =>
      (
        await service.rpc('review_order_application_rpc', {
          p_application_id: app.id,
          p_status: status,
          p_operator_id: ids[PROCUREMENT],
          p_reply: reply ?? null,
        })
      ).data;
    expect(await review('rejected')).toEqual({ ok: false, message: '请填写原因' });
    expect(await review('approved')).toMatchObject({ ok: true });
    expect(await review('abnormal', ' ')).toEqual({ ok: false, message: '请填写原因' });
    expect(await review('abnormal', '到货破损')).toMatchObject({ ok: true, status: 'abnormal' });
  });
});

describe('the seasonal board and the demand summary', () => {
  it('lists the month’s products with all-year ones, their prices, changes, channels and votes', async () => {
    await keepSeedDatesOnToday(s, 'wholesale_market_prices', 'price_date');
    const { data } = await rpc(SALESPERSON, 'list_seasonal_products_rpc', {
      p_month: 12,
      p_keyword: null,
      p_category: null,
    });
    const rows = (data as Envelope).products as Envelope[];
    const names = rows.map((r) => r.product_name);
    expect(names.slice(0, 3)).toEqual(['奉节脐橙', '红富士苹果', '香蕉']);
    expect(names).toEqual(expect.arrayContaining(['香蕉', '大白菜', '土豆']));
    expect(names).not.toContain('西红柿');
    const orange = rows[0];
    // Counted in people: four vendors want it (75 斤 between them).
    // Its channels as its detail lists them: the warehouse offer and two markets' quotes.
    expect(orange).toMatchObject({ offer_count: 3, demand_count: 4, min_offer_price: 3.2, voted: true });
    // 3.40 and 3.60 today against 3.26 and 3.46 a week ago: 3.36.
    expect(orange.market_price).toBe(3.5);
    expect(orange.price_change_7d).toBe(4.17);
    expect(rows.find((r) => r.product_name === '香蕉')?.price_change_7d).toBe(0);
    expect(rows.find((r) => r.product_name === '大白菜')?.price_change_7d).toBeNull();
  });

  it('refuses a month outside 1–12', async () => {
    for (const month of [0, 13]) {
      expect(await ok(SALESPERSON, 'list_seasonal_products_rpc', { p_month: month })).toEqual({
        ok: false,
        message: '月份无效',
      });
    }
  });

  it('ranks the wanted products for procurement and refuses everyone else with 42501', async () => {
    const summary = await ok(PROCUREMENT, 'list_procurement_demand_summary_rpc');
    const items = summary.items as Envelope[];
    expect(items.map((i) => [i.product_name, i.demand_users, i.total_qty])).toEqual([
      ['奉节脐橙', 4, 75],
      ['红富士苹果', 3, 30],
      ['砂糖橘', 2, 11],
      ['香蕉', 1, 10],
    ]);
    expect(items[0]).toMatchObject({
      demand_user_count: 4,
      offer_count: 3,
      min_price: 3.2,
      latest_price: 3.5,
      suggested_supplier: '城南蔬菜批发市场',
      suggested_phone: '13900001111',
    });
    // The banana's only offer has no phone: no suggested contact.
    expect(items[3]).toMatchObject({ suggested_supplier: null, suggested_phone: null });

    const refused = await rpc(SALESPERSON, 'list_procurement_demand_summary_rpc');
    expect(refused.error).toMatchObject({ code: '42501', message: '无采购需求汇总权限' });
  });

  it('shows a vendor only his own votes and procurement all of them', async () => {
    const own = await clients[SALESPERSON].from('product_demand_votes').select('user_id');
    expect(new Set((own.data ?? []).map((r) => r.user_id))).toEqual(new Set([ids[SALESPERSON]]));
    const all = await clients[PROCUREMENT].from('product_demand_votes').select('user_id');
    expect(all.data).toHaveLength(10);
  });

  it('names the product on the warehouse product rows, with the stock as a number', async () => {
    const answer = await ok(SALESPERSON, 'list_warehouse_products_rpc', { p_keyword: null, p_category: null });
    const rows = answer.products as Envelope[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.name).toBe(row.product_name);
      expect(typeof row.stock_qty).toBe('number');
    }
  });
});
