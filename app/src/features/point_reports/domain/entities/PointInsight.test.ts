/*
 * Checks what PointInsight derives from a point: the open-time window, the open or closed state,
 * the label, the score and the levels. Points are built through PointEntity.fromJson, so the tests
 * cover the reading of the JSON fields along with the rules. Cases that depend on time pass in a
 * fixed clock, so the day of the run does not affect them.
 */
import { describe, expect, it } from 'vitest';
import { PointEntity } from './PointEntity';
import { PointInsight } from './PointInsight';
import { RecommendLevel } from './RecommendLevel';

/** 2025-01-15 (a Wednesday) at hh:mm Beijing, as `beijingNow` gives it. */
const at = (hhmm: string) => {
  // The parts go into a UTC date because PointInsight reads the hour and minute with UTC getters.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2025, 0, 15, h, m));
};
/**
 * A daily market is held on any date, so only the window decides the result in these cases.
 */
const daily = (openTime: string | null, extra: Record<string, unknown> = {}) =>
  PointEntity.fromJson({ id: 'p', market_type: 'daily', open_time: openTime, ...extra });

describe('PointInsight windows', () => {
  // Both ends count as open: 12:00 is open, 12:01 closed. At 05:59 a daytime window is neither,
  // while an overnight one reads closed at 17:00, since minute 1020 lies between 120 and 1080.
  it.each([
    ['18:00-02:00', '23:30', true, false],
    ['18:00-02:00', '01:00', true, false],
    ['18:00-02:00', '10:00', false, true],
    ['18:00-02:00', '17:00', false, true],
    ['18:00-02:00', '18:00', true, false],
    ['06:00~12:00', '12:00', true, false],
    ['06:00~12:00', '12:01', false, true],
    ['06:00~12:00', '05:59', false, false],
    ['06:00~12:00', '06:00', true, false],
    ['05:30 至 12:00', '05:30', true, false],
    ['周一至周日 06:00-12:00', '08:30', true, false],
    ['早上六点开市', '08:30', false, false],
    ['08:00-08:00', '08:00', false, false],
    ['', '08:30', false, false],
  ])('%s at %s: open now %s, closed for today %s', (openTime, now, open, closed) => {
    const p = daily(openTime);
    expect(PointInsight.isOpenNow(p, at(now))).toBe(open);
    expect(PointInsight.closedForToday(p, at(now))).toBe(closed);
  });

  it('reads the first window without range checks', () => {
    // 7:05 gives 7 * 60 + 5 = 425 and 25:70 gives 25 * 60 + 70 = 1570; the second window is
    // ignored.
    expect(PointInsight.openWindow(daily('早 7:05-25:70，晚 18:00-22:00'))).toEqual({ start: 425, end: 1570 });
    expect(PointInsight.timeUnknown(daily('早上六点开市'))).toBe(true);
    expect(PointInsight.timeUnknown(daily('00:00-00:00'))).toBe(true);
  });

  it('is neither open nor closed on a day without market', () => {
    const p = PointEntity.fromJson({ market_type: 'weekly', weekly_days: [0], open_time: '06:00-12:00' });
    expect(PointInsight.openToday(p, at('08:30'))).toBe(false);
    expect(PointInsight.isOpenNow(p, at('08:30'))).toBe(false);
    // 13:00 is past the window's end, yet this is false because the market day (Sunday, against a
    // Wednesday) is tested first.
    expect(PointInsight.closedForToday(p, at('13:00'))).toBe(false);
  });

  // Only a prefix at the start of the trimmed text is replaced, so the last row keeps its wording.
  it.each([
    ['', '营业时间未知'],
    ['   ', '营业时间未知'],
    ['周一至周日 06:00-12:00', '每日 06:00-12:00'],
    ['周一至周日06:00-12:00', '每日 06:00-12:00'],
    [' 18:00-02:00 ', '18:00-02:00'],
    ['每天 周一至周日', '每天 周一至周日'],
  ])('labels %j as %j', (openTime, label) => {
    expect(PointInsight.openTimeLabel(daily(openTime))).toBe(label);
  });
});

describe('PointInsight score and levels', () => {
  // Scores 2 for daily, 2 for the type and 1 each for time, arrival and transport: 7. Refused
  // stalls take off 3, leaving 4.
  const full = {
    point_type: 'market',
    market_type: 'daily',
    open_time: '06:00-12:00',
    suggested_arrival: '05:30',
    transport_info: '地铁2号线',
    stall_allowed: 'yes',
  };

  it.each([
    [full, 7, RecommendLevel.a],
    [{ ...full, stall_allowed: 'no' }, 4, RecommendLevel.b],
    [{ ...full, transport_info: ' ', nearest_transit: '较场口站' }, 7, RecommendLevel.a],
    [{ point_type: 'night_market', market_type: 'weekly', weekly_days: [5, 6] }, 3, RecommendLevel.c],
    [{ point_type: 'traditional_market', market_type: 'lunar', lunar_tail_days: [3] }, 3, RecommendLevel.c],
    [
      { market_type: 'solar_tail', solar_tail_days: [1, 4], open_time: 'x', suggested_arrival: 'y' },
      4,
      RecommendLevel.b,
    ],
    [{ market_type: 'other', stall_allowed: 'no' }, -3, RecommendLevel.c],
  ])('scores %j as %i', (json, score, level) => {
    const p = PointEntity.fromJson(json);
    expect(PointInsight.insightScore(p)).toBe(score);
    expect(PointInsight.insightLevel(p)).toBe(level);
  });

  it.each([
    [{ crowd_heat_level: ' odd ', point_type: 'night_market' }, 'odd', null, null],
    [{ point_type: 'night_street' }, 'high', 'unknown', 'unknown'],
    [{ point_type: 'market', parking_info: '路边', covering_area: '两个小区' }, 'medium', 'high', 'medium'],
    [{ point_type: 'community_gate', nearest_transit: '站' }, 'low', 'medium', 'high'],
    [{ parking_convenience: 'low', near_residential: 'low ' }, 'low', 'low', 'low'],
  ])('levels of %j', (json, crowd, parking, residential) => {
    const p = PointEntity.fromJson(json);
    expect(PointInsight.insightCrowd(p)).toBe(crowd);
    // A null in the table skips this level for that row.
    if (parking) expect(PointInsight.insightParking(p)).toBe(parking);
    if (residential) expect(PointInsight.insightResidential(p)).toBe(residential);
  });
});
