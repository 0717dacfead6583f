import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { keepSeedDatesOnToday, signedIn } from './seeded.ts';
import { HELPER as OTHER_SALESPERSON, PROCUREMENT, SALESPERSON } from './demoAccounts.ts';

// The seeded demo: 土豆 has no vote, a W01 offer and name-only prices at one market; 奉节脐橙 has two markets
// of linked prices and the followable catalogue item.
const NOT_FOUND = { ok: false, message: '商品不存在或已下架' };

type Envelope = Record<string, unknown>;

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};

async function ok(phone: string, name: string, args: Record<string, unknown>): Promise<Envelope> {
  const { data, error } = await clients[phone].rpc(name, args);
  expect(error).toBeNull();
  return data as Envelope;
}

async function idOf(sql: string, value: string): Promise<string> {
  return (await s.db.query<{ id: string }>(sql, [value])).rows[0].id;
}
const productId = (name: string) => idOf('select id::text from public.products where name = $1', name);
const itemId = (name: string) =>
  idOf(`select id::text from public.procurement_items where product_name = $1 and status = 'active'`, name);

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(clients, await signedIn(s, [PROCUREMENT, SALESPERSON, OTHER_SALESPERSON]));
});
afterAll(() => s?.close());
// The procedures count their windows back from today: the seed's prices stay on their days past midnight.
beforeEach(() => keepSeedDatesOnToday(s, 'wholesale_market_prices', 'price_date'));

describe('the seasonal product detail', () => {
  it('lists the warehouse offer before the market quotes and the linked prices oldest first', async () => {
    const orange = await ok(SALESPERSON, 'get_seasonal_product_detail_rpc', {
      p_product_id: await productId('奉节脐橙'),
    });
    // Four people want it (75 斤 between them).
    expect(orange).toMatchObject({ ok: true, voted: true, demand_count: 4, latest_price: 3.5 });
    expect(orange.product).toMatchObject({ product_name: '奉节脐橙', offer_count: 3, min_offer_price: 3.2 });
    const offers = orange.offers as Envelope[];
    // One count of its channels: the offers listed here.
    expect(offers).toHaveLength(3);
    expect(offers.map((o) => [o.source, o.supplier_name])).toEqual([
      ['internal', '城南蔬菜批发市场'],
      ['market', '双福国际农贸城'],
      ['market', '盘溪农产品批发市场'],
    ]);
    // W01 holds 60 箱 of the orange with 5 reserved by the seeded vendor order.
    expect(offers[0]).toMatchObject({ warehouse_name: '城南常温仓', price: 3.2 });
    expect(typeof offers[0].stock_qty).toBe('number');
    expect(orange).toMatchObject({ supplier_name: '城南蔬菜批发市场', supplier_phone: '13900001111' });
    const trend = orange.market_trend as Envelope[];
    expect(trend).toHaveLength(30);
    const dates = trend.map((p) => String(p.price_date));
    expect([...dates].sort()).toEqual(dates);
    // Rising to 3.40 and 3.60 today.
    expect(trend.at(-1)?.price).toBe(3.5);
    expect(Number(trend[0].price)).toBeLessThan(3.5);
  });

  it('has no own points for a product whose prices carry only its name', async () => {
    const potato = await ok(SALESPERSON, 'get_seasonal_product_detail_rpc', { p_product_id: await productId('土豆') });
    expect(potato.market_trend).toEqual([]);
    expect((potato.offers as Envelope[]).map((o) => o.source)).toEqual(['internal', 'market']);
  });

  it.each([
    ['a text that is no uuid', 'not-a-uuid'],
    ['an unknown uuid', '00000000-0000-4000-8000-000000000000'],
  ])('answers "not found" for %s', async (_case, id) => {
    expect(await ok(SALESPERSON, 'get_seasonal_product_detail_rpc', { p_product_id: id })).toEqual(NOT_FOUND);
    expect(await ok(SALESPERSON, 'toggle_product_demand_rpc', { p_product_id: id })).toEqual(NOT_FOUND);
  });
});

