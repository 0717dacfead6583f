import { describe, expect, it } from 'vitest';
import { profitRange } from './profitRange';

describe('the profit report’s ranges', () => {
  it.each([
    // Just after Beijing midnight it is still the day before in UTC.
    ['2026-05-20T00:00:30+08:00', 0, '2026-05-20', '2026-05-20'],
    ['2026-05-19T23:59:59+08:00', 0, '2026-05-19', '2026-05-19'],
    ['2026-05-20T00:00:30+08:00', 7, '2026-05-13', '2026-05-20'],
    ['2026-03-01T09:00:00+08:00', 30, '2026-01-30', '2026-03-01'],
  ])('at %s, %s days back run from Beijing %s to %s', (now, days, startDate, endDate) => {
    expect(profitRange(days, new Date(now))).toEqual({ startDate, endDate });
  });
});
