import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepLunarDays, resetLunarDaysForTest } from '@/shared/services/lunarDays';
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
  // 2026-04-27 is 三月十一 and 2026-04-29 三月十三 by the kept lunar days; 2026-05-01 has none kept.
  [
    'a lunar market off its lunar days (磁器口农历场)',
    point('lunar', '农历逢三六九', null, null, [3, 6, 9]),
    [2026, 4, 27],
    false,
  ],
  [
    'a lunar market on its lunar days (磁器口农历场)',
    point('lunar', '农历逢三六九', null, null, [3, 6, 9]),
    [2026, 4, 29],
    true,
  ],
  ['lunar days alone, on them (歌乐山三六九场)', point('other', '', null, null, [3, 6, 9]), [2026, 4, 29], true],
  [
    'a lunar market on a day without a kept lunar day is not shown held',
    point('lunar', '', null, null, [3, 6, 9]),
    [2026, 5, 1],
    false,
  ],
  ['daily always', point('daily', ''), [2026, 4, 27], true],
  ['a 百日场 rule', point('weekly', '百日场'), [2026, 4, 27], true],
];

beforeAll(async () => {
  resetLunarDaysForTest();
  await keepLunarDays([
    { date: '2026-04-27', lunar_day: 11 },
    { date: '2026-04-29', lunar_day: 13 },
  ]);
});
afterAll(() => resetLunarDaysForTest());

// The Beijing date is read through the UTC getters: the phone's zone does not matter.
describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('the phone’s open-day test in %s', (zone) => {
  it.each(CASES)('%s', (_case, p, [y, m, d], open) => {
    expect(inZone(zone, () => isOpenOn(p, new Date(Date.UTC(y, m - 1, d, 12))))).toBe(open);
  });
});
