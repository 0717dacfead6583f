/*
 * Sends queued sales in batches to the cashier procedure and to the sync queue procedure, and
 * checks that each sale is booked at most once and answered on its own. `queued` builds a sale,
 * `send` shapes a batch for one of the two roads, `answersOf` unwraps the reply, and `booked`
 * counts the rows that exist under each idempotency key. The tests share one database and one
 * stocked vehicle, so they count by key, or against a stock reading taken beforehand, and not by
 * table totals.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import { DISABLED, HELPER, OTHER_SELLER, SALESPERSON } from './demoAccounts.ts';

/**
 * Left loose because the roads identify a sale differently: one answers with its idempotency key,
 * the other with its entity id.
 */
type ItemAnswer = Record<string, unknown>;

/** The two roads a phone replays its queue by, many sales to a call. */
const ROADS = ['till', 'sync'] as const;
type Road = (typeof ROADS)[number];

describe('queued sales booked many to a call', () => {
  let s: RunningStandIn;
  // Account ids by phone number. `queued` reads them, and the vehicle and selling point below,
  // when it is called, so it must not run before beforeAll has filled them.
  const ids: Record<string, string> = {};
  const clients: Record<string, SupabaseClient> = {};
  let vehicle: string;
  let otherVehicle: string;
  let point: string;

  /** A queued payload as the phone stores it, with its key and its queue row id. */
  const queued = (seller: string, product = '批量香蕉', change: Record<string, unknown> = {}) => ({
    entityId: randomUUID(),
    payload: {
      items: [{ product_name: product, quantity: 2, unit: '斤', unit_price: 3, subtotal: 6 }],
      payment_method: 'cash',
      vehicle_id: vehicle,
      selling_point_id: point,
      check_in_id: null,
      discount_amount: 0,
      idempotency_key: `cr-${randomUUID()}`,
      sale_time: new Date(Date.now() - 3600_000).toISOString(),
      customer_id: null,
      order_count: 1,
      queued_by: ids[seller],
      ...change,
    },
  });
  type Queued = ReturnType<typeof queued>;

  // The till road sends the bare payloads, so the entity id never reaches the server that way. The
  // sync road wraps each payload in an operation that carries the entity id and uses the sale time
  // as the client's creation time.
  const send = (phone: string, road: Road, sales: Queued[]) =>
    road === 'till'
      ? clients[phone].rpc('submit_cashier_transactions_rpc', { p_sales: sales.map((x) => x.payload) })
      : clients[phone].rpc('enqueue_sync_operations', {
          p_operations: sales.map((x) => ({
            entity_type: 'cashier_transaction',
            entity_id: x.entityId,
            payload: x.payload,
            operation: 'create',
            client_created_at: x.payload.sale_time,
          })),
        });

  // A batch with refused sales is still a successful call: the refusals are found in the items, in
  // the order of the sales sent. An `error` here means the whole call failed, so tests that expect
  // that use `send` directly.
  const answersOf = async (phone: string, road: Road, sales: Queued[]) => {
    const { data, error } = await send(phone, road, sales);
    expect(error).toBeNull();
    return data as ItemAnswer[];
  };

  /** Per key: transactions, records, stock log rows of sales. */
  const booked = async (sales: Queued[]) =>
    (
      await s.db.query<{ n: string }>(
        `select k || ':' || (select count(*) from public.cashier_transactions t where t.idempotency_key = k) || '/' ||
                (select count(*) from public.sales_records r join public.cashier_transactions t on t.id = r.transaction_id
                 where t.idempotency_key = k) || '/' ||
                (select count(*) from public.vehicle_inventory_logs l join public.cashier_transactions t on t.id = l.ref_id
                 where t.idempotency_key = k and l.change_type = 'sale') as n
         from unnest($1::text[]) with ordinality as u (k, i) order by i`,
        [sales.map((x) => x.payload.idempotency_key)],
      )
    ).rows.map((r) => r.n.slice(r.n.indexOf(':') + 1));

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(clients, await signedIn(s, [SALESPERSON, HELPER, DISABLED, OTHER_SELLER]));
    const one = async (sql: string) => (await s.db.query<{ id: string }>(sql)).rows[0].id;
    vehicle = await one(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    otherVehicle = await one(`select id::text from public.vehicles where plate_number = '渝C24680'`);
    point = await one(`select id::text from public.markets where name = '观音桥夜市'`);
    // Stocks 1000 of each product, well above what these tests sell; the largest takes 120 of
    // each. The product 未入库商品 must stay out of this list, because a test relies on the vehicle not
    // stocking it.
    await s.db.query(
      `insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
       select $1::uuid, n, 1000, '斤' from unnest(array['批量香蕉', '批量苹果', '批量梨']) n`,
      [vehicle],
    );
  });
  afterAll(() => s?.close());

  describe.each(ROADS)('by the %s road', (road) => {
    it('books each sale once under its own key, answers each, and answers a whole repeat as repeats', async () => {
      // The same array is sent twice below. `queued` draws a new key and entity id at each call,
      // so a repeat has to reuse the objects and not build them again.
      const sales = [queued(SALESPERSON), queued(SALESPERSON, '批量苹果'), queued(SALESPERSON, '未入库商品')];
      const first = await answersOf(SALESPERSON, road, sales);
      // Compares by position, so the answers must follow the order of the sales, and each must
      // name its sale by the identifier of its road.
      expect(first).toEqual(
        sales.map((x) =>
          expect.objectContaining({
            ok: true,
            duplicate: false,
            transaction_id: expect.any(String),
            ...(road === 'till' ? { idempotency_key: x.payload.idempotency_key } : { entity_id: x.entityId }),
          }),
        ),
      );
      const again = await answersOf(SALESPERSON, road, sales);
      // A repeat counts as a success marked as a duplicate, not as an error, so a phone that lost
      // the first reply can tell that the sale is booked.
      expect(again.map((a) => [a.ok, a.duplicate])).toEqual(sales.map(() => [true, true]));
      // The product the vehicle does not stock books and takes no stock.
      expect(await booked(sales)).toEqual(['1/1/1', '1/1/1', '1/1/0']);
    });

    it('books the good sales of a batch and answers each refused one with its code and text', async () => {
      const good = [queued(SALESPERSON), queued(SALESPERSON)];
      // Each sale has one thing wrong: a vehicle the seller may not use, no items, or another
      // account as the one who queued it.
      const refused = [
        queued(SALESPERSON, '批量香蕉', { vehicle_id: otherVehicle }),
        queued(SALESPERSON, '批量香蕉', { items: [] }),
        queued(SALESPERSON, '批量香蕉', { queued_by: ids[HELPER] }),
      ];
      // The good sales stand first and last, so a refusal in between may neither undo what came
      // before nor stop what comes after.
      const answers = await answersOf(SALESPERSON, road, [good[0], ...refused, good[1]]);
      // Successful answers have no code or message to compare, and `?? null` makes the absent
      // fields equal to the nulls expected.
      expect(answers.map((a) => [a.ok, a.code ?? null, a.message ?? null])).toEqual([
        [true, null, null],
        [false, '42501', '无权在该车辆上收银'],
        [false, '22023', '收银数据格式错误'],
        [false, '42501', '无权提交该同步操作'],
        [true, null, null],
      ]);
      // `booked` starts from the keys and not from the transactions, so a sale that was never
      // booked still yields a line, 0/0/0. The query returns the key, a colon and the counts, such
      // as 1/1/1 for one transaction, one record and one stock log row; the key is cut off, and
      // the input order is kept.
      expect(await booked([...good, ...refused])).toEqual(['1/1/1', '1/1/1', '0/0/0', '0/0/0', '0/0/0']);
      // A refusal claims nothing: the sale corrected and sent again under its key books.
      const corrected = { ...refused[0], payload: { ...refused[0].payload, vehicle_id: vehicle } };
      // The corrected sale keeps its idempotency key and entity id; only the vehicle differs. Had
      // the refusal stored the key, this answer would be a duplicate.
      expect((await answersOf(SALESPERSON, road, [corrected]))[0]).toMatchObject({ ok: true, duplicate: false });
    });
  });

  it('answers a batch booked by one road as repeats by the other, and stores the queue rows it had not', async () => {
    const sales = [queued(SALESPERSON), queued(SALESPERSON, '批量梨')];
    // This road sends no entity ids, so the rows in `sync_operations` counted below can only come
    // from the second call.
    await answersOf(SALESPERSON, 'till', sales);
    const late = await answersOf(SALESPERSON, 'sync', sales);
    expect(late.map((a) => [a.ok, a.duplicate])).toEqual([
      [true, true],
      [true, true],
    ]);
    const stored = await s.db.query(`select 1 from public.sync_operations where entity_id = any ($1::uuid[])`, [
      sales.map((x) => x.entityId),
    ]);
    expect(stored.rows).toHaveLength(2);
    // Storing the queue rows late must not book the sales a second time.
    expect(await booked(sales)).toEqual(['1/1/1', '1/1/1']);
  });

  it('books every key once when overlapping batches and single calls of one seller arrive together', async () => {
    const sales = Array.from({ length: 8 }, (_, i) => queued(SALESPERSON, ['批量香蕉', '批量苹果', '批量梨'][i % 3]));
    // The batches overlap on purpose: sales 0 to 4, sales 3 to 7, all eight in reverse, and sale 4
    // once more by itself. That makes 5 + 5 + 8 + 1 = 19 answers for 8 sales, so 11 of them must
    // be duplicates.
    const calls = [
      send(SALESPERSON, 'till', sales.slice(0, 5)),
      send(SALESPERSON, 'sync', sales.slice(3, 8)),
      send(SALESPERSON, 'till', [...sales].reverse()),
      clients[SALESPERSON].rpc('enqueue_sync_operation', {
        p_entity_type: 'cashier_transaction',
        p_entity_id: sales[4].entityId,
        p_payload: sales[4].payload,
      }),
    ];
    // A Supabase call is sent when it is awaited, not when it is built, so it is `Promise.all`
    // that starts these together. The single call answers with an object instead of a list, hence
    // the two branches.
    const answers = (await Promise.all(calls)).flatMap(({ data, error }) => {
      expect(error).toBeNull();
      return Array.isArray(data) ? (data as ItemAnswer[]) : [data as ItemAnswer];
    });
    expect(answers.every((a) => a.ok === true)).toBe(true);
    // Exactly one answer per sale says it was booked now.
    expect(answers.filter((a) => a.duplicate === false)).toHaveLength(sales.length);
    expect(await booked(sales)).toEqual(sales.map(() => '1/1/1'));
  });

  it("books two crew mates' batches of the same stock rows in crossing orders without a deadlock", async () => {
    const products = ['批量香蕉', '批量苹果', '批量梨'];
    // Sorted by product name, so two readings can be compared position by position.
    const stock = async () =>
      (
        await s.db.query<{ quantity: string }>(
          `select quantity::text from public.vehicle_inventory
           where vehicle_id = $1 and product_name like '批量%' order by product_name`,
          [vehicle],
        )
      ).rows.map((r) => Number(r.quantity));
    // Earlier tests have already sold from these rows, so the expected stock is worked out from
    // this reading and not from the 1000 inserted.
    const before = await stock();
    // Long batches cycling through the rows in opposite orders: booked sale by sale, each would hold the row of
    // its first sale while waiting for one the other holds.
    for (let round = 0; round < 3; round++) {
      // With three products, this batch takes the rows in the order 0, 1, 2 and the one below in
      // the order 2, 1, 0, ten times each per round.
      const mine = Array.from({ length: 30 }, (_, i) => queued(SALESPERSON, products[i % 3]));
      const theirs = Array.from({ length: 30 }, (_, i) => queued(HELPER, products[2 - (i % 3)]));
      const results = await Promise.all([answersOf(SALESPERSON, 'till', mine), answersOf(HELPER, 'sync', theirs)]);
      // Comparing the filtered list with an empty one prints the refused answers themselves when
      // the test fails.
      expect(results.flat().filter((a) => a.ok !== true)).toEqual([]);
    }
    // 180 sales, 60 of each product, each taking 2 once.
    expect(await stock()).toEqual(before.map((q) => q - 120));
  });

  it("keeps the day's auto price of the batch's products equal to a recount of their sales", async () => {
    // The second sale's product name ends in a blank and must still count towards the same
    // product. The items carry no subtotal, so the amounts follow from quantity and unit price: 2
    // × 4 = 8 and 3 × 6 = 18.
    const sales = [
      queued(SALESPERSON, '批量桃', { items: [{ product_name: '批量桃', quantity: 2, unit: '斤', unit_price: 4 }] }),
      queued(SALESPERSON, '批量桃', { items: [{ product_name: '批量桃 ', quantity: 3, unit: '斤', unit_price: 6 }] }),
    ];
    await answersOf(SALESPERSON, 'till', sales);
    // Comes in a later call and by the other road, so the price has to cover all three sales. This
    // batch alone would give 2, and a plain mean of the unit prices would give 4 instead of the
    // weighted 3.6.
    await answersOf(SALESPERSON, 'sync', [
      queued(SALESPERSON, '批量桃', { items: [{ product_name: '批量桃', quantity: 5, unit: '斤', unit_price: 2 }] }),
    ]);
    // Filters by product and source alone and expects exactly one row, so no other test here may
    // sell this product.
    const price = await s.db.query<Record<string, number>>(
      `select avg_price::float8 as avg, low_price::float8 as low, high_price::float8 as high, sample_count as n
       from public.market_prices where product_key = '批量桃' and source = 'auto'`,
    );
    // (8 + 18 + 10) / (2 + 3 + 5)
    expect(price.rows).toEqual([{ avg: 3.6, low: 2, high: 6, n: 3 }]);
  });

  describe('who may call', () => {
    it.each(ROADS)('refuses anon, an inactive account and more than 50 sales on the %s road', async (road) => {
      const name = road === 'till' ? 'submit_cashier_transactions_rpc' : 'enqueue_sync_operations';
      const arg = road === 'till' ? 'p_sales' : 'p_operations';
      // The list is empty, so the refusal depends on who calls and not on a sale. The same empty
      // list from an active seller is answered with an empty list, at the end of this test.
      expect((await anonClient(s).rpc(name, { [arg]: [] })).error?.code).toBe('42501');
      // This account has a client from beforeAll, so holding a session is not enough: the
      // procedure must check the account's state at each call.
      const disabled = await send(DISABLED, road, [queued(DISABLED)]);
      expect(disabled.error).toMatchObject({ code: '42501', message: '账号不可用，请重新登录' });
      // With 51 sales, one over the limit, the whole call fails, and no sale gets an answer of its
      // own.
      const many = await send(
        SALESPERSON,
        road,
        Array.from({ length: 51 }, () => queued(SALESPERSON)),
      );
      expect(many.error).toMatchObject({ code: '22023' });
      expect(await answersOf(SALESPERSON, road, [])).toEqual([]);
    });

    it('refuses a queue row id another seller stored, and books nothing of it', async () => {
      const sale = queued(OTHER_SELLER, '批量香蕉', { vehicle_id: otherVehicle });
      await answersOf(OTHER_SELLER, 'sync', [sale]);
      const mine = queued(SALESPERSON);
      // The sale has its own new key and is valid in itself; only the borrowed entity id belongs
      // to the other seller's stored row. The count below uses the new key, so it shows that this
      // sale was not booked in spite of the refusal.
      const [answer] = await answersOf(SALESPERSON, 'sync', [{ ...mine, entityId: sale.entityId }]);
      expect(answer).toMatchObject({ ok: false, code: '42501', message: '无权提交该同步操作' });
      expect(await booked([mine])).toEqual(['0/0/0']);
    });
  });
});
