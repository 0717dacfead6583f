import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { accountIds, seedDay, signedIn, type Answer, type Row } from './seeded.ts';
import { DRIVER, FLEET_MANAGER, HELPER, PROCUREMENT, SALESPERSON, SUPER_ADMIN, THIRD_SELLER } from './demoAccounts.ts';

// The home's one dashboard answer against the reads it stands for, made by the same signed-in client: the same
// rows and the same procedure answers, for every role. The day's sales and transactions are the caller's own and
// those of every vehicle the caller owns or serves on, and the day's summary is summed over those sales.

let s: RunningStandIn;
const ids: Record<string, string> = {};
const clients: Record<string, SupabaseClient> = {};
const ROLES = [SALESPERSON, THIRD_SELLER, HELPER, FLEET_MANAGER, SUPER_ADMIN, PROCUREMENT, DRIVER];
// The Beijing midnight of the seed's day, as a UTC date: the day the seed's rows are written for.
let seedMidnight = 0;

beforeAll(async () => {
  s = await startTestStandIn();
  seedMidnight = Date.parse(`${await seedDay(s)}T00:00:00Z`);
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, ROLES));
});
afterAll(() => s?.close());

const DAY_MS = 86_400_000;
const OFFSET_MS = 8 * 3_600_000;

/**
 * A Beijing day `daysBack` before the seed's as inclusive UTC bounds and its date, as the app sends them: the
 * seed's day also when the file runs on past midnight, so the comparison has the seed's rows to compare.
 */
function day(daysBack: number) {
  const midnight = seedMidnight - daysBack * DAY_MS;
  const last = new Date(midnight + DAY_MS - OFFSET_MS - 1).toISOString();
  return {
    start: new Date(midnight - OFFSET_MS).toISOString(),
    end: `${last.slice(0, -1)}999Z`,
    date: new Date(midnight).toISOString().slice(0, 10),
  };
}

const args = () => {
  const [t, y] = [day(0), day(1)];
  return {
    p_today_start: t.start,
    p_today_end: t.end,
    p_yesterday_start: y.start,
    p_yesterday_end: y.end,
    p_today: t.date,
    p_yesterday: y.date,
  };
};

const ok = (answer: Answer): unknown => {
  expect(answer.error).toBeNull();
  return answer.data;
};
/** Rows as a multiset: the separate reads fix no order. */
const bag = (rows: unknown) => ((rows as Row[]) ?? []).map((r) => JSON.stringify(r)).sort();

