// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MarketRemoteDataSourceImpl } from './MarketRemoteDataSourceImpl';

const SALES = '13800000006';

let s: RunningStandIn;
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** A data source signed in as the demo salesperson; procedures named in `failing` answer 404 at the network. */
async function source(failing: string[] = []) {
  const client = createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        if (failing.some((name) => url.pathname.endsWith(`/rpc/${name}`))) {
          return Promise.resolve(new Response('{"message":"not found"}', { status: 404 }));
        }
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${SALES}@phone.velmora.local`,
    password: 'demo123456',
  });
  expect(error).toBeNull();
  return new MarketRemoteDataSourceImpl(client);
}

beforeAll(async () => {
  s = await startTestStandIn();
}, 60_000);
afterAll(() => s?.close());

describe('MarketRemoteDataSourceImpl on the seeded stand-in', () => {
  it('takes today’s points from the procedure, and fails the read with it failing', async () => {
    const fromProcedure = await (await source()).getTodaysMarkets();
    expect(fromProcedure.length).toBeGreaterThan(0);
    expect(fromProcedure.every((p) => p.fields.isOpenToday)).toBe(true);
    expect(fromProcedure.some((p) => p.fields.marketType === 'daily')).toBe(true);
    await expect((await source(['list_today_market_points_rpc'])).getTodaysMarkets()).rejects.toBeDefined();
  });

  it('reads the list from the table alone without point type or period, and through the procedure with one', async () => {
    const ds = await source();
    const all = await ds.getMarketPoints({ keyword: '夜' });
    expect(all.every((p) => p.fields.name.includes('夜'))).toBe(true);
    expect(all.map((p) => p.fields.name)).toEqual([...all.map((p) => p.fields.name)].sort().reverse());
    const night = await ds.getMarketPoints({ pointType: 'nightMarket' });
    expect(night.length).toBeGreaterThan(0);
    expect(night.every((p) => p.fields.pointType === 'nightMarket')).toBe(true);
    await expect(
      (await source(['list_market_points_rpc'])).getMarketPoints({ pointType: 'nightMarket' }),
    ).rejects.toBeDefined();
  });

  it('gives the map only open points with a coordinate', async () => {
    const points = await (await source()).getMapPoints({ onlyOpen: true });
    expect(points.length).toBeGreaterThan(0);
    expect(points.every((p) => p.hasCoordinate && p.fields.isOpenToday)).toBe(true);
  });

  it('opens a retired point by id with its schedule, and none for an unknown id', async () => {
    const r = await s.db.query<{ id: string }>(
      `select id::text from public.markets where name = '朝天门批发市场（已撤点）'`,
    );
    const point = await (await source()).getMarketPointById(r.rows[0].id);
    expect(point?.fields).toMatchObject({
      name: '朝天门批发市场（已撤点）',
      dataStatus: 'expired',
      upcomingOpenDates: expect.any(Array),
    });
    expect(await (await source()).getMarketPointById('00000000-0000-0000-0000-000000000000')).toBeNull();
  });

  it('counts a view and a feedback once each, files the feedback and lists the point’s photos', async () => {
    const r = await s.db.query<{ id: string; views: number; feedbacks: number }>(
      `select id::text, view_count as views, feedback_count as feedbacks from public.markets where name = '观音桥夜市'`,
    );
    const { id, views, feedbacks } = r.rows[0];
    const ds = await source();
    await ds.updateStats(id);
    await ds.submitFeedback({
      pointId: id,
      type: 'ruleError',
      content: '周一不开',
      correction: { market_rule: '周二至周日' },
    });
    const after = await s.db.query<{ views: number; feedbacks: number; filed: number }>(
      `select view_count as views, feedback_count as feedbacks,
         (select count(*)::int from public.market_point_feedbacks where market_point_id = $1) as filed
       from public.markets where id = $1`,
      [id],
    );
    expect(after.rows[0]).toEqual({ views: views + 1, feedbacks: feedbacks + 1, filed: 1 });
    const photos = await ds.listPointPhotos(id);
    expect(photos.map((p) => p.photoUrl)).toContain('/assets/community/stall-night.png');
    expect(photos.every((p) => p.createdAt instanceof Date)).toBe(true);
  });
});
