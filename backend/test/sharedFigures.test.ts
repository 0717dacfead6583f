import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { insertWarehouseOrder } from './supplyFixture.ts';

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
/**
 * Unwraps an answer that must have succeeded: a non-null error fails the test before the data is
 * used. A refusal sent as data, such as `{ ok: false, message }`, passes through, so a test
 * expecting one has to compare the returned value.
 */
const ok = <T>(answer: { data: T; error: unknown }): T => {
  expect(answer.error).toBeNull();
  return answer.data;
};
/**
 * Asks the database for the day, so the dates the tests send agree with the SQL filters on Beijing
 * days, whatever time zone the test process runs in.
 */
const beijingToday = async () => (await one<{ d: string }>(`select private.beijing_today()::text as d`)).d;

/**
 * Books a cash sale as the seller, from the shared vehicle and point. `extra` is spread last, so a
 * test overrides just the fields it is about, such as `p_order_count: 2`. Each call draws a new
 * idempotency key, so two sales with the same lines still go out as separate requests.
 */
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
    // The stored cost is the line's total, not the unit cost that was sent: 砂糖橘 goes in with cost
    // 3 and comes back as 3 × 3 × 1 = 9.00. Casting to text lets the comparison cover the two
    // decimals as well.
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
    // Sales are 13.5 + 17 + 2.8 = 33.3: the subtotal of the two-order sale counts as sent, while
    // its cost is multiplied by the order count. Cost is 9 + 10.5 + 1 × 1 × 2 = 21.5.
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
    // Gross profit is 33.3 − 21.5 = 11.8. Orders are 1 + 2 = 3, the sum of the order counts,
    // although two sales with three lines were booked.
    expect(detail.summary).toMatchObject({ sales_amount: sales, purchase_cost: cost, gross_profit: 11.8, orders: 3 });
    // 17 − 10.5 = 6.5 shows that the stock cost reached the product's row; a missing cost taken as
    // zero would give 17.
    expect(detail.products.find((p) => p.product_name === '奉节脐橙')?.profit).toBe(6.5);

    // The prefill is asked by point and day, with no user given. It matches the seller's own
    // figures because both sales were booked at this point.
    const prefill = ok(
      await seller.rpc('prefill_point_visit_report_rpc', { p_point_id: point, p_visit_date: today }),
    ) as Record<string, number>;
    expect(prefill).toMatchObject({ revenue: sales, goods_cost: cost, gross_profit: 11.8, order_count: 3 });
  });
});

describe('an order is a booked sale with its order count', () => {
  it("counts a product's orders by the sales that hold it, on the point ranking and the statistics", async () => {
    // A point other than the shared one keeps the sales of the cost test out of these counts.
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
    // The two sales carry order counts 1 and 3, so the point has 4 orders. 土豆 is in both and also
    // gets 4, while 大白菜 is in the second and gets 3. Adding up the products would give 7, because
    // the second sale's 3 orders stand under each of its products.
    expect(stats.orders).toBe(4);
    expect(Object.fromEntries(stats.stats.map((p) => [p.product_name, p.orders]))).toEqual({ 土豆: 4, 大白菜: 3 });

    const search = ok(await seller.rpc('search_product_market_rpc', { p_keyword: '土豆', p_days: 1 })) as {
      results: { market_point_id: string; orders: number }[];
    };
    // Counting a sale under its first line alone would leave 土豆 with 1 order here, since it comes
    // second in the larger sale.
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
    // The credit sale adds 12.5 to the debt and this takes 20 off. The 72.5 expected below thus
    // rests on a seeded debt of 80: 80 + 12.5 − 20.
    ok(await seller.rpc('create_wallet_transaction_rpc', { p_tx_type: 'repayment', p_amount: 20, p_customer_id: sun }));

    const club = ok(await seller.from('customers').select('name,debt_amount')) as {
      name: string;
      debt_amount: number;
    }[];
    expect(club.find((c) => c.name === '孙阿姨')?.debt_amount).toBe(72.5);
    // Adds whole hundredths and divides once at the end, so that 72.5 enters as 7250. Summing the
    // decimals directly could leave a floating-point remainder that `toBe` rejects.
    const owed = club.reduce((sum, c) => sum + Math.round(Number(c.debt_amount) * 100), 0) / 100;
    // The seller and the fleet owner must both see the sum taken over the customers the seller can
    // list. The phone is passed as the assertion's message, so a failure tells whose wallet
    // differs.
    for (const phone of [SELLER, FLEET_OWNER]) {
      const wallet = ok(await (await clientFor(s, phone)).rpc('get_wallet_summary_rpc')) as { receivable: number };
      expect(wallet.receivable, phone).toBe(owed);
    }
  });
});

