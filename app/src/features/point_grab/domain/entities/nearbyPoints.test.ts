import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '@/core/utils/modelParsing';
import { intList, parseNearbyPoint as np } from '../../data/models/nearbyPointModels';
import { computeDistricts, distanceLabel, distanceM, isOpenNow, nearestPointId, sortPoints } from './nearbyPoints';

// The zone the suite runs in must not matter: Beijing time is read from the UTC instant.
const atBeijing = (hhmm: string) => vi.setSystemTime(new Date(`2025-01-15T${hhmm}:00+08:00`)); // a Wednesday

afterEach(() => vi.useRealTimers());

describe('open now', () => {
  const daily = (open_time: unknown): Row => ({ market_type: 'daily', market_rule: '每天', open_time });
  it.each([
    ['22:00-02:00', '23:30', true],
    ['22:00-02:00', '01:00', true],
    ['22:00-02:00', '12:00', false],
    ['08:00~08:00', '03:00', true],
    ['9:30 至 14:00', '14:00', true],
    ['9:30 至 14:00', '14:01', false],
    ['早上六点开市', '03:00', true],
    [undefined, '03:00', true],
    ['06:00-08:00', '08:30', false],
  ])('%s at %s Beijing → %s', (openTime, at, open) => {
    vi.useFakeTimers();
    atBeijing(at);
    expect(isOpenNow(np(daily(openTime)))).toBe(open);
  });

  it('is closed on a day the rule does not hold, whatever the window', () => {
    vi.useFakeTimers();
    atBeijing('10:00');
    expect(isOpenNow(np({ market_type: 'weekly', weekly_days: [0, 6], open_time: '06:00-12:00' }))).toBe(false);
    expect(isOpenNow(np({ market_type: 'weekly', weekly_days: ['3', 3.7], open_time: '06:00-12:00' }))).toBe(true);
  });

  it('reads day lists by their numbers only', () => {
    expect(intList([1, '2', 3.9, null, Number.NaN, -1.5])).toEqual([1, 3, -1]);
    expect(intList('1,2')).toEqual([]);
  });
});

describe('distances and order', () => {
  const fix = { lat: 29.563, lng: 106.551 };
  it.each([Number.NaN, Number.POSITIVE_INFINITY, '120'])('distance_m %s falls back to the coordinates', (d) => {
    const row = np({ distance_m: d, lat: 29.573, lng: 106.551 });
    expect(distanceM(row, fix)).toBeCloseTo(1112, 0);
    expect(distanceM(row, null)).toBeNull();
  });

  it('orders by distance, then score, then name in code-unit order, unknowns last', () => {
    const rows: Row[] = [
      { name: 'b', distance_m: 100 },
      { name: 'a', distance_m: 100 },
      { name: 'c', distance_m: 100, evaluation: { total_score: 70 } },
      { name: 'far', distance_m: 5000 },
      { name: 'Z', evaluation: { total_score: 90 } },
      { name: 'y' },
      { name: 'X' },
    ];
    expect(sortPoints(rows.map(np), null).map((r) => r.name)).toEqual(['c', 'a', 'b', 'far', 'Z', 'X', 'y']);
  });

  it('offers districts by count, then name', () => {
    const rows = ['渝中', '江北', '南岸', '南岸', '渝中', '南岸', '渝中', ''].map((district) => ({ district }));
    expect(computeDistricts(rows.map(np))).toEqual(['南岸', '渝中', '江北']);
  });

  it('names the first nearest point only when located with a fix', () => {
    const rows = [
      { point_id: 'a', distance_m: 300 },
      { point_id: 'b', distance_m: 200 },
      { point_id: 'c', distance_m: 200 },
    ].map(np);
    expect(nearestPointId(rows, fix, true)).toBe('b');
    expect(nearestPointId(rows, fix, false)).toBeNull();
    expect(nearestPointId(rows, null, true)).toBeNull();
  });

  it.each([
    [999.4, '999 米'],
    [999.6, '1000 米'],
    [1000, '1.0 公里'],
    [Number.NaN, '距离未知'],
    [-1, '距离未知'],
    [null, '距离未知'],
  ])('labels %s as %s', (m, label) => {
    expect(distanceLabel(m)).toBe(label);
  });
});
