/*
 * Runs marketOpenOn over each day of one month from a shared JSON case table and compares the open
 * days with the expected ones. The table is repeated under three device time zones, since the
 * result must depend only on the date's UTC fields. Further tests cover a missing lunar day and
 * the splitting of rule digits.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { marketHeldOn, marketOpenOn, ruleDigits } from './marketOpenOn';
import table from './marketOpenOnCases.json';

interface Case {
  name: string;
  type: string | null;
  rule: string | null;
  weekly: number[];
  solar: number[];
  lunar: number[];
  /**
   * Days of the month on which the market is held, or a word for the whole month or no day.
   */
  open: 'all' | 'none' | number[];
}

const cases = table.cases as Case[];
/**
 * The table's month counts from 1, so day 0 of the following month is this month's last day.
 */
const daysInMonth = new Date(Date.UTC(table.year, table.month, 0)).getUTCDate();
const allDays = Array.from({ length: daysInMonth }, (_, i) => i + 1);

/** A Beijing wall-clock date-time as `beijingNow` gives it: the fields read through the UTC getters. */
const beijing = (day: number, hour = 8, minute = 30) =>
  new Date(Date.UTC(table.year, table.month - 1, day, hour, minute));

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

// The device zone must not matter: the date's fields are read as they stand.
describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('marketOpenOn in the zone %s', (zone) => {
  it.each(cases)('$name', (c) => {
    // Set inside the test because describe bodies all run before the first test; set there, the
    // last zone would apply to every case.
    process.env.TZ = zone;
    const expected = c.open === 'all' ? allDays : c.open === 'none' ? [] : c.open;
    const open = allDays.filter((day) =>
      marketOpenOn(beijing(day), c.type, c.rule, c.weekly, c.solar, c.lunar, table.lunarDays[day - 1]),
    );
    expect(open).toEqual(expected);
  });

  it('reads 2025-01-14T16:00:00Z as Wednesday the 15th in Beijing', () => {
    process.env.TZ = zone;
    const now = new Date(Date.parse('2025-01-14T16:00:00Z') + 8 * 3600 * 1000);
    // The local getters would still say Tuesday the 14th in New York.
    if (zone === 'America/New_York') expect([now.getDay(), now.getDate()]).toEqual([2, 14]);
    expect(marketOpenOn(now, 'weekly', '', [3], [], [])).toBe(true);
    expect(marketOpenOn(now, 'weekly', '', [2], [], [])).toBe(false);
    // The 15th ends in 5, which is what the solar list matches.
    expect(marketOpenOn(now, 'solar_tail', '', [], [5], [])).toBe(true);
  });
});

describe('a lunar market without its lunar day', () => {
  // Cases open on all days are left out, as they can be decided without a lunar day and would not
  // give null.
  it.each(cases.filter((c) => c.name.includes('lunar') && c.open !== 'all'))(
    '$name cannot be told, and is never shown held',
    (c) => {
      for (const day of allDays) {
        expect(marketHeldOn(beijing(day), c.type, c.rule, c.weekly, c.solar, c.lunar, null)).toBeNull();
        expect(marketOpenOn(beijing(day), c.type, c.rule, c.weekly, c.solar, c.lunar)).toBe(false);
      }
    },
  );

  it('still tells the markets whose rule needs no lunar day', () => {
    expect(marketHeldOn(beijing(1), 'daily', '', [], [], [3], null)).toBe(true);
    // The weekly list is consulted before the lunar one, so the missing lunar day does not matter.
    expect(marketHeldOn(beijing(1), 'weekly', '', [3], [], [3], null)).toBe(true);
    expect(marketHeldOn(beijing(2), 'weekly', '', [3], [], [3], null)).toBe(false);
  });
});

describe('ruleDigits', () => {
  // Repeated digits are kept once, so "12、21" gives 1 and 2; a limit of 7 drops the 8.
  it.each([
    ['逢1、4、7', 9, [1, 4, 7]],
    ['10号', 9, [1, 0]],
    ['逢2、5、8 赶场', 7, [2, 5]],
    ['12、21', 9, [1, 2]],
    ['', 9, []],
  ])('%s up to %i', (rule, limit, expected) => {
    expect(ruleDigits(rule, limit)).toEqual(expected);
  });
});
