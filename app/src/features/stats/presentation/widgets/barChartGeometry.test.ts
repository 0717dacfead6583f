/*
 * Pins the chart's arithmetic and label texts with small inputs whose results can be worked out by
 * hand. The cases cover one bar, seven and twelve, since the gap and the labelling depend on the
 * count, and a trend without sales.
 */
import { describe, expect, it } from 'vitest';
import type { SalesTrendPoint } from '../../domain/repositories/StatsRemoteDataSource';
import { barChartGeometry, dateLabelOf, valueLabelOf } from './barChartGeometry';

/**
 * Dates run from 2024-03-01, one day per value; `count` has no part in the geometry.
 */
const points = (values: number[]): SalesTrendPoint[] =>
  values.map((value, i) => ({ date: `2024-03-${String(i + 1).padStart(2, '0')}`, value, count: 1 }));

// Baseline 160 − 22 = 138; the tallest bar is 138 − 18 = 120 high.
describe('barChartGeometry', () => {
  it('draws one point as a single bar across the whole width, labelled', () => {
    const g = barChartGeometry(points([500]), 300);
    expect(g.gap).toBe(0);
    expect(g.bars).toEqual([{ x: 0, width: 300, height: 120, top: 18, dateLabel: '03-01', valueLabel: '500' }]);
  });

  // The largest value, 600, gets the full 120, so 100 gets 100 / 600 × 120 = 20. The 0 still
  // carries a label, as up to ten bars are all labelled.
  it('spaces seven bars 6 apart and scales them to the largest, each labelled', () => {
    const g = barChartGeometry(points([100, 200, 300, 400, 500, 600, 0]), 342);
    // (342 − 6 × 6) / 7 = 43.714…
    const w = (342 - 36) / 7;
    expect(g.bars.map((b) => b.x)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * (w + 6)));
    expect(g.bars.every((b) => b.width === w)).toBe(true);
    expect(g.bars.map((b) => b.height)).toEqual([20, 40, 60, 80, 100, 120, 0]);
    expect(g.bars.map((b) => b.valueLabel)).toEqual(['100', '200', '300', '400', '500', '600', '0']);
    expect(g.baseline).toBe(138);
  });

  // Twelve is past the limit of ten. The 9 occurs twice and both bars are labelled; the closing 3
  // is labelled for being last.
  it('labels only the bars at the maximum and the last one of twelve', () => {
    const g = barChartGeometry(points([1, 9, 3, 4, 9, 6, 7, 8, 2, 1, 5, 3]), 400);
    expect(g.bars.map((b) => b.valueLabel)).toEqual([
      null,
      '9',
      null,
      null,
      '9',
      null,
      null,
      null,
      null,
      null,
      null,
      '3',
    ]);
    // The last bar must end at the right edge; the division leaves a float error, hence the
    // tolerance.
    expect(g.bars[11].x + g.bars[11].width).toBeCloseTo(400, 9);
  });

  // With a maximum of 0, dividing by it would give NaN heights.
  it('draws no height when every value is 0', () => {
    expect(barChartGeometry(points([0, 0]), 100).bars.map((b) => b.height)).toEqual([0, 0]);
  });

  // The unit is chosen before rounding: 9999.6 is below 10000, so it reads "10000" and not "1.0w".
  it.each([
    [12345.6, '1.2w'],
    [10000, '1.0w'],
    [9999.6, '10000'],
    [88.4, '88'],
  ])('labels the value %s as %s', (value, label) => {
    expect(valueLabelOf(value)).toBe(label);
  });

  it.each([
    ['2024-03-05', '03-05'],
    ['2024-03', '2024-03'],
    ['第一天', '第一天'],
  ])('labels the date %s as %s', (date, label) => {
    expect(dateLabelOf(date)).toBe(label);
  });
});