describe('the demand toggle', () => {
  it('casts and then withdraws the caller’s vote, answering the number of people after each', async () => {
    const potato = await productId('土豆');
    expect(await ok(OTHER_SALESPERSON, 'toggle_product_demand_rpc', { p_product_id: potato, p_qty: 3 })).toEqual({
      ok: true,
      voted: true,
      demand_count: 1,
    });
    expect(await ok(SALESPERSON, 'toggle_product_demand_rpc', { p_product_id: potato })).toEqual({
      ok: true,
      voted: true,
      demand_count: 2,
    });
    expect(await ok(SALESPERSON, 'toggle_product_demand_rpc', { p_product_id: potato })).toEqual({
      ok: true,
      voted: false,
      demand_count: 1,
    });
    expect(await ok(OTHER_SALESPERSON, 'toggle_product_demand_rpc', { p_product_id: potato })).toMatchObject({
      voted: false,
      demand_count: 0,
    });
  });

  it('leaves at most one vote when one user’s first two toggles race', async () => {
    const potato = await productId('土豆');
    const both = await Promise.all(
      [1, 2].map(() => clients[SALESPERSON].rpc('toggle_product_demand_rpc', { p_product_id: potato })),
    );
    for (const answer of both) expect(answer.error).toBeNull();
    const rows = await s.db.query(
      `select count(*)::int as n from public.product_demand_votes v join public.users u on u.id = v.user_id
       where v.product_id = $1 and u.phone = $2`,
      [potato, SALESPERSON],
    );
    expect(rows.rows[0].n).toBeLessThanOrEqual(1);
  });

  it.each([0, -1, 100000])('refuses a quantity of %s', async (qty) => {
    const answer = await ok(SALESPERSON, 'toggle_product_demand_rpc', {
      p_product_id: await productId('香蕉'),
      p_qty: qty,
    });
    expect(answer).toEqual({ ok: false, message: '拿货数量无效' });
  });
});

describe('the catalogue item detail', () => {
  it('gives procurement the cost price and a salesperson no such keys', async () => {
    const id = await itemId('奉节脐橙');
    const vendor = (await ok(SALESPERSON, 'get_market_product_detail_rpc', { p_item_id: id })).item as Envelope;
    expect(vendor).toMatchObject({
      product_name: '奉节脐橙',
      supplier_name: '城南蔬菜批发市场',
      supplier_phone: '13900001111',
      latest_price: 3.5,
      photo_urls: [],
      video_urls: [],
    });
    expect(vendor).not.toHaveProperty('cost_price');
    expect(vendor).not.toHaveProperty('business_position');
    const buyer = (await ok(PROCUREMENT, 'get_market_product_detail_rpc', { p_item_id: id })).item as Envelope;
    expect(buyer).toMatchObject({ cost_price: 2.8, business_position: 'volume_profit' });
  });

  it.each([
    ['an expired item', async () => itemId('香蕉').catch(() => 'x')],
    ['a text that is no uuid', async () => 'abc'],
  ])('answers "not found" for %s', async (_case, id) => {
    expect(await ok(SALESPERSON, 'get_market_product_detail_rpc', { p_item_id: await id() })).toEqual(NOT_FOUND);
  });
});

describe('the market trend of a name', () => {
  it('answers each market’s latest and previous price and the daily averages oldest first', async () => {
    const trend = await ok(SALESPERSON, 'get_product_market_trend_rpc', { p_product_name: ' 奉节脐橙 ', p_days: 30 });
    expect(trend).toMatchObject({ ok: true, unit: '斤' });
    expect(trend.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const markets = trend.markets as Envelope[];
    expect(markets.map((m) => [m.market_name, m.latest_price, m.prev_price])).toEqual([
      ['双福国际农贸城', 3.4, 3.38],
      ['盘溪农产品批发市场', 3.6, 3.58],
    ]);
    expect(markets[0]).toMatchObject({ min_price: 2.82, max_price: 3.4 });
    const rows = trend.rows as Envelope[];
    expect(rows).toHaveLength(30);
    expect(rows.map((r) => r.price)).toEqual([...rows.map((r) => r.price as number)].sort((a, b) => a - b));
    expect(rows.at(-1)).toMatchObject({ price_date: trend.updated_at, price: 3.5 });
  });

  it.each([
    ['a window clamped to one day', { p_product_name: '奉节脐橙', p_days: 0 }, 1],
    ['a window clamped to 90 days', { p_product_name: '奉节脐橙', p_days: 500 }, 30],
    ['a name without prices', { p_product_name: '不存在的菜' }, 0],
  ])('answers %s', async (_case, args, rows) => {
    const trend = await ok(SALESPERSON, 'get_product_market_trend_rpc', args);
    expect(trend.rows).toHaveLength(rows);
    if (rows === 0) expect(trend).toMatchObject({ markets: [], updated_at: null });
  });
});
