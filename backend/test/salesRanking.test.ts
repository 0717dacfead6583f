/*
 * Checks the sales ranking and the per-person detail by calling them as accounts of different
 * fleets and comparing the answers with recounts of the sales records. It also checks that the
 * stored daily totals follow every kind of change to those records. The tests share one database
 * and run in order: the detail test relies on the 500 sale booked by the ranking test. The random
 * mix has to come after both, since it books, edits and deletes sales for the same people.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, firstValue, signedIn } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_SELLER as SALES2,
  SALESPERSON as SALES,
  SUPER_ADMIN,
} from './demoAccounts.ts';

const PHONES = [SUPER_ADMIN, OWNER, SALES, SALES2, HELPER];

type Ranking = {
  items: { rn: number; user_id: string; name: string; amount: number; orders: number; top_point: string | null }[];
  total_amount: number;
};

describe('sales ranking and one person’s detail', () => {
  let s: RunningStandIn;
  // Both maps are keyed by phone number, so an account constant finds its user id here and its
  // signed-in client in db.
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  let vehicle: string;
  let point: string;

  // Reads s only when called, so it can be defined before beforeAll has started the server.
  const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

  /** A Beijing calendar date `daysBack` days before today, "yyyy-MM-dd". */
  const day = (daysBack: number) => one(`select to_char(private.beijing_today() - $1::int, 'YYYY-MM-DD')`, [daysBack]);

  /** Inserts one record directly (the trigger path), `daysBack` Beijing days ago at 12:00. */
  const record = (phone: string, daysBack: number, amount: number, extra: { cost?: number; orders?: number } = {}) =>
    one(
      `insert into public.sales_records (user_id, vehicle_id, selling_point_id, product_name, weight_quantity,
         weight_unit, amount, cost, order_count, payment_method, sale_time)
       values ($1, $2, $3, '测试瓜', 1.5, '斤', $4, $5, $6, 'cash',
         ((private.beijing_today() - $7::int)::timestamp + interval '4 hours') at time zone 'UTC')
       returning id::text`,
      [ids[phone], vehicle, point, amount, extra.cost ?? 0, extra.orders ?? 1, daysBack],
    );

  // Leaves p_limit out of the call when no limit is given, so the function's own default applies.
  // It expects success; tests of refusals call the function directly.
  const rank = async (phone: string, start: string, end: string, limit?: number) => {
    const { data, error } = await db[phone].rpc('sales_ranking_rpc', {
      p_start_date: start,
      p_end_date: end,
      ...(limit === undefined ? {} : { p_limit: limit }),
    });
    expect(error).toBeNull();
    return data as Ranking;
  };

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, PHONES));
    // record() writes both ids into every sale, so they have to be known before the first booking.
    vehicle = await one(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    point = await one(`select id::text from public.markets where name = '观音桥夜市'`);
  });
  afterAll(() => s?.close());

  it('ranks by amount with JSON numbers, rn 1…n, both ends inclusive and a total of the items', async () => {
    // The two sales in range sit on its first and last day, so an end that was left out would make
    // the total miss the recount below.
    const [d0, d3] = [await day(0), await day(3)];
    await record(SALES, 0, 500, { orders: 2 });
    await record(HELPER, 3, 2000);
    await record(SALES2, 4, 10_000); // the day before the range: outside
    const r = await rank(SALES, d3, d0);
    expect(r.items.map((i) => i.rn)).toEqual(r.items.map((_, i) => i + 1));
    for (const item of r.items) {
      expect(typeof item.amount).toBe('number');
      expect(typeof item.orders).toBe('number');
    }
    const amounts = r.items.map((i) => i.amount);
    // Sorts a copy, because sort() works in place and would otherwise change the very list it is
    // compared with.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    const helper = r.items.find((i) => i.user_id === ids[HELPER]);
    const sales = r.items.find((i) => i.user_id === ids[SALES]);
    // If either person is missing from the ranking, the expression is not true and the check fails
    // instead of throwing.
    expect(helper && sales && helper.rn < sales.rn).toBe(true);
    expect(sales?.top_point).toBe('观音桥夜市');
    expect(typeof r.total_amount).toBe('number');
    expect(r.total_amount).toBeCloseTo(
      amounts.reduce((a, b) => a + b, 0),
      2,
    );
    // Counts everyone's sales in the range with both ends included, so a person dropped from the
    // ranking would show up as a difference. The sum comes back as text and is converted for the
    // comparison.
    const recount = await one<string>(
      `select coalesce(sum(amount), 0)::text from public.sales_records
       where private.beijing_date(sale_time) between $1::date and $2::date`,
      [d3, d0],
    );
    expect(r.total_amount).toBeCloseTo(Number(recount), 2);

    expect((await rank(SALES, d3, d0, 1)).items).toHaveLength(1);
    expect((await rank(SALES, d3, d0, 0)).items).toHaveLength(1); // clamped up to 1
    expect(await rank(SALES, d0, d3)).toEqual({ items: [], total_amount: 0 }); // start after end
  });

  it('refuses bad dates, long spans and anon; the detail answers {} for a non-UUID or unknown user', async () => {
    // 22007 is an invalid date and 22023 an invalid parameter value. 30 February has the right
    // format but does not exist, so a check of the format alone would let it through. The last
    // span is 400 days apart, which makes 401 with both ends counted.
    const cases: [string, string, string][] = [
      ['2025-02-30', '2025-03-01', '22007'],
      ['2025/03/01', '2025-03-01', '22007'],
      ['', '2025-03-01', '22007'],
      ['2025-01-01', '2026-02-05', '22023'], // 401 days
    ];
    for (const [start, end, code] of cases) {
      const { error } = await db[SALES].rpc('sales_ranking_rpc', { p_start_date: start, p_end_date: end });
      expect(error?.code, `${start}…${end}`).toBe(code);
      // The detail has to refuse the same ranges with the same codes as the ranking.
      const detail = await db[SALES].rpc('get_sales_ranking_detail_v2_rpc', {
        p_user_id: ids[SALES],
        p_start_date: start,
        p_end_date: end,
      });
      expect(detail.error?.code).toBe(code);
    }
    const ok = await db[SALES].rpc('sales_ranking_rpc', { p_start_date: '2025-01-01', p_end_date: '2025-12-31' });
    expect(ok.error).toBeNull(); // 365 days

    // The dates are valid, so the error can only come from calling without a signed-in user.
    const anon = await anonClient(s).rpc('sales_ranking_rpc', { p_start_date: '2025-01-01', p_end_date: '2025-01-02' });
    expect(anon.error).not.toBeNull();

    // Unlike a bad date, a bad person is not an error: an empty id, a malformed one and a
    // well-formed but unknown one all give an empty object.
    for (const userId of ['', 'not-a-uuid', randomUUID()]) {
      const { data, error } = await db[SALES].rpc('get_sales_ranking_detail_v2_rpc', {
        p_user_id: userId,
        p_start_date: '2025-01-01',
        p_end_date: '2025-01-07',
      });
      expect(error).toBeNull();
      expect(data).toEqual({});
    }
  });

  it('gives the phone to the person, a fleet-mate, the fleet owner and a super admin, not another fleet', async () => {
    const [start, end] = [await day(7), await day(0)];
    // Turns a missing phone into null. The user object itself has to be present, so a caller who
    // may not see the phone still gets the rest of the detail.
    const phoneSeenBy = async (caller: string, target: string) => {
      const { data, error } = await db[caller].rpc('get_sales_ranking_detail_v2_rpc', {
        p_user_id: ids[target],
        p_start_date: start,
        p_end_date: end,
      });
      expect(error).toBeNull();
      return (data as { user: { phone?: string } }).user.phone ?? null;
    };
    expect(await phoneSeenBy(SALES, SALES)).toBe(SALES);
    expect(await phoneSeenBy(SALES, HELPER)).toBe(HELPER);
    expect(await phoneSeenBy(OWNER, HELPER)).toBe(HELPER);
    // Visibility also works upwards: a crew member sees the fleet owner's phone.
    expect(await phoneSeenBy(HELPER, OWNER)).toBe(OWNER);
    expect(await phoneSeenBy(SUPER_ADMIN, SALES2)).toBe(SALES2);
    // Checked in both directions between the fleets.
    expect(await phoneSeenBy(SALES, SALES2)).toBeNull();
    expect(await phoneSeenBy(SALES2, HELPER)).toBeNull();
  });

  it('details a range: every day ascending, products with profit, points, costs and the vehicle', async () => {
    const [start, end] = [await day(2), await day(0)];
    const { data, error } = await db[SALES].rpc('get_sales_ranking_detail_v2_rpc', {
      p_user_id: ids[SALES],
      p_start_date: start,
      p_end_date: end,
    });
    expect(error).toBeNull();
    const d = data as {
      summary: Record<string, number>;
      daily: { date: string; amount: number; orders: number }[];
      products: { product_name: string; quantity: number; unit: string; amount: number; profit: number }[];
      points: { point_id: string; point_name: string; amount: number }[];
      vehicle: { plate_number?: string; staff_names?: string };
    };
    // The list has to hold exactly these three dates, oldest first.
    expect(d.daily.map((x) => x.date)).toEqual([start, await day(1), end]);
    expect(d.daily.every((x) => typeof x.amount === 'number')).toBe(true);
    const total = d.daily.reduce((a, x) => a + x.amount, 0);
    expect(d.summary.sales_amount).toBeCloseTo(total, 2);
    // Gross profit subtracts the purchase cost only; the fees checked below are not part of it.
    expect(d.summary.gross_profit).toBeCloseTo(d.summary.sales_amount - d.summary.purchase_cost, 2);
    // The person's own day's fees of the range: the seed's rows of yesterday and two days back (a vehicle's row
    // never counts).
    expect([d.summary.stall_fee, d.summary.fuel_fee, d.summary.loss_fee, d.summary.other_cost]).toEqual([
      45, 53.5, 16.5, 6,
    ]);
    // This is the ranking test's sale: amount 500 at cost 0 gives profit 500, and one record gives
    // quantity 1.5. The other test sales belong to other people, so they must not be added here.
    const melon = d.products.find((p) => p.product_name === '测试瓜');
    expect(melon).toMatchObject({ unit: '斤', amount: 500, profit: 500, quantity: 1.5 });
    expect(d.products.map((p) => p.amount)).toEqual([...d.products.map((p) => p.amount)].sort((a, b) => b - a));
    expect(d.points[0]).toMatchObject({ point_id: point, point_name: '观音桥夜市' });
    expect(d.vehicle.plate_number).toBe('沪B67890');
  });

  it('keeps the daily totals equal to a recount after a random mix of bookings, edits and deletions', async () => {
    // A fixed seed makes every run repeat the same steps, so a failure can be reproduced. The
    // first draw turns 27 into 1877636536, and rand(3) gives 1, which books the first sale for the
    // helper.
    let seed = 27;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const mine: string[] = [];
    for (let step = 0; step < 60; step++) {
      // With no record left there is nothing to edit or delete, so the step has to be a booking.
      const op = mine.length === 0 ? 0 : rand(3);
      if (op === 0) {
        mine.push(await record([SALES, HELPER, SALES2][rand(3)], rand(5), 1 + rand(300), { cost: rand(50) }));
      } else if (op === 1) {
        const id = mine[rand(mine.length)];
        // One edit can change the amount, the order count, the day and the selling point together.
        // The totals then have to leave the old group and enter the new one.
        await s.db.query(
          `update public.sales_records set amount = $2, order_count = $3, sale_time = sale_time - make_interval(days => $4),
             selling_point_id = case when $5 then null else selling_point_id end
           where id = $1`,
          [id, rand(400), rand(3), rand(2), rand(2) === 0],
        );
      } else {
        // Takes the id out of the list, so that no later step picks a deleted record.
        const [id] = mine.splice(rand(mine.length), 1);
        await s.db.query('delete from public.sales_records where id = $1', [id]);
      }
    }
    // Compares in both directions: the first half finds groups that are missing or wrong in the
    // totals, the second finds leftovers, such as a zero row for a group whose last record was
    // deleted. EXCEPT treats nulls as equal, so sales without a vehicle or selling point are
    // compared too.
    const diff = await s.db.query(`
      (select private.beijing_date(sale_time) d, user_id, vehicle_id, selling_point_id,
         sum(amount) amount, sum(order_count)::int orders, sum(coalesce(cost, 0)) cost, count(*)::int records
       from public.sales_records group by 1, 2, 3, 4
       except
       select sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records
       from private.sales_daily_totals)
      union all
      (select sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records
       from private.sales_daily_totals
       except
       select private.beijing_date(sale_time), user_id, vehicle_id, selling_point_id,
         sum(amount), sum(order_count)::int, sum(coalesce(cost, 0)), count(*)::int
       from public.sales_records group by 1, 2, 3, 4)`);
    expect(diff.rows).toEqual([]);
  });

  it('keeps the daily totals out of every client role', async () => {
    // The cast only satisfies the client's types; the request does name the private schema. Even
    // the super admin has to get an error, not an empty list.
    const { error } = await db[SUPER_ADMIN].schema('private' as 'public')
      .from('sales_daily_totals')
      .select('*');
    expect(error).not.toBeNull();
  });
});
