// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PointIntelRepositoryImpl } from './PointIntelRepositoryImpl';

const SALES = '13800000006';

/**
 * Filled by beforeAll, so source may only be called from inside a test.
 */
let s: RunningStandIn;

/** The market figures signed in as the demo salesperson. */
async function source() {
  // Nothing is stored and no refresh timer is started, so a client leaves no session or running
  // timer behind.
  const client = createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await client.auth.signInWithPassword({
    email: `${SALES}@phone.velmora.local`,
    password: 'demo123456',
  });
  // A failed sign-in stops the test here instead of surfacing later as a puzzling query result.
  expect(error).toBeNull();
  return new PointIntelRepositoryImpl(client);
}

beforeAll(async () => {
  s = await startTestStandIn();
}, 60_000);
// The optional call covers a failed start, where s is still undefined.
afterAll(() => s?.close());

describe('the market figures on the stand-in', () => {
  it('reads a product’s prices oldest first by its whole name, and a point’s product ranking', async () => {
    const ds = await source();
    const trend = await ds.getProductPriceTrend(' 草莓 ');
    expect(trend.length).toBeGreaterThanOrEqual(89);
    const times = trend.map((p) => p.priceDate.getTime());
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // As a pattern, 草% would match 草莓; the empty result shows that the percent sign is taken
    // literally.
    expect(await ds.getProductPriceTrend('草%')).toEqual([]);
    const r = await s.db.query<{ id: string }>(`select id::text from public.markets where name = '观音桥夜市'`);
    const stats = await ds.getPointMarketStats(r.rows[0].id);
    expect(stats).toMatchObject({ days: 90 });
    await expect(ds.getPointMarketStats('')).rejects.toMatchObject({ codes: ['point_required', 'refused'] });
    await expect(ds.getPointMarketStats('00000000-0000-0000-0000-000000000000')).rejects.toMatchObject({
      code: 'point_not_found',
    });
  });
});