describe('units and prices in supply', () => {
  const idOf = async (table: string, name: string) =>
    (await one(`select id::text from public.${table} where name = $1`, [name])).id;
  // Product and warehouse have no default here and must come from `extra`, which can also replace
  // the quantity of 1.
  const order = (extra: Record<string, unknown>) => ({
    p_quantity: 1,
    p_delivery_type: 'pickup',
    p_contact_phone: '13800000000',
    ...extra,
  });

  it('prices a warehouse row per its unit, and orders at that price in that unit', async () => {
    const buyer = await clientFor(s, '13800000006');
    const rows = (ok(await buyer.rpc('list_warehouse_products_rpc', {})) as { products: Record<string, unknown>[] })
      .products;
    const at = (name: string) => rows.find((r) => r.product_name === name && r.warehouse_name === '城南常温仓')!;
    // Each at its batch's cost per the batch's unit, not the catalogue's selling price per 斤.
    expect(at('奉节脐橙')).toMatchObject({ unit: '斤', default_price: 4.2 });
    // The expected price is read from the stock row instead of being written out, so the check
    // follows the seeded batch cost.
    const { cost } = await one<{ cost: number }>(
      `select s.cost_price::float8 as cost from public.warehouse_stock s join public.products p on p.id = s.product_id
       where p.name = '红富士苹果'`,
    );
    expect(at('红富士苹果')).toMatchObject({ unit: '箱', default_price: cost });
    const apples = at('红富士苹果');
    const placed = ok(
      await buyer.rpc(
        'create_warehouse_order_rpc',
        order({ p_product_id: apples.product_id, p_warehouse_id: apples.warehouse_id, p_quantity: 2 }),
      ),
    ) as { order_id: string };
    // The order must keep the batch's unit and price, with a total for 2 boxes rounded to two
    // decimals: `cost * 200 / 100` is the price times 2, rounded in hundredths.
    expect(
      await one(
        `select unit, unit_price::float8 as price, total_amount::float8 as total from public.warehouse_orders
         where id = $1`,
        [placed.order_id],
      ),
    ).toEqual({ unit: '箱', price: cost, total: Math.round(cost * 200) / 100 });
  });

  it.each([
    ['a vendor without a vehicle', '13800000060', '未绑定车辆，无法入库'],
    ['a vehicle counting the product in 斤', SELLER, '车上「红富士苹果」按斤计，仓库按箱发货，单位不同无法入库'],
  ])('refuses an order the receipt could not book: %s', async (_case, phone, message) => {
    // Gives the seller's vehicle a row counted in 斤, which the second case needs. The insert runs
    // once for each case, and `on conflict do nothing` allows for a row that is already there.
    await s.db.query(
      `insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit) values ($1, '红富士苹果', 3, '斤')
       on conflict do nothing`,
      [vehicle],
    );
    const product = await idOf('products', '红富士苹果');
    const warehouse = (await one(`select id::text from public.warehouses where code = 'W01'`)).id;
    // Sums over the whole table, so a reservation left behind on any batch would show, not just
    // one on the batch ordered.
    const reserved = async () =>
      (await one<{ r: number }>(`select sum(reserved_qty)::float8 as r from public.warehouse_stock`)).r;
    const before = await reserved();
    const answer = ok(
      await (
        await clientFor(s, phone)
      ).rpc('create_warehouse_order_rpc', order({ p_product_id: product, p_warehouse_id: warehouse })),
    );
    // The refusal arrives as data with a null error, which is why it goes through `ok` first,
    // unlike the 22023 errors checked further down.
    expect(answer).toEqual({ ok: false, message });
    expect(await reserved()).toBe(before);
  });

  it("books a receipt in the order's unit at its price as cost, and refuses a row counted in another unit", async () => {
    const buyer = await clientFor(s, '13800000006');
    const buyerId = (await one(`select id::text from public.users where phone = '13800000006'`)).id;
    const plate = (await one(`select id::text from public.vehicles where plate_number = '沪B67890'`)).id;
    const row = (name: string) =>
      one<{ quantity: number; unit: string; cost: number | null } | undefined>(
        `select quantity::float8 as quantity, unit, cost_price::float8 as cost from public.vehicle_inventory
         where vehicle_id = $1 and product_name = $2`,
        [plate, name],
      );
    // Inserts the order straight into the table, already in preparation. Going through the
    // ordering procedure would not do for the second order below, since a unit mismatch is refused
    // there before a receipt can be tried.
    const picked = (product: string, unit: string, price: number) =>
      insertWarehouseOrder(s.db, {
        buyer_id: buyerId,
        vehicle_id: plate,
        status: 'preparing',
        product_id: product,
        quantity: 2,
        unit,
        unit_price: price,
        total_amount: price * 2,
      });
    const dumplings = await idOf('products', '速冻水饺');
    const received = await picked(dumplings, '袋', 10.2);
    expect(ok(await buyer.rpc('confirm_warehouse_order_receipt_rpc', { p_order_id: received }))).toMatchObject({
      ok: true,
    });
    // The quantity of exactly 2 means the receipt started from no stock of this product on the
    // vehicle. The cost is the order's unit price, 10.2, and not its total of 20.4.
    expect(await row('速冻水饺')).toEqual({ quantity: 2, unit: '袋', cost: 10.2 });

    // 大白菜 counted in 斤 on the vehicle: an order of it in 箱 cannot go in.
    const cabbage = await idOf('products', '大白菜');
    await s.db.query(
      `insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit) values ($1, '大白菜', 3, '斤')`,
      [plate],
    );
    // Read after the insert and before the receipt, so the comparison at the end covers quantity,
    // unit and cost together.
    const before = await row('大白菜');
    const refused = await picked(cabbage, '箱', 20);
    expect(ok(await buyer.rpc('confirm_warehouse_order_receipt_rpc', { p_order_id: refused }))).toEqual({
      ok: false,
      message: '车上「大白菜」按斤计，订单按箱计，单位不同无法入库',
    });
    expect(await row('大白菜')).toEqual(before);
  });

  it('keeps a batch in its unit and refuses more decimals than are kept', async () => {
    const manager = await clientFor(s, '13800000002');
    const stock = await one<{ id: string; warehouse_id: string; product_id: string; quantity: number }>(
      `select s.id::text, s.warehouse_id::text, s.product_id::text, s.quantity::float8 as quantity
       from public.warehouse_stock s join public.products p on p.id = s.product_id
       join public.warehouses w on w.id = s.warehouse_id where p.name = '速冻水饺' and w.code = 'W02'`,
    );
    // A valid booking of 5 into the existing batch. Each refused call changes one field of it, so
    // the unit or the decimals alone must be the cause.
    const book = (extra: Record<string, unknown>) =>
      manager.rpc('upsert_warehouse_stock_rpc', {
        p_warehouse_id: stock.warehouse_id,
        p_product_id: stock.product_id,
        p_stock_id: stock.id,
        p_action: 'in',
        p_quantity: 5,
        ...extra,
      });
    const w01 = (await one(`select id::text from public.warehouses where code = 'W01'`)).id;
    // The array is built before the loop starts, so the three calls run one after another first
    // and their answers are checked afterwards. 1.006 has three decimals, one more than is kept.
    for (const [answer, message] of [
      [await book({ p_unit: '斤' }), '单位不一致：库存按「袋」计，本次按「斤」计，无法换算'],
      [await book({ p_quantity: 1.006 }), '数量最多保留两位小数'],
      [
        await manager.rpc('transfer_warehouse_stock_rpc', {
          p_stock_id: stock.id,
          p_to_warehouse_id: w01,
          p_quantity: 1.006,
        }),
        '调拨数量最多保留两位小数',
      ],
    ] as const) {
      expect(answer.error).toMatchObject({ code: '22023', message });
    }
    // Checked once after the three refusals: a partly booked 5 or 1.006 would show as a difference
    // from the quantity read at the start.
    expect(
      (await one<{ q: number }>(`select quantity::float8 as q from public.warehouse_stock where id = $1`, [stock.id]))
        .q,
    ).toBe(stock.quantity);
    // The same booking in the batch's own unit goes through, which shows that the first refusal
    // was about 斤 and not about the account or the batch.
    ok(await book({ p_unit: '袋' }));
  });

  it("leaves an existing vehicle row's unit, price and threshold alone where an import line has none", async () => {
    const driver = await clientFor(s, '13800000006');
    const plate = (await one(`select id::text from public.vehicles where plate_number = '沪B67890'`)).id;
    const row = () =>
      one<{ quantity: number; unit: string; price: number; min: number }>(
        `select quantity::float8 as quantity, unit, price::float8 as price, min_quantity::float8 as min
         from public.vehicle_inventory where vehicle_id = $1 and product_name = '白菜'`,
        [plate],
      );
    const before = await row();
    // Mimics an import line that names just the vehicle, the product and a quantity. The inventory
    // id is null too, so the existing row has to be found without it.
    const upsert = (extra: Record<string, unknown>) =>
      driver.rpc('upsert_inventory_rpc', {
        p_inventory_id: null,
        p_vehicle_id: plate,
        p_product_name: '白菜',
        p_category_id: null,
        p_unit: null,
        p_min_quantity: null,
        p_price: null,
        p_cost_price: null,
        p_change_type: 'purchase',
        p_change_quantity: 2,
        p_reason: '批量导入',
        ...extra,
      });
    ok(await upsert({}));
    // Spreading `before` requires unit, price and threshold to be exactly what they were; a null
    // written over one of them would fail here.
    expect(await row()).toEqual({ ...before, quantity: before.quantity + 2 });
    expect((await upsert({ p_unit: '份' })).error).toMatchObject({
      code: '22023',
      message: `单位不一致：库存按「${before.unit}」计，本次按「份」计，无法换算`,
    });
    // Still one import of 2 above the start: the line in 份 was refused without adding its own 2.
    expect((await row()).quantity).toBe(before.quantity + 2);
  });
});

