import { describe, expect, it } from 'vitest';
import type { MarketType } from '../../../../shared/models/marketEnums';
import { isOpenOn } from './marketOpenToday';

function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = saved;
    if (saved === undefined) delete process.env.TZ;
  }
}

const point = (
  marketType: MarketType,
  marketRule = '',
  weeklyDays: number[] | null = null,
  solarTailDays: number[] | null = null,
  lunarTailDays: number[] | null = null,
) => ({
  marketType,
  marketRule,
  weeklyDays,
  solarTailDays,
  lunarTailDays,
});

// The one market-day rule (the point library's) as the directory's fallback asks it. 2026-04-26 is a Sunday,
// 2026-04-27 a Monday.
const CASES: [string, ReturnType<typeof point>, [number, number, number], boolean][] = [
  ['逢3、6、9 on the 26th', point('solarTail', '逢3、6、9'), [2026, 4, 26], true],
  ['逢3、6、9 on the 27th', point('solarTail', '逢3、6、9'), [2026, 4, 27], false],
  ['周日 opens on Sunday', point('weekly', '每周日'), [2026, 4, 26], true],
  ['a weekday list holding 7 on a Sunday (弹子石周日场)', point('weekly', '周日', [7]), [2026, 4, 26], true],
  ['a weekday list holding 7 on a Monday', point('weekly', '周日', [7]), [2026, 4, 27], false],
  ['a weekday list holding 0 on a Sunday', point('weekly', '', [0]), [2026, 4, 26], true],
  ['a tail list of 0 on the 30th', point('other', '', null, [0]), [2026, 4, 30], true],
  [
    'a lunar market is held every day (磁器口农历场)',
    point('lunar', '农历逢三六九', null, null, [3, 6, 9]),
    [2026, 4, 27],
    true,
  ],
  ['lunar days alone: held every day (歌乐山三六九场)', point('other', '', null, null, [3, 6, 9]), [2026, 4, 27], true],
  ['daily always', point('daily', ''), [2026, 4, 27], true],
  ['a 百日场 rule', point('weekly', '百日场'), [2026, 4, 27], true],
];

// The Beijing date is read through the UTC getters: the phone's zone does not matter.
describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('the phone’s open-day test in %s', (zone) => {
  it.each(CASES)('%s', (_case, p, [y, m, d], open) => {
    expect(inZone(zone, () => isOpenOn(p, new Date(Date.UTC(y, m - 1, d, 12))))).toBe(open);
  });
});
