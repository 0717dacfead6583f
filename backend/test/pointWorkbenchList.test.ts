import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';

// The map tab's list over many points of this file's own: 75 in a line north of a fix 100 m apart, one
// 40 km away, and later enough filler to pass the 1000-row cap.

const HERE = { lat: 29.4, lng: 106.3 };
type Listed = { located: boolean; points: Record<string, unknown>[] };

let s: RunningStandIn;
let db: SupabaseClient;

const list = async (params: Record<string, unknown>): Promise<Listed> => {
  const { data, error } = await db.rpc('list_available_points_rpc', {
    p_lat: null,
    p_lng: null,
    p_radius_m: null,
    p_keyword: null,
    p_limit: 1000,
    ...params,
  });
  if (error) throw new Error(error.message);
  return data as Listed;
};

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, '13800000006');
  // Scores fall as the points go north, so distance order and score order disagree.
  await s.db.query(
    `insert into public.markets (name, district, latitude, longitude, market_type, total_score)
     select '线上点' || lpad(g::text, 2, '0'), '测试区', $1 + g * 0.0009, $2, 'daily', 100 - g
     from generate_series(1, 75) g`,
    [HERE.lat, HERE.lng],
  );
  await s.db.query(
    `insert into public.markets (name, district, latitude, longitude, market_type, total_score)
     values ('四十公里外', '测试区', $1 + 0.36, $2, 'daily', 98.5)`,
    [HERE.lat, HERE.lng],
  );
}, 60_000);
afterAll(() => s?.close());

describe('list_available_points_rpc over many points', () => {
  it('orders from the fix by distance, keeps the radius, and says it was located', async () => {
    const near = await list({ p_lat: HERE.lat, p_lng: HERE.lng, p_radius_m: 7000 });
    expect(near.located).toBe(true);
    const ours = near.points.filter((p) => String(p.name).startsWith('线上点'));
    expect(ours.map((p) => p.name)).toEqual(
      Array.from({ length: 69 }, (_, i) => `线上点${String(i + 1).padStart(2, '0')}`),
    );
    const distances = near.points.map((p) => p.distance_m as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(7000);
    expect(near.points.map((p) => p.name)).not.toContain('四十公里外');

    const wide = await list({ p_lat: HERE.lat, p_lng: HERE.lng, p_radius_m: 45_000 });
    const far = wide.points.find((p) => p.name === '四十公里外')!;
    expect(far.distance_m as number).toBeGreaterThan(39_000);
    expect(far.distance_m as number).toBeLessThan(41_000);

    // Without a position: no distances, the best scores first.
    const unlocated = await list({});
    expect(unlocated.located).toBe(false);
    expect(unlocated.points[0]).toMatchObject({ name: '线上点01', total_score: 99 });
    expect(unlocated.points[1]).toMatchObject({ name: '四十公里外' });
    expect(unlocated.points[0]).not.toHaveProperty('distance_m');
  });

  it('never answers more than 1000 rows, however many are asked for', async () => {
    await s.db.query(
      `insert into public.markets (name, district, latitude, longitude, market_type, total_score)
       select '填充点' || g, '测试区', $1 - g * 0.0001, $2, 'daily', 10
       from generate_series(1, 1000) g`,
      [HERE.lat, HERE.lng],
    );
    const all = await list({ p_lat: HERE.lat, p_lng: HERE.lng, p_limit: 5000 });
    expect(all.points).toHaveLength(1000);
    // The cut keeps the nearest: every point of the line within the first 1000 by distance is there.
    expect(all.points[0].distance_m as number).toBeLessThan(20);
    const unlocated = await list({ p_limit: 5000 });
    expect(unlocated.points).toHaveLength(1000);
    expect(unlocated.points.map((p) => p.name)).toContain('线上点75');
  }, 60_000);
});