describe('counts of people and stock', () => {
  it('counts the people who want a seasonal product on the board, its detail and the toggle', async () => {
    const vendor = await clientFor(s, '13800000006');
    // Characters 5 and 6 of a date such as 2025-03-14 are the month, and `Number` turns "03" into
    // 3.
    const month = Number((await beijingToday()).slice(5, 7));
    const people = async () =>
      (
        await one<{ n: number }>(
          `select count(*)::int as n from public.product_demand_votes v join public.products p on p.id = v.product_id
         where p.name = '奉节脐橙'`,
        )
      ).n;
    const board = ok(await vendor.rpc('list_seasonal_products_rpc', { p_month: month })) as {
      products: { product_name: string; product_id: string; demand_count: number }[];
    };
    const orange = board.products.find((p) => p.product_name === '奉节脐橙')!;
    expect(orange.demand_count).toBe(await people());
    const detail = ok(await vendor.rpc('get_seasonal_product_detail_rpc', { p_product_id: orange.product_id })) as {
      demand_count: number;
    };
    expect(detail.demand_count).toBe(await people());
    const toggled = ok(
      await (
        await clientFor(s, '13800000070')
      ).rpc('toggle_product_demand_rpc', {
        p_product_id: orange.product_id,
        p_qty: 50,
      }),
    ) as { demand_count: number };
    // The votes are counted again after the toggle, because the toggle itself may have changed
    // them. The answer has to include the vote just cast or withdrawn.
    expect(toggled.demand_count).toBe(await people());
  });

  it('keeps the quantities handled on one inspection within its delivered quantity', async () => {
    const quality = await clientFor(s, '13800000003');
    // The failed inspection of 120 delivered has 30 downgraded.
    const inspection = (await one(`select id::text from public.quality_inspections where qualified = false`)).id;
    const handle = (quantity: number) =>
      quality.rpc('handle_nonconforming_rpc', {
        p_inspection_id: inspection,
        p_handle_type: 'scrap',
        p_quantity: quantity,
      });
    // 120 delivered less the 30 already downgraded leaves 90. The refused 100000 must not use up
    // any of it, or the 90 that follows would not fit.
    expect((await handle(100000)).error).toMatchObject({
      code: '22023',
      message: '处理数量合计不能超过到货数量，剩余可处理 90',
    });
    ok(await handle(90));
    // 30 + 90 has reached 120, so even half a unit is too much and the message reports 0 left.
    expect((await handle(0.5)).error).toMatchObject({ message: '处理数量合计不能超过到货数量，剩余可处理 0' });
  });

  it("exports a fleet owner's fleet rows, as his statistics count them", async () => {
    const owner = await clientFor(s, FLEET_OWNER);
    const today = await beijingToday();
    // `between` includes both ends, so going back 10 days covers 11 calendar days, today among
    // them.
    const from = (await one<{ d: string }>(`select (private.beijing_today() - 10)::text as d`)).d;
    const counted = (
      await one<{ n: number }>(
        `select count(*)::int as n from public.sales_records
         where vehicle_id = $1 and private.beijing_date(sale_time) between $2::date and $3::date`,
        [vehicle, from, today],
      )
    ).n;
    // Without this, two empty exports would match a count of 0 and the test would prove nothing.
    expect(counted).toBeGreaterThan(0);
    const task = ok(
      await owner.rpc('create_export_task_rpc', { p_report_type: 'sales', p_range_from: from, p_range_to: today }),
    ) as { row_count: number };
    expect(task.row_count).toBe(counted);
    const mine = ok(
      await seller.rpc('create_export_task_rpc', { p_report_type: 'sales', p_range_from: from, p_range_to: today }),
    ) as { row_count: number };
    expect(mine.row_count).toBe(counted);
  });
});
