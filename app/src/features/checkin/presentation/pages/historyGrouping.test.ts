/*
 * Checks the history helpers and the map links on small records built through the real model. Day
 * grouping and range starts must follow Beijing time whatever zone the device is in, so those
 * tests switch the process time zone first. The others compare durations, row labels and link
 * texts with fixed values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CheckInModel } from '../../data/models/CheckInModel';
import { checkTypeWord, groupByLocalDay, rangeStart, shownDuration, totalDurationLabel } from './historyGrouping';
import { coordText } from '@/core/utils/coordText';
import { navigationLinks } from './navigationLinks';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Goes through fromMap and toEntity, so the entities carry the model's own parsing; `over` adds or
 * replaces raw columns such as check_type.
 */
const rec = (id: string, checkIn: string, checkOut: string | null = null, over: Record<string, unknown> = {}) =>
  CheckInModel.fromMap({ id, check_in_time: checkIn, check_out_time: checkOut, ...over }).toEntity();

// Newest first, as the history reads them.
const records = () => [
  rec('c', '2025-01-14T23:30:00Z'),
  rec('b', '2025-01-14T10:00:00Z', '2025-01-14T11:01:00Z'),
  rec('a', '2025-01-14T01:00:00Z', '2025-01-14T01:00:59Z'),
];

describe('history by Beijing day', () => {
  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('groups the same on a phone in %s', (tz) => {
    // Must be set before the grouping runs. Record c, 23:30 UTC on the 14th, is 07:30 on the 15th
    // in Beijing but 15:30 on the 14th in Los Angeles, so grouping by device zone would move it.
    process.env.TZ = tz;
    const groups = [...groupByLocalDay(records())].map(([day, list]) => [day, list.map((r) => r.id)]);
    expect(groups).toEqual([
      ['2025-01-15', ['c']],
      ['2025-01-14', ['b', 'a']],
    ]);
  });

  // 59 s gives 0 minutes because parts are cut, not rounded. In the second case 3 660 s gives 1
  // hour and 60 s over, and the open record adds nothing.
  it.each([
    [[rec('a', '2025-01-14T01:00:00Z', '2025-01-14T01:00:59Z')], '0小时0分'],
    [[rec('a', '2025-01-14T01:00:00Z', '2025-01-14T02:01:00Z'), rec('b', '2025-01-14T03:00:00Z')], '1小时1分'],
  ])('sums durations, open records counting 0 (%#)', (list, label) => {
    expect(totalDurationLabel(list)).toBe(label);
  });

  it('shows an off-duty row with the shift it ends, and says 上班 or 下班', () => {
    const day = { attendance_date: '2025-01-14' };
    const on = rec('on', '2025-01-14T01:00:00Z', '2025-01-14T10:30:00Z', { ...day, check_type: 'on_duty' });
    const off = rec('off', '2025-01-14T10:30:00Z', '2025-01-14T10:30:00Z', { ...day, check_type: 'off_duty' });
    expect([shownDuration(off, [off, on]), shownDuration(on, [off, on])]).toEqual([
      on.formattedDuration,
      on.formattedDuration,
    ]);
    // The on-duty span is 9.5 hours and the off-duty row's own is 0 s. Were the two texts equal,
    // the check above would pass even if the off-duty row showed itself.
    expect(on.formattedDuration).not.toBe(off.formattedDuration);
    // With the on-duty row not in the list there is no shift to show.
    expect(shownDuration(off, [off])).toBe('—');
    expect([checkTypeWord(on), checkTypeWord(off)]).toEqual(['上班', '下班']);
  });

  it('starts a range at Beijing midnight n − 1 days back, or not at all', () => {
    process.env.TZ = 'America/Los_Angeles';
    // Seven days count today: the 15th less 6 is the 9th.
    expect(rangeStart(7, new Date('2025-01-15T23:50:00+08:00'))).toEqual(new Date('2025-01-09T00:00:00+08:00'));
    // 16:01 UTC on the 14th is already 00:01 on the 15th in Beijing; 29 days before that is 17
    // December. Los Angeles still has the 14th.
    expect(rangeStart(30, new Date('2025-01-14T16:01:00Z'))).toEqual(new Date('2024-12-17T00:00:00+08:00'));
    expect(rangeStart(null)).toBeNull();
  });
});

describe('map links', () => {
  // A whole number keeps one decimal, and a tiny one is written out without an exponent.
  it.each([
    [30, '30.0'],
    [29.5, '29.5'],
    [106.55, '106.55'],
    [-0.000001, '-0.000001'],
  ])('writes %s as %s', (x, text) => {
    expect(coordText(x)).toBe(text);
  });

  it('tries the route plan first, then geo:, with the name encoded and parentheses kept', () => {
    const links = navigationLinks(
      rec('a', '2025-01-14T01:00:00Z', null, { latitude: 29.5, longitude: 106, address: '观音桥 (北门)' }),
    );
    // encodeURIComponent turns the space into %20 but leaves parentheses alone, so they appear as
    // typed inside the geo: label too.
    const name = '%E8%A7%82%E9%9F%B3%E6%A1%A5%20(%E5%8C%97%E9%97%A8)';
    expect(links).toEqual([
      `amapuri://route/plan?sourceApplication=qvt&dlat=29.5&dlon=106.0&dname=${name}&dev=0&t=0`,
      `geo:29.5,106.0?q=29.5,106.0(${name})`,
    ]);
    // An empty address counts as none, so the fallback name is used; index 1 is the geo: link.
    expect(navigationLinks(rec('b', '2025-01-14T01:00:00Z', null, { address: '' }))[1]).toContain(
      encodeURIComponent('未记录地址'),
    );
  });
});
