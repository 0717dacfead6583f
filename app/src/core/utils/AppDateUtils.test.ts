/*
 * Checks that Beijing dates come out the same whatever zone the device is in, and that date-only
 * text stays a local calendar day. Zone-dependent tests set `process.env.TZ` before they create
 * any date, and tests that depend on the current time also freeze the clock; a hook after each
 * test puts both back. The later groups pin relative times, money, month steps, the display forms,
 * and the difference between strict parsing of typed text and the lenient parsing of database
 * instants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDateUtils } from './AppDateUtils';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = ORIGINAL_TZ;
});

/**
 * The list spans UTC-8 to UTC+14, so the local day can be behind or ahead of Beijing's, and
 * Kolkata adds an offset that is not a whole hour.
 */
const ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'];

describe('Beijing dates do not depend on the device zone', () => {
  // Beijing midnight is 16:00 UTC.
  it.each(
    ZONES.flatMap((zone) => [
      [zone, '2026-01-01T15:59:59Z', 0, '2026-01-01'],
      [zone, '2026-01-01T16:00:00Z', 0, '2026-01-02'],
      [zone, '2026-01-01T17:30:00Z', 0, '2026-01-02'],
      [zone, '2026-01-01T17:30:00Z', 1, '2026-01-01'],
      [zone, '2025-12-31T16:00:00Z', 0, '2026-01-01'],
      [zone, '2024-03-01T15:00:00Z', 1, '2024-02-29'],
    ]),
  )('in %s at %s, %i days back → %s', (zone, now, daysBack, expected) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: new Date(now) });
    // With 2024-03-01T15:00Z the Beijing clock reads 23:00 on 1 March, and 24 hours less gives 29
    // February. Both methods must agree, whether the days are taken off inside or before the call.
    expect(AppDateUtils.beijingToday({ daysBack })).toBe(expected);
    expect(AppDateUtils.beijingDateOf(new Date(Date.now() - daysBack * 86_400_000))).toBe(expected);
  });

  it.each(ZONES)('beijingNow reads Beijing wall-clock time through its UTC fields in %s', (zone) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: new Date('2026-06-30T20:15:00Z') });
    const now = AppDateUtils.beijingNow();
    // 20:15 UTC on 30 June plus 8 hours is 04:15 on 1 July. Local getters would add the device's
    // own offset on top.
    expect([now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes()]).toEqual([1, 4, 15]);
  });

  it('reads an instant text with its zone', () => {
    expect(AppDateUtils.beijingDateOf('2026-01-01T23:30:00+08:00')).toBe('2026-01-01');
    expect(AppDateUtils.beijingDateOf('not a date')).toBeNull();
  });
});

describe('date-only text is a local calendar day', () => {
  it.each(ZONES)('"2026-03-05" stays the 5th of March in %s', (zone) => {
    process.env.TZ = zone;
    const d = AppDateUtils.parseLocalDate('2026-03-05')!;
    // Month 2 is March, as months count from zero; hour 0 shows that the result is local midnight
    // and not UTC midnight.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 5, 0]);
    expect(AppDateUtils.formatDate(d)).toBe('2026-03-05');
    expect(AppDateUtils.formatChineseDate(d)).toBe('03月05日');
  });

  // The first two match the pattern but roll over, 30 February to 2 March and month 13 to the next
  // January, so comparing the fields afterwards rejects them. The others fail the pattern itself.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', '2026-01-01T00:00', ''])('rejects %j', (text) => {
    expect(AppDateUtils.parseLocalDate(text)).toBeNull();
  });

  it('formats date and time from local fields', () => {
    expect(AppDateUtils.formatDateTime(new Date(2026, 0, 2, 9, 5))).toBe('2026-01-02 09:05');
  });

  it.each(ZONES)('local ISO text keeps the wall clock and milliseconds, without a zone, in %s', (zone) => {
    process.env.TZ = zone;
    const midnight = AppDateUtils.parseLocalDate('2026-03-05')!;
    expect(AppDateUtils.formatLocalIso(midnight)).toBe('2026-03-05T00:00:00.000');
    expect(AppDateUtils.formatLocalIso(new Date(2026, 11, 31, 23, 59, 58, 7))).toBe('2026-12-31T23:59:58.007');
  });
});

