/*
 * Runs the list page's filtering, counting, status tags and sign-in check over one small set of
 * points at one fixed time. The six points differ mainly in their opening hours, so that between
 * them they reach each status bucket. The same set feeds the list, tag, summary and facet tests,
 * so changing or adding a point shifts expected values in several of them. The last group needs no
 * points: it works on filter objects and on errors turned into codes by `toAppError`.
 */
import { toAppError } from '@/core/network/AppError';
import { describe, expect, it } from 'vitest';
import { PointEntity } from '../../domain/entities/PointEntity';
import {
  activeFilterCount,
  clearedFilters,
  computeFacets,
  INITIAL_FILTERS,
  isAuthIssue,
  openStats,
  statusTag,
  visiblePoints,
} from './pointListFilters';

/** Wednesday 2025-01-15 08:30 in Beijing, as `beijingNow` gives it. */
const NOW = new Date(Date.UTC(2025, 0, 15, 8, 30));
/**
 * `extra` is spread last and so can replace a default such as the name. A point given no
 * `point_type` counts as "other", which the facet counts below rely on.
 */
const point = (id: string, extra: Record<string, unknown>) =>
  PointEntity.fromJson({ id, name: id, district: '渝中区', market_type: 'daily', ...extra });

/**
 * At 08:30 the first window is running, the second is unreadable, the third starts at 17:00 and
 * the fourth ended at 08:00. The last point's window would cover 08:30, but its weekday rule
 * leaves out this Wednesday.
 */
const points = [
  point('open', { open_time: '06:00-12:00', point_type: 'market', address: 'Jiefang Road' }),
  point('unknown', { open_time: '早上六点开市', district: '江北区' }),
  point('later', { open_time: '17:00-21:30', point_type: 'night_market' }),
  point('over', { open_time: '06:00-08:00' }),
  point('overnight', { open_time: '18:00-02:00', name: '观音桥夜市' }),
  point('notToday', { market_type: 'weekly', weekly_days: [0], open_time: '06:00-12:00' }),
];
const ids = (list: PointEntity[]) => list.map((p) => p.id);

describe('visible list', () => {
  it('shows with the switch on only what can be visited now, in load order', () => {
    expect(ids(visiblePoints(points, INITIAL_FILTERS, NOW))).toEqual(['open', 'unknown']);
    expect(ids(visiblePoints(points, { ...INITIAL_FILTERS, openNowOnly: false }, NOW))).toEqual(ids(points));
  });

  // The search text is trimmed at its ends but kept whole inside, so the two words in reversed
  // order find nothing. Type labels are not searched: the market point is missed by its own chip
  // label.
  it.each([
    [' 夜市 ', ['overnight']],
    ['ROAD', ['open']],
    ['江北', ['unknown']],
    ['夜市 观音桥', []],
    ['赶场点', []],
  ])('searches %j', (search, expected) => {
    expect(ids(visiblePoints(points, { ...INITIAL_FILTERS, openNowOnly: false, search }, NOW))).toEqual(expected);
  });

  it('filters by the derived level, district, facets and site type', () => {
    const all = { ...INITIAL_FILTERS, openNowOnly: false };
    expect(ids(visiblePoints(points, { ...all, siteType: 'night_market' }, NOW))).toEqual(['later']);
    expect(ids(visiblePoints(points, { ...all, district: '江北区' }, NOW))).toEqual(['unknown']);
    // No fixture holds a crowd or level value. Both come from `PointInsight`, so a change to its
    // rules can move these two results.
    expect(ids(visiblePoints(points, { ...all, crowd: 'high' }, NOW))).toEqual(['later']);
    expect(ids(visiblePoints(points, { ...all, level: 'A' }, NOW))).toEqual(['open']);
  });
});

describe('status tags and summary', () => {
  it.each([
    ['open', null],
    ['unknown', null],
    ['later', '未到开市时间'],
    ['over', '今日已收市'],
    ['overnight', '今日已收市'],
    ['notToday', '今日不开市'],
  ])('%s gets %j', (id, tag) => {
    expect(
      statusTag(
        points.find((p) => p.id === id)!,
        NOW,
      ),
    ).toBe(tag);
  });

  it('puts every point in one bucket; an overnight window before its start is closed, not "not yet"', () => {
    // The buckets add up to the total: 1 + 1 + 2 + 1 + 1 = 6. The two closed ones are `over` and
    // `overnight`.
    expect(openStats(points, NOW)).toEqual({ total: 6, openNow: 1, timeUnknown: 1, closed: 2, notYet: 1, notToday: 1 });
  });
});

describe('facet counts', () => {
  it('count over the switch and the district only, zeros included', () => {
    const on = computeFacets(points, true, null, NOW);
    expect(on.point_type).toMatchObject({ market: 1, other: 1, rail_market: 0, night_market: 0 });
    expect(on.crowd_heat).toEqual({ high: 0, medium: 1, low: 1 });
    expect(Object.keys(on.point_type)).toHaveLength(9);
    // With the switch off, the district alone drops `unknown` and leaves five points. Three of
    // them have no type, among them the one with 夜市 in its name, because the count goes by type
    // code and not by name.
    const off = computeFacets(points, false, '渝中区', NOW);
    expect(off.point_type).toMatchObject({ market: 1, night_market: 1, other: 3 });
    expect(off.near_residential).toEqual({ high: 0, medium: 0, low: 0, unknown: 5 });
  });
});

describe('filter count and sign-in trouble', () => {
  it('counts the six filters, never the search or the switch; clearing keeps those two', () => {
    const f = { ...INITIAL_FILTERS, level: 'A', crowd: 'low', search: 'x', openNowOnly: false };
    expect(activeFilterCount(f)).toBe(2);
    expect(clearedFilters(f)).toEqual({ ...INITIAL_FILTERS, search: 'x', openNowOnly: false });
  });

  // The code decides, not the wording: both 42501 errors count despite different messages, while
  // 23505 is a backend error that has nothing to do with the sign-in.
  it.each([
    [{ message: 'JWT expired', code: 'PGRST301', details: null, hint: null }, true],
    [
      {
        message: 'permission denied for function list_points_with_level_rpc',
        code: '42501',
        details: null,
        hint: null,
      },
      true,
    ],
    [{ message: 'not_authenticated', code: '42501', details: null, hint: null }, true],
    [{ message: 'x', code: '28000', details: null, hint: null }, true],
    [new TypeError('Failed to fetch'), false],
    [{ message: 'duplicate key', code: '23505', details: null, hint: null }, false],
  ])('%j is a sign-in problem: %s', (error, expected) => {
    expect(isAuthIssue(toAppError(error).codes)).toBe(expected);
  });
});
