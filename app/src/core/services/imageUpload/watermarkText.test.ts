/*
 * Checks the stamped text for fixed instants. Each table row adds its fields to the shared time
 * and compares the whole text, so an extra line fails as surely as a wrong one; an empty point
 * name and a null vehicle must leave no line behind.
 */
import { describe, expect, it } from 'vitest';
import { watermarkText } from './watermarkText';

// Beijing wall-clock time whatever the test process's zone: 23:08 UTC is 07:08 the next day.
const time = new Date('2026-01-04T23:08:09Z');

describe('watermarkText', () => {
  it.each([
    ['no position', { latitude: 0, longitude: 0 }, ['2026-01-05 07:08:09', 'N0.000000 E0.000000']],
    [
      'a position, point and vehicle',
      { latitude: 29.5630123456, longitude: 106.5516, pointName: '观音桥夜市', vehicleInfo: '渝A·12345' },
      ['2026-01-05 07:08:09', 'N29.563012 E106.551600', '点位 观音桥夜市', '车辆 渝A·12345'],
    ],
    [
      'southern and western signs with the letters kept',
      { latitude: -33.8688, longitude: -151.2093, pointName: '', vehicleInfo: null },
      ['2026-01-05 07:08:09', 'N-33.868800 E-151.209300'],
    ],
    [
      'a vehicle without a point',
      { latitude: 1, longitude: 2, vehicleInfo: 'V1' },
      ['2026-01-05 07:08:09', 'N1.000000 E2.000000', '车辆 V1'],
    ],
  ])('%s', (_case, fields, lines) => {
    expect(watermarkText({ time, ...fields })).toBe(lines.join('\n'));
  });

  it('does not pad the year', () => {
    // Months count from 0, so 11 is December; 15:59:59 UTC plus eight hours is 23:59:59 on the
    // same day.
    const early = new Date(Date.UTC(987, 11, 31, 15, 59, 59));
    expect(watermarkText({ time: early, latitude: 0, longitude: 0 }).split('\n')[0]).toBe('987-12-31 23:59:59');
  });
});
