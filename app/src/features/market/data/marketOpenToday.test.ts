/*
 * Runs one table of schedules through the open-day test in two time zones. The test reads a date's
 * local fields, so the same calendar day must give the same answer in both.
 */
import { describe, expect, it } from 'vitest';
import type { MarketType } from '../domain/entities/marketEnums';
import { isOpenOn } from './marketOpenToday';

/**
 * `fn` has to be synchronous: the zone is restored as soon as it returns, so work left in a
 * promise would run in the old zone.
 */
function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = saved;
    // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
    // was unset before must be deleted.
    if (saved === undefined) delete process.env.TZ;
  }
}

const point = (
  marketType: MarketType,
  marketRule = '',
  weeklyDays: number[] | null = null,
  solarTailDays: number[] | null = null,
) => ({
  marketType,
  marketRule,
  weeklyDays,
  solarTailDays,
});

// 2026-04-26 is a Sunday, 2026-04-27 a Monday.
const CASES: [string, ReturnType<typeof point>, [number, number, number], boolean][] = [
  ['逢3、6、9 on the 26th', point('solarTail', '逢3、6、9'), [2026, 4, 26], true],
  ['逢3、6、9 on the 27th', point('solarTail', '逢3、6、9'), [2026, 4, 27], false],
  ['32 and 0 never open', point('solarTail', '逢32、0'), [2026, 4, 30], false],
  ['15 opens the 30th', point('solarTail', '逢15'), [2026, 4, 30], true],
  ['礼拜天 is no Sunday word', point('weekly', '礼拜天'), [2026, 4, 26], false],
  ['周日 opens on Sunday', point('weekly', '每周日'), [2026, 4, 26], true],
  ['a weekday list holding 7 on a Sunday', point('weekly', '', [7]), [2026, 4, 26], false],
  ['a weekday list holding 0 on a Sunday', point('weekly', '', [0]), [2026, 4, 26], true],
  ['a tail list of 0 on the 30th', point('other', '', null, [0]), [2026, 4, 30], true],
  ['lunar with an empty rule', point('lunar', ''), [2026, 4, 26], false],
  ['lunar with any rule', point('lunar', '农历逢三'), [2026, 4, 26], true],
  ['other with an empty rule', point('other', ''), [2026, 4, 26], false],
  ['daily always', point('daily', ''), [2026, 4, 27], true],
  ['a 百日场 rule', point('weekly', '百日场'), [2026, 4, 27], true],
];

describe.each(['UTC', 'Asia/Shanghai'])('the phone’s open-day test in %s', (zone) => {
  it.each(CASES)('%s', (_case, p, [y, m, d], open) => {
    // The date is built inside the zone switch because its local fields depend on the zone. Months
    // count from 0, so 4 becomes 3 for April, and noon keeps the time far from either midnight.
    expect(inZone(zone, () => isOpenOn(p, new Date(y, m - 1, d, 12)))).toBe(open);
  });
});
