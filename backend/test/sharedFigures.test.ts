import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';

// Figures that several screens show, booked through the real procedures and read back from each procedure
// that shows them: each must equal the hand sum of the rows.

const SELLER = '13800000070';
const FLEET_OWNER = '13800000071';

let s: RunningStandIn;
let seller: SupabaseClient;
let sellerId: string;
let vehicle: string;
let point: string;

const one = async <T = { id: string }>(sql: string, params: unknown[] = []) =>
  (await s.db.query<T>(sql, params)).rows[0];
const ok = <T>(answer: { data: T; error: unknown }): T => {
  expect(answer.error).toBeNull();
  return answer.data;
};
const beijingToday = async () => (await one<{ d: string }>(`select private.beijing_today()::text as d`)).d;

function sell(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return seller.rpc('submit_cashier_transaction_v2_rpc', {
    p_items: items,
    p_payment_method: 'cash',
    p_vehicle_id: vehicle,
    p_selling_point_id: point,
    p_check_in_id: null,
    p_discount_amount: 0,
    p_is_offline: false,
    p_idempotency_key: `cr-${randomUUID()}`,
    p_sale_time: new Date().toISOString(),
    p_order_count: 1,
    ...extra,
  });
}

beforeAll(async () => {
  s = await startTestStandIn();
  seller = await clientFor(s, SELLER);
  sellerId = (await one(`select id::text from public.users where phone = $1`, [SELLER])).id;
  vehicle = (await one(`select id::text from public.vehicles where plate_number = '沪A70070'`)).id;
  point = (await one(`select id::text from public.markets where name = '两路星期三市集'`)).id;
});
afterAll(() => s?.close());

describe('a booked line has one cost', () => {
  it('cost per unit × quantity × order count, the stock cost where the line has none, on every screen', async () => {
    const today = await beijingToday();
    // 砂糖橘 3 斤 at 3.00/斤 (9.00) and 奉节脐橙 2.5 斤 with no cost of its own: the vehicle's stock cost 4.20/斤
    // (10.50). A second sale of two orders of 1 斤 青椒 at 1.00/斤 (2.00).
    ok(
      await sell([
        { product_name: '砂糖橘', quantity: 3, unit: '斤', unit_price: 4.5, subtotal: 13.5, cost: 3 },
        { product_name: '奉节脐橙', quantity: 2.5, unit: '斤', unit_price: 6.8, subtotal: 17 },
      ]),
    );
    ok(
      await sell([{ product_name: '青椒', quantity: 1, unit: '斤', unit_price: 2.8, subtotal: 2.8, cost: 1 }], {
        p_order_count: 2,
      }),
    );
    const lines = (
      await s.db.query<{ product_name: string; cost: string }>(
        `select product_name, cost::text from public.sales_records
         where user_id = $1 and private.beijing_date(sale_time) = private.beijing_today() order by product_name`,
        [sellerId],
      )
    ).rows;
    expect(Object.fromEntries(lines.map((l) => [l.product_name, l.cost]))).toEqual({
      奉节脐橙: '10.50',
      砂糖橘: '9.00',
      青椒: '2.00',
    });
    const [sales, cost] = [33.3, 21.5];

    const profit = ok(
      await seller.rpc('get_profit_summary_rpc', { p_user_id: sellerId, p_start_date: today, p_end_date: today }),
    ) as { summary: { sales: number; cost: number } };
    expect(profit.summary).toMatchObject({ sales, cost });

    const detail = ok(
      await seller.rpc('get_sales_ranking_detail_v2_rpc', {
        p_user_id: sellerId,
        p_start_date: today,
        p_end_date: today,
      }),
    ) as { summary: Record<string, number>; products: { product_name: string; profit: number }[] };
    expect(detail.summary).toMatchObject({ sales_amount: sales, purchase_cost: cost, gross_profit: 11.8, orders: 3 });
    expect(detail.products.find((p) => p.product_name === '奉节脐橙')?.profit).toBe(6.5);

    const prefill = ok(
      await seller.rpc('prefill_point_visit_report_rpc', { p_point_id: point, p_visit_date: today }),
    ) as Record<string, number>;
    expect(prefill).toMatchObject({ revenue: sales, goods_cost: cost, gross_profit: 11.8, order_count: 3 });
  });
});

describe('an order is a booked sale with its order count', () => {
  it("counts a product's orders by the sales that hold it, on the point ranking and the statistics", async () => {
    const listed = (await one(`select id::text from public.markets where name = '江北嘴周日集'`)).id;
    // Two sales at a bare point: 土豆 on the first line of one and the second line of the other (3 orders).
    ok(
      await sell([{ product_name: '土豆', quantity: 1, unit: '斤', unit_price: 3, subtotal: 3, cost: 1.5 }], {
        p_selling_point_id: listed,
      }),
    );
    ok(
      await sell(
        [
          { product_name: '大白菜', quantity: 2, unit: '斤', unit_price: 1.2, subtotal: 2.4, cost: 0.6 },
          { product_name: '土豆', quantity: 1, unit: '斤', unit_price: 3, subtotal: 3, cost: 1.5 },
        ],
        { p_selling_point_id: listed, p_order_count: 3 },
      ),
    );
    const stats = ok(await seller.rpc('get_point_market_stats_rpc', { p_market_point_id: listed, p_days: 1 })) as {
      orders: number;
      stats: { product_name: string; orders: number }[];
    };
    expect(stats.orders).toBe(4);
    expect(Object.fromEntries(stats.stats.map((p) => [p.product_name, p.orders]))).toEqual({ 土豆: 4, 大白菜: 3 });

    const search = ok(await seller.rpc('search_product_market_rpc', { p_keyword: '土豆', p_days: 1 })) as {
      results: { market_point_id: string; orders: number }[];
    };
    expect(search.results.find((r) => r.market_point_id === listed)?.orders).toBe(4);
  });
});

describe('one debt per customer', () => {
  it("the wallet's receivable is the sum of the customers' debts, partial repayments included", async () => {
    const sun = (await one(`select id::text from public.customers where name = '孙阿姨'`)).id;
    ok(
      await sell([{ product_name: '砂糖橘', quantity: 2.5, unit: '斤', unit_price: 5, subtotal: 12.5, cost: 3 }], {
        p_payment_method: 'credit',
        p_customer_id: sun,
      }),
    );
    ok(await seller.rpc('create_wallet_transaction_rpc', { p_tx_type: 'repayment', p_amount: 20, p_customer_id: sun }));

    const club = ok(await seller.from('customers').select('name,debt_amount')) as {
      name: string;
      debt_amount: number;
    }[];
    expect(club.find((c) => c.name === '孙阿姨')?.debt_amount).toBe(72.5);
    const owed = club.reduce((sum, c) => sum + Math.round(Number(c.debt_amount) * 100), 0) / 100;
    for (const phone of [SELLER, FLEET_OWNER]) {
      const wallet = ok(await (await clientFor(s, phone)).rpc('get_wallet_summary_rpc')) as { receivable: number };
      expect(wallet.receivable, phone).toBe(owed);
    }
  });
});
