import { describe, expect, it } from 'vitest';
import { STATUS, fmtDateSafe, handleLabel, orDash, shortTime } from './qualityText';

describe('card texts', () => {
  it.each([
    ['2024-05-06T08:00:00+00:00', '2024-05-06'],
    ['2024-05-06T20:00:00+00:00', '2024-05-07'],
    ['2024-5-6', ''],
    ['2026-10-13', '2026-10-13'],
    [null, ''],
    [undefined, ''],
  ])('fmtDateSafe(%j) is %j', (value, text) => {
    expect(fmtDateSafe(value)).toBe(text);
  });

  // Instants show in Beijing time, texts without an offset their written fields: never the phone's zone.
  it.each([
    ['2024-05-06T08:03:00+00:00', '05-06 16:03'],
    ['2024-05-06T08:03:00+08:00', '05-06 08:03'],
    ['2026-12-31T23:30:00-02:00', '01-01 09:30'],
    ['2026-10-13T08:05:00', '10-13 08:05'],
    ['2026-10-13T18:05:00.123456Z', '10-14 02:05'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('the short time of %j is %j', (value, text) => {
    expect(shortTime(value)).toBe(text);
  });

  it('shows numbers in their plain form and "-" for what is missing', () => {
    expect([orDash(5.0), orDash(2.5), orDash(null), orDash('')]).toEqual(['5', '2.5', '-', '-']);
  });

  it.each([
    ['reject', '拒收', STATUS.danger],
    ['downgrade', '降级', STATUS.warning],
    ['scrap', '报废', STATUS.info],
    ['returned', 'returned', STATUS.info],
    ['', '', STATUS.info],
  ])('labels handling %j as %j', (code, label, color) => {
    expect(handleLabel(code)).toEqual({ label, color });
  });
});
