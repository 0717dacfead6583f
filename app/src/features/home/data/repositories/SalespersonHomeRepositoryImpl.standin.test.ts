// @vitest-environment node
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { beijingDayBounds } from './dashboardRules';
import { SalespersonHomeRepositoryImpl } from './SalespersonHomeRepositoryImpl';

const standIn = await startTestStandIn();
afterAll(() => standIn.close());

const admin = serviceClient(standIn);
const idOf = async (table: string, column: string, value: string) =>
  ((await admin.from(table).select('id').eq(column, value).single()).data as { id: string }).id;
const [helper, driver2, demoVehicle, vehicle2] = await Promise.all([
  idOf('users', 'phone', '13800000011'),
  idOf('users', 'phone', '13800000010'),
  idOf('vehicles', 'plate_number', '沪B67890'),
  idOf('vehicles', 'plate_number', '渝C24680'),
]);
const sales = await idOf('users', 'phone', '13800000006');

async function signedIn(phone: string): Promise<BackendClient> {
  const store = new Map<string, string>();
  const storage: SupportedStorage = {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  };
  const client = createClient(standIn.url, standIn.keys.anonKey, { auth: { storage, autoRefreshToken: false } });
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  if (error) throw error;
  return client as unknown as BackendClient;
}

/** One booked sale of one line at `at`, written past the booking so its time can sit on a bound. */
async function bookAt(userId: string, vehicleId: string, at: string, amount: number, cost: number) {
  const tx = await admin
    .from('cashier_transactions')
    .insert({
      idempotency_key: `cr-${crypto.randomUUID()}`,
      user_id: userId,
      vehicle_id: vehicleId,
      payment_method: 'cash',
      items: [{ product_name: '边界商品', quantity: 2, unit_price: amount / 2, cost }],
      subtotal: amount,
      total: amount,
      sale_time: at,
      created_at: at,
    })
    .select('id')
    .single();
  if (tx.error) throw tx.error;
  const record = await admin.from('sales_records').insert({
    transaction_id: (tx.data as { id: string }).id,
    user_id: userId,
    vehicle_id: vehicleId,
    product_name: '边界商品',
    amount,
    order_count: 1,
    sale_time: at,
  });
  if (record.error) throw record.error;
}

describe("the till strip's day figures", () => {
  it("count and sum his vehicle's orders within the Beijing day's inclusive bounds, and nothing else", async () => {
    const repository = new SalespersonHomeRepositoryImpl(await signedIn('13800000011'));
    expect(await repository.currentUserId()).toBe(helper);
    const before = await repository.loadDashboard(helper);

    const { start, end } = beijingDayBounds();
    const justBefore = new Date(Date.parse(start) - 1).toISOString();
    const nextDay = new Date(Date.parse(start) + 86_400_000).toISOString();
    // In: his sale on 沪B67890 at the first instant, one at the last microsecond of the day, and his crew
    // mate's sale on the same vehicle.
    await bookAt(helper, demoVehicle, start, 10, 1);
    await bookAt(helper, demoVehicle, end, 20, 2);
    await bookAt(sales, demoVehicle, start, 100, 1);
    // Out: the instants around the day, and another fleet's sale.
    await bookAt(helper, demoVehicle, justBefore, 100, 1);
    await bookAt(helper, demoVehicle, nextDay, 100, 1);
    await bookAt(driver2, vehicle2, start, 1000, 1);

    const after = await repository.loadDashboard(helper);
    // The count, the amount and the cost of one card come from one scope: the vehicles he serves on.
    expect(after.todaySaleCount - before.todaySaleCount).toBe(3);
    expect(after.todaySaleAmount - before.todaySaleAmount).toBe(130);
    // His crew mate reads the same day.
    const mate = new SalespersonHomeRepositoryImpl(await signedIn('13800000006'));
    const hers = await mate.loadDashboard(sales);
    expect([hers.todaySaleCount, hers.todaySaleAmount]).toEqual([after.todaySaleCount, after.todaySaleAmount]);
  });
});

describe('the home workbench of the third fleet', () => {
  it("reads the seeded day: check-in, costs, open orders, reminders, the low stock line and today's checklist", async () => {
    const repository = new SalespersonHomeRepositoryImpl(await signedIn('13800000070'));
    const me = (await repository.currentUserId())!;
    const d = await repository.loadDashboard(me);
    const plate = await idOf('vehicles', 'plate_number', '沪A70070');
    expect(d).toMatchObject({
      checkedInToday: true,
      todayVehicleId: plate,
      todayFee: 55,
      todayNetProfit: -55,
      pendingOrders: 6,
      pendingReminderCount: 2,
      inventoryWarnings: [{ productName: '土豆', quantity: 2, unit: '斤', vehicleId: plate }],
      cachedAt: null,
    });
    expect(d.checkInTime).toMatch(/^\d{2}:\d{2}$/);
    expect(d.yesterdaySaleCount).toBe(2);
    expect(d.marketList.every((m) => m.data_status === 'valid')).toBe(true);

    const workbench = await repository.loadDailyWorkbench();
    expect(workbench.pickups.map((p) => p.status)).toEqual(['pending', 'pending', 'pending', 'picked']);
    const phases = await repository.loadTodayChecklistPhases();
    expect(phases.map((p) => [p.phaseKey, p.status])).toEqual([
      ['pre_departure', 'submitted'],
      ['closing', 'draft'],
    ]);
  });

  it('fails as a whole when a read of the first batch refuses, the checklist phases included', async () => {
    const signedOut = new SalespersonHomeRepositoryImpl(
      createClient(standIn.url, standIn.keys.anonKey) as unknown as BackendClient,
    );
    await expect(signedOut.loadDashboard(helper)).rejects.toBeTruthy();
    await expect(signedOut.loadDailyWorkbench()).rejects.toBeTruthy();
    await expect(signedOut.loadTodayChecklistPhases()).rejects.toBeTruthy();
  });
});
