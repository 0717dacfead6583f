/*
 * Checks the date texts and the label and colour of the catalogue chips, with the time zone set to
 * Beijing around all the cases. Unreadable dates are expected to come out empty and unknown chip
 * keys to get a default, so neither throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateOnly, dateTime, positionChip, recommendBadge } from './supplyHubText';

// A phone in Beijing.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('date texts', () => {
  // 17:00Z is 01:00 the next day in Beijing, so the date moves on to the 10th. A month and day
  // without leading zeros count as unreadable.
  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10T08:00:00', '2025-03-10'],
    ['2025-03-09T17:00:00Z', '2025-03-10'],
    ['2025-3-1', ''],
  ])('dateOnly(%j) is %j', (text, shown) => expect(dateOnly(text)).toBe(shown));

  it.each([
    ['an offset instant in Beijing time', '2025-03-08T06:30:15+00:00', '2025-03-08 14:30'],
    ['a Z instant in Beijing time', '2025-03-08T23:10:00Z', '2025-03-09 07:10'],
    ['a text without offset keeps its clock', '2025-03-08T06:30:15', '2025-03-08 06:30'],
    ['a plain date as it stands', '2025-03-08', '2025-03-08'],
    ['an unreadable text as nothing', '2025-13-40T99:99:99+00:00', ''],
  ])('dateTime shows %s', (_case, text, shown) => expect(dateTime(text)).toBe(shown));
});

describe('catalogue chips', () => {
  // An empty key and an unknown one share the same default chip.
  it.each([
    ['volume', '走量品', '#0F2E1D'],
    ['volume_profit', '走量利润品', '#2D7A4F'],
    ['profit', '利润品', '#2D7A4F'],
    ['', '常规品', '#79857D'],
    ['luxury', '常规品', '#79857D'],
  ])('position %j is %s', (key, label, tone) => expect(positionChip(key)).toEqual({ label, tone }));

  // The unknown 'hot' gets the shorter label but the same green as 'normally_recommended'.
  it.each([
    ['strongly_recommended', '强烈推荐', '#B8473F'],
    ['generally_recommended', '一般推荐', '#4E9B6F'],
    ['normally_recommended', '普通推荐', '#2D7A4F'],
    ['other_recommended', '其他推荐', '#79857D'],
    ['hot', '推荐', '#2D7A4F'],
  ])('badge %j is %s', (tag, label, tone) => expect(recommendBadge(tag)).toEqual({ label, tone }));
});
