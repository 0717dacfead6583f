// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SalesRemoteDataSourceImpl } from './SalesRemoteDataSourceImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const HELPER = '13800000011';
const SALES = '13800000006';
let s: RunningStandIn;

/** A data source over a client signed in as `phone`, and every backend request it sends. */
async function source(phone: string) {
  const sent: string[] = [];
  const client = createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        if (!url.pathname.startsWith('/auth/')) sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  expect(error).toBeNull();
  return { sent, remote: new SalesRemoteDataSourceImpl(client) };
}

beforeAll(async () => {
  s = await startTestStandIn();
}, 60_000);
afterAll(() => s?.close());

describe("today's sales", () => {
  it("come in one read with the crew's sales on the shared vehicle, newest first, named", async () => {
    const vehicle = (
      await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`)
    ).rows[0].id;
    const mate = (
      await s.db.query<{ id: string }>(
        `insert into public.sales_records (user_id, vehicle_id, product_name, amount, payment_method, sale_time)
         select u.id, $1, '同车销售', 12, 'cash', now() from public.users u where u.phone = $2 returning id::text`,
        [vehicle, HELPER],
      )
    ).rows[0].id;
    const { sent, remote } = await source(SALES);
    const rows = await remote.fetchTodaySales();
    const first = sent[0];
    expect(first).toBe('POST /rest/v1/rpc/list_my_day_sales_rpc');
    expect(sent.filter((r) => r.includes('list_inventory_vehicles_rpc'))).toEqual([]);
    const found = rows.find((r) => r.id === mate);
    expect(found?.fields.vehicleName).toBe('沪B67890');
    const times = rows.map((r) => r.fields.saleTime.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
