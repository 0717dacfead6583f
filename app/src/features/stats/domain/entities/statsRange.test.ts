import { describe, expect, it } from 'vitest';
import { STATS_RANGES, statsRange } from './statsRange';

describe('the report’s ranges', () => {
  it.each([
    // Just after Beijing midnight it is still the day before in UTC; just before it, already past noon in UTC.
    ['2024-03-05T00:00:30+08:00', 0, '2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:30+08:00', 6, '2024-02-28', '2024-03-05'],
    ['2024-03-04T23:59:59+08:00', 6, '2024-02-27', '2024-03-04'],
    ['2024-03-05T12:00:00+08:00', 29, '2024-02-05', '2024-03-05'],
    ['2024-01-03T08:00:00+08:00', 6, '2023-12-28', '2024-01-03'],
  ])('at %s, %s days back run from Beijing %s to %s', (now, back, start, end) => {
    expect(statsRange(back, new Date(now))).toEqual({ start, end });
  });

  it('open on today, the last 7 and the last 30 days counted with today', () => {
    expect(STATS_RANGES.map((r) => r.daysBack)).toEqual([0, 6, 29]);
  });
});