describe('formatRelativeTime', () => {
  const S = 1000;
  const H = 3600 * S;
  const D = 24 * H;
  // The rows sit around the limits. A future time gives a negative age and counts as 刚刚; 364 days
  // is still 364 / 30, rounded down to 12 months, and 365 is the first age told in years.
  it.each([
    [-H, '刚刚'],
    [59 * S, '刚刚'],
    [61 * S, '1分钟前'],
    [59 * 60 * S, '59分钟前'],
    [60 * 60 * S, '1小时前'],
    [23 * H, '23小时前'],
    [25 * H, '昨天'],
    [49 * H, '2天前'],
    [6 * D, '6天前'],
    [7 * D, '1周前'],
    [29 * D, '4周前'],
    [30 * D, '1个月前'],
    [364 * D, '12个月前'],
    [365 * D, '1年前'],
    [800 * D, '2年前'],
  ])('%i ms ago → %s', (ago, expected) => {
    vi.useFakeTimers({ now: new Date('2026-06-01T00:00:00Z') });
    expect(AppDateUtils.formatRelativeTime(new Date(Date.now() - ago))).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Rounding comes before grouping, so 999.999 becomes 1000.00 and then gains its comma. -0.001
  // rounds to 0.00, which has no digit from 1 to 9, so the sign is dropped.
  it.each([
    [0, '¥0.00'],
    [999.999, '¥1,000.00'],
    [1234.5, '¥1,234.50'],
    [1234567.5, '¥1,234,567.50'],
    [100, '¥100.00'],
    [-1234.5, '¥-1,234.50'],
    [-0.001, '¥0.00'],
    [0.125, '¥0.13'],
  ])('%d → %s', (amount, expected) => {
    expect(AppDateUtils.formatMoney(amount)).toBe(expected);
  });
});

describe('typed ISO-8601 text', () => {
  it.each([
    ['2027-01-01', [2027, 0, 1, 0]],
    ['20270101', [2027, 0, 1, 0]],
    ['20270101 08:00', [2027, 0, 1, 8]],
    ['2027-01-01 08:00', [2027, 0, 1, 8]],
  ])('%s is local wall-clock time, in the extended and the basic form', (text, [y, m, d, h]) => {
    expect(AppDateUtils.parseIsoDateTimeStrict(text)).toEqual({ date: new Date(y, m, d, h), isUtc: false });
  });

  // The lenient parser takes 2027-02-30 and 24:00 and rolls them over; the strict one refuses them
  // by rebuilding the day and limiting the hour to 23. The rest already fail in the lenient
  // parser.
  it.each(['2027-02-30', '2027-13-01', '2027-01-01 24:00', '2027-0101', '2027/01/01', ''])(
    '%j does not exist as written',
    (text) => expect(AppDateUtils.parseIsoDateTimeStrict(text)).toBeNull(),
  );
});

describe('monthly pages step through local months', () => {
  it.each([
    [new Date(2026, 0, 15, 9, 30), -1, '2025-12'],
    [new Date(2025, 11, 1), 1, '2026-01'],
    [new Date(2026, 2, 31, 23, 59), -1, '2026-02'],
    [new Date(2026, 4, 10), 0, '2026-05'],
  ])('%s moved by %i is %s, at midnight of its first day', (from, by, key) => {
    // Fixing the day at 1 keeps 31 March minus one month in February; keeping day 31 would roll
    // over into March again.
    const moved = AppDateUtils.firstOfMonth(from, by);
    expect(AppDateUtils.monthKey(moved)).toBe(key);
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([1, 0, 0]);
  });

  // Day 0 of the following month is the last day of this one, which also holds for December, where
  // the month index becomes 12.
  it.each([
    [new Date(2026, 3, 9), 30],
    [new Date(2026, 1, 1), 28],
    [new Date(2028, 1, 1), 29],
    [new Date(2026, 11, 31), 31],
  ])('%s has %i days', (date, days) => expect(AppDateUtils.daysInMonth(date)).toBe(days));
});

describe('display forms print Beijing wall-clock time on a phone in any zone', () => {
  // [value, date, date + minutes, month-day + minutes, minutes]
  const CASES: [unknown, string, string, string, string][] = [
    ['2026-12-27T14:55:00+00:00', '2026-12-27', '2026-12-27 22:55', '12-27 22:55', '22:55'],
    ['2026-12-27T14:55:00.123456Z', '2026-12-27', '2026-12-27 22:55', '12-27 22:55', '22:55'],
    ['2026-12-27 14:55:00+00', '2026-12-27', '2026-12-27 22:55', '12-27 22:55', '22:55'],
    ['2026-12-27T22:55:00+08:00', '2026-12-27', '2026-12-27 22:55', '12-27 22:55', '22:55'],
    [new Date('2026-12-27T14:55:00Z'), '2026-12-27', '2026-12-27 22:55', '12-27 22:55', '22:55'],
    // The Beijing day turns at 16:00 UTC.
    ['2026-12-27T15:59:00Z', '2026-12-27', '2026-12-27 23:59', '12-27 23:59', '23:59'],
    ['2026-12-27T16:01:00Z', '2026-12-28', '2026-12-28 00:01', '12-28 00:01', '00:01'],
    ['2026-12-27T23:59:00Z', '2026-12-28', '2026-12-28 07:59', '12-28 07:59', '07:59'],
    ['2026-12-31T17:30:00Z', '2027-01-01', '2027-01-01 01:30', '01-01 01:30', '01:30'],
    // Text without a zone is the backend's own Beijing wall-clock time.
    ['2026-12-27T01:30:00', '2026-12-27', '2026-12-27 01:30', '12-27 01:30', '01:30'],
    ['2026-12-27 23:59', '2026-12-27', '2026-12-27 23:59', '12-27 23:59', '23:59'],
    // A plain date prints as it stands and has no minute.
    ['2026-12-27', '2026-12-27', '2026-12-27', '2026-12-27', ''],
    [' 2026-12-27 ', '2026-12-27', '2026-12-27', '2026-12-27', ''],
    // Anything else is the empty form, never the raw text.
    ['2026-02-30', '', '', '', ''],
    ['2026-12-27T25:00:00Z', '', '', '', ''],
    ['not a date', '', '', '', ''],
    ['', '', '', '', ''],
    [null, '', '', '', ''],
    [undefined, '', '', '', ''],
    [1766847300000, '', '', '', ''],
    [new Date(Number.NaN), '', '', '', ''],
  ];

  // Pairs each zone with each case, so a form that read the device's zone by mistake would fail in
  // at least one of them.
  it.each(ZONES.flatMap((zone) => CASES.map((c) => [zone, ...c] as const)))(
    'in %s, %j → %j, %j, %j, %j',
    (zone, value, date, dateTime, monthDayTime, time) => {
      process.env.TZ = zone;
      expect([
        AppDateUtils.displayDate(value),
        AppDateUtils.displayDateTime(value),
        AppDateUtils.displayMonthDayTime(value),
        AppDateUtils.displayTime(value),
      ]).toEqual([date, dateTime, monthDayTime, time]);
    },
  );

  it('prints the caller’s empty form', () => {
    expect(AppDateUtils.displayDateTime('garbage', '--')).toBe('--');
    // A valid plain date still gives the empty form here, because it has no time to print.
    expect(AppDateUtils.displayTime('2026-12-27', '--')).toBe('--');
    expect(AppDateUtils.displayDate('2026-12-27T14:55:00Z', '--')).toBe('2026-12-27');
  });
});

describe('instants as the database writes them', () => {
  // Fractions are cut to milliseconds and scaled by their length: .123456 is 123, .5 is 500, .07
  // is 70. A negative offset is added back, so 08:30:15-03:30 is 12:00:15 UTC. Hour 24 and second
  // 60 are accepted and roll over. The last two rows do not fit the digit-by-digit reader and go
  // through the general pattern.
  it.each([
    ['2026-03-01T08:30:15.123456+00:00', Date.UTC(2026, 2, 1, 8, 30, 15, 123)],
    ['2026-03-01T08:30:15+08:00', Date.UTC(2026, 2, 1, 0, 30, 15)],
    ['2026-03-01T08:30:15.5-03:30', Date.UTC(2026, 2, 1, 12, 0, 15, 500)],
    ['2026-03-01T08:30:15.07+05:45', Date.UTC(2026, 2, 1, 2, 45, 15, 70)],
    ['2026-12-31T24:00:00+00:00', Date.UTC(2027, 0, 1)],
    ['2026-06-30T23:59:60.999+00:00', Date.UTC(2026, 6, 1, 0, 0, 0, 999)],
    [' 2026-03-01T08:30:15+08:00 ', Date.UTC(2026, 2, 1, 0, 30, 15)],
    ['2026-03-01 08:30:15+0800', Date.UTC(2026, 2, 1, 0, 30, 15)],
  ])('%j is that instant', (text, epoch) => {
    expect(AppDateUtils.parseIsoDateTime(text)).toEqual({ date: new Date(epoch), isUtc: true });
  });

  // A null from the digit-by-digit reader only passes the text on, so each of these must be
  // refused by the general pattern or its range checks too.
  it.each([
    '2026-13-01T00:00:00+00:00',
    '2026-03-00T00:00:00+00:00',
    '2026-03-01T25:00:00+00:00',
    '2026-03-01T08:60:00+00:00',
    '2026-03-01T08:30:61+00:00',
    '2026-03-01T08:30:15.+08:00',
    '2026-03-01T08:30:15+08:0x',
    '2026-03-01T08:30:15+08:00:00',
    '2026-03-01T08:30:15*08:00',
  ])('%j is no instant', (text) => expect(AppDateUtils.parseIsoDateTime(text)).toBeNull());
});
