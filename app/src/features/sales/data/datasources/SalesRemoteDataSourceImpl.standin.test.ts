// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { SalesModificationRepositoryImpl } from '../repositories/SalesModificationRepositoryImpl';
import { SalesTrendRepositoryImpl } from '../repositories/SalesTrendRepositoryImpl';
import { SalesRemoteDataSourceImpl } from './SalesRemoteDataSourceImpl';
import { salesStartQueries, salesStartReads } from './salesStartReads';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const HELPER = '13800000011';
const SALES = '13800000006';
let s: RunningStandIn;

async function signIn(client: Pick<SupabaseClient, 'auth'>, phone: string) {
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  expect(error).toBeNull();
}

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
  await signIn(client, phone);
  return { sent, client, remote: new SalesRemoteDataSourceImpl(client) };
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
    const category = (
      await s.db.query<{ id: string; name: string }>(`select id::text, name from public.categories limit 1`)
    ).rows[0];
    const mate = (
      await s.db.query<{ id: string }>(
        `insert into public.sales_records
           (user_id, vehicle_id, category_id, product_name, amount, payment_method, sale_time)
         select u.id, $1, $2, '同车销售', 12, 'cash', now() from public.users u where u.phone = $3 returning id::text`,
        [vehicle, category.id, HELPER],
      )
    ).rows[0].id;
    const { sent, remote } = await source(SALES);
    const rows = await remote.fetchTodaySales();
    // The plate and the category's name come with the list, not in reads after it.
    expect(sent).toEqual(['POST /rest/v1/rpc/list_my_day_sales_rpc']);
    const found = rows.find((r) => r.id === mate);
    expect(found?.fields.vehicleName).toBe('沪B67890');
    expect(found?.fields.categoryName).toBe(category.name);
    const times = rows.map((r) => r.fields.saleTime.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe("the sales screen's first reads, begun by the start", () => {
  const DAY_LIST = 'POST /rest/v1/rpc/list_my_day_sales_rpc';

  afterEach(() => {
    forgetStartReads();
    vi.useRealTimers();
  });

  it("answer the screen's own reads: today's list, the change requests and the trend, each sent once", async () => {
    const { sent, client, remote } = await source(SALES);
    beginStartReads(salesStartReads(), salesStartQueries(), async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));

    const rows = await remote.fetchTodaySales();
    await new SalesModificationRepositoryImpl(client).listMyModifications();
    const trend = await new SalesTrendRepositoryImpl(client).fetchTrend(7);

    expect(sent.filter((r) => r === DAY_LIST)).toHaveLength(1);
    expect(sent.filter((r) => r.endsWith('/list_my_sale_modifications_rpc'))).toHaveLength(1);
    expect(sent.filter((r) => r.endsWith('/sales_trend_rpc'))).toHaveLength(1);
    expect(rows.map((r) => r.id)).toEqual((await remote.fetchTodaySales()).map((r) => r.id));
    expect(trend.days).toHaveLength(7);
  });

  it.each([
    ['another user signed in meanwhile', { phone: HELPER, waitedMs: 0, startedDaysAgo: 0 }],
    ['the begun answer is older than kept', { phone: SALES, waitedMs: START_READS_KEPT_MS + 1, startedDaysAgo: 0 }],
    ['the day turned since the start', { phone: SALES, waitedMs: 0, startedDaysAgo: 1 }],
  ])("leave today's list to the screen's own read when %s", async (_case, { phone, waitedMs, startedDaysAgo }) => {
    const { sent, client, remote } = await source(SALES);
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    beginStartReads([], salesStartQueries(Date.now() - startedDaysAgo * 86_400_000), async () => client);
    await vi.waitFor(() => expect(sent).toContain(DAY_LIST));
    if (phone !== SALES) await signIn(client, phone);
    vi.setSystemTime(Date.now() + waitedMs);

    const rows = await remote.fetchTodaySales();

    expect(sent.filter((r) => r === DAY_LIST)).toHaveLength(2);
    expect(rows.map((r) => r.id)).toEqual((await remote.fetchTodaySales()).map((r) => r.id));
  });
});