/** The reads the app made one by one for the caller's day. */
async function separateReads(client: SupabaseClient, userId: string) {
  const [t, y] = [day(0), day(1)];
  const served = (
    await s.db.query<{ id: string }>(
      `select id::text from public.vehicles where owner_id = $1
       union select vehicle_id::text from public.vehicle_staff where user_id = $1 and status <> 'ended'`,
      [userId],
    )
  ).rows.map((r) => r.id);
  const scope = served.length > 0 ? `user_id.eq.${userId},vehicle_id.in.(${served.join(',')})` : `user_id.eq.${userId}`;
  const sales = (w: typeof t, columns = 'amount,order_count') =>
    client.from('sales_records').select(columns).or(scope).gte('sale_time', w.start).lte('sale_time', w.end);
  const transactions = (w: typeof t) =>
    client
      .from('cashier_transactions')
      .select('items,vehicle_id,discount_amount,order_count')
      .or(scope)
      .gte('created_at', w.start)
      .lte('created_at', w.end);
  const cents = (rows: Row[], key: string) => rows.reduce((sum, r) => sum + Math.round(Number(r[key] ?? 0) * 100), 0);
  const summary = async (w: typeof t) => {
    const rows = ok(await sales(w, 'amount,cost')) as Row[];
    return { sales: cents(rows, 'amount') / 100, cost: cents(rows, 'cost') / 100 };
  };
  const checkIns = ok(
    await client
      .from('check_ins')
      .select('id,address,check_in_time,vehicle_id')
      .eq('user_id', userId)
      .gte('check_in_time', t.start)
      .lte('check_in_time', t.end)
      .order('check_in_time', { ascending: false })
      .limit(1),
  ) as Row[];
  const todayTx = ok(await transactions(t)) as Row[];
  const yesterdayTx = ok(await transactions(y)) as Row[];
  const checkIn = checkIns[0] ?? null;
  const vehicles = [
    ...new Set([checkIn?.vehicle_id, ...todayTx.map((x) => x.vehicle_id), ...yesterdayTx.map((x) => x.vehicle_id)]),
  ].filter((v): v is string => typeof v === 'string');
  return {
    markets: ok(
      await client
        .from('markets')
        .select('id,name,district,market_type,open_time,address,data_status')
        .eq('data_status', 'valid')
        .order('market_type', { ascending: false, nullsFirst: false })
        .order('name', { ascending: false, nullsFirst: false }),
    ),
    check_in: checkIn,
    today_sales: ok(await sales(t)),
    yesterday_sales: ok(await sales(y)),
    pending_orders: ok(
      await client
        .from('orders')
        .select('id,status')
        .eq('user_id', userId)
        .in('status', ['followed', 'confirmed', 'delivering']),
    ),
    today_transactions: todayTx,
    yesterday_transactions: yesterdayTx,
    reminders: ok(await client.rpc('get_pending_reminders', { target_user_id: userId })),
    costs: ok(
      await client
        .from('daily_costs')
        .select('stall_fee,fuel_cost,loss_cost,other_cost')
        .eq('user_id', userId)
        .eq('cost_date', t.date),
    ),
    today_summary: await summary(t),
    yesterday_summary: await summary(y),
    stock:
      vehicles.length > 0
        ? ok(
            await client
              .from('vehicle_inventory')
              .select('vehicle_id,product_name,cost_price')
              .in('vehicle_id', vehicles),
          )
        : [],
    warnings:
      typeof checkIn?.vehicle_id === 'string'
        ? ok(await client.rpc('get_inventory_list_rpc', { p_vehicle_id: checkIn.vehicle_id, p_only_warning: true }))
        : [],
  };
}

describe('the home dashboard answer', () => {
  it('holds what the separate reads answer, for every role', async () => {
    let withCheckIn = 0;
    let withSales = 0;
    for (const phone of ROLES) {
      const one = ok(await clients[phone].rpc('home_dashboard_rpc', args())) as Row;
      const apart = await separateReads(clients[phone], ids[phone]);
      // The market list keeps its order; every other list is compared as a set of rows.
      expect(one.markets, phone).toEqual(apart.markets);
      expect(one.check_in, phone).toEqual(apart.check_in);
      expect(one.today_summary, phone).toEqual(apart.today_summary);
      expect(one.yesterday_summary, phone).toEqual(apart.yesterday_summary);
      expect(one.reminders, phone).toEqual(apart.reminders);
      expect(one.warnings, phone).toEqual(apart.warnings);
      for (const key of [
        'today_sales',
        'yesterday_sales',
        'pending_orders',
        'today_transactions',
        'yesterday_transactions',
        'costs',
        'stock',
      ] as const) {
        expect(bag(one[key]), `${phone} ${key}`).toEqual(bag(apart[key]));
      }
      if (one.check_in) withCheckIn += 1;
      if ((one.today_sales as Row[]).length + (one.yesterday_sales as Row[]).length > 0) withSales += 1;
    }
    // The seed gives the comparison something to compare.
    expect(withCheckIn).toBeGreaterThan(0);
    expect(withSales).toBeGreaterThan(0);
  });

  it('refuses a caller who is signed out or no longer active, and a day without its bounds', async () => {
    const signedOut = (await anonClient(s).rpc('home_dashboard_rpc', args())) as Answer;
    expect(signedOut.error).toBeTruthy();

    const { p_today: _dropped, ...partial } = args();
    const missing = (await clients[SALESPERSON].rpc('home_dashboard_rpc', { ...partial, p_today: null })) as Answer;
    expect(missing.error).toMatchObject({ code: '22023', message: '请选择统计日期' });

    const client = await clientFor(s, HELPER);
    await s.db.query(`update public.users set status = 'disabled' where phone = $1`, [HELPER]);
    try {
      const refused = (await client.rpc('home_dashboard_rpc', args())) as Answer;
      expect(refused.error).toMatchObject({ code: '42501', message: '账号不可用，请重新登录' });
    } finally {
      await s.db.query(`update public.users set status = 'active' where phone = $1`, [HELPER]);
    }
  });
});
