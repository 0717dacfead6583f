import { describe, expect, it } from 'vitest';
import type { MarketPricePoint } from '../../domain/entities/marketIntelligence';
import {
  moneyTextShort,
  qtyText,
  rankBadge,
  shareFraction,
  trendSummary,
  truncateName,
  windowText,
} from './marketIntelFormat';
import { chartWidth, trendGeometry } from './trendGeometry';

const price = (avgPrice: number): MarketPricePoint => ({
  priceDate: new Date(2026, 0, 1),
  avgPrice,
  lowPrice: null,
  highPrice: null,
  source: 'auto',
});

describe('row formats', () => {
  it.each([
    [12, '12', '¥12'],
    [3.0, '3', '¥3'],
    [2.5, '2.5', '¥2.5'],
    [0.75, '0.75', '¥0.75'],
    [2.999, '3', '¥3'],
    [0, '0', '¥0'],
    [1234.5, '1234.5', '¥1234.5'],
  ])('%s reads %s and %s', (value, qty, money) => {
    expect([qtyText(value), moneyTextShort(value)]).toEqual([qty, money]);
  });

  it.each([
    ['观音桥北城天街夜市十二字', '观音桥北城天街夜市十二字'],
    ['观音桥北城天街夜市十三个字', '观音桥北城天街夜市十三个…'],
    ['', ''],
    // Counted by code points: a character outside the basic plane is one.
    ['𠀀'.repeat(13), `${'𠀀'.repeat(12)}…`],
  ])('truncates %s', (name, shown) => {
    expect(truncateName(name)).toBe(shown);
  });

  it('writes the window from the answer’s ends in Beijing time, else its day count', () => {
    const from = new Date('2026-09-28T16:00:00Z');
    const to = new Date('2026-12-27T15:30:00+08:00');
    expect(windowText({ windowFrom: from, windowTo: to, days: 90 })).toBe('统计范围：2026.09.29 ~ 12.27');
    expect(windowText({ windowFrom: from, windowTo: null, days: 90 })).toBe('统计范围：近 90 天');
    expect(windowText({ windowFrom: null, windowTo: null, days: 30 })).toBe('统计范围：近 30 天');
  });

  it('colours the first three ranks on their own and the rest grey, and clamps the share bar', () => {
    expect([0, 1, 2, 3, 9].map((i) => [rankBadge(i).rank, rankBadge(i).color, rankBadge(i).opacity])).toEqual([
      [1, '#1F5A3A', 0.15],
      [2, '#2D7A4F', 0.15],
      [3, '#4E9B6F', 0.15],
      [4, '#79857D', 0.1],
      [10, '#79857D', 0.1],
    ]);
    expect([shareFraction(123), shareFraction(-5), shareFraction(42.5)]).toEqual([1, 0, 0.425]);
  });
});

describe('the price summary', () => {
  it.each([
    ['a rise', [10, 12], { direction: 'up', text: '+20.0%' }],
    ['a fall', [10, 8.5], { direction: 'down', text: '-15.0%' }],
    ['equal prices', [7, 7], { direction: 'flat', text: '持平' }],
    ['a rise from 0', [0, 5], { direction: 'up', text: '+--%' }],
    ['one row', [6], null],
  ])('reads %s against the row before', (_, prices, change) => {
    const summary = trendSummary(prices.map(price))!;
    expect(summary.change).toEqual(change);
    expect(summary.newest.avgPrice).toBe(prices[prices.length - 1]);
    expect([summary.high, summary.low, summary.count]).toEqual([
      Math.max(...prices),
      Math.min(...prices),
      prices.length,
    ]);
  });

  it('has nothing to say without rows', () => {
    expect(trendSummary([])).toBeNull();
  });
});

describe('trendGeometry', () => {
  const W = 300;
  const H = 160;
  const line = (prices: number[]) => {
    const g = trendGeometry(prices, W, H);
    if (g.kind !== 'line') throw new Error(g.kind);
    return g;
  };

  it('draws nothing without prices and one centred dot for one', () => {
    expect(trendGeometry([], W, H)).toEqual({ kind: 'none' });
    expect(trendGeometry([5], W, H)).toEqual({ kind: 'dot', at: { x: 150, y: 80 } });
  });

  it('lays equal prices flat at half height, from the left edge to the newest at the right', () => {
    const g = line([4, 4, 4]);
    expect(g.points).toEqual([
      { x: 0, y: 80 },
      { x: 150, y: 80 },
      { x: 300, y: 80 },
    ]);
    expect(g.newest).toEqual({ x: 300, y: 80 });
    expect(g.area.startsWith(`M0 ${H} L0 80`)).toBe(true);
    expect(g.area.endsWith(`L300 ${H} Z`)).toBe(true);
  });

  it.each([
    // Below 0.01 of spread the range widens by 0.5 each side: nearly flat around the middle.
    [0.009, (y: number) => expect(y).toBeCloseTo(H * (1 - 0.5 / 1.009), 6)],
    // From 0.01 on, 15 % margins: the lowest price 0.15 / 1.3 of H above the bottom.
    [0.01, (y: number) => expect(y).toBeCloseTo(H * (1 - 0.15 / 1.3), 6)],
    [10, (y: number) => expect(y).toBeCloseTo(H * (1 - 0.15 / 1.3), 6)],
  ])('places the lowest of a spread of %s', (spread, check) => {
    const g = line([5, 5 + spread]);
    check(g.points[0].y);
    expect(g.points[1].y).toBeCloseTo(H - g.points[0].y, 6);
  });

  it.each([
    [12, 300],
    [13, 312],
    [0, 300],
  ])('makes %s rows %s wide in 300 of room', (rows, width) => {
    expect(chartWidth(300, rows)).toBe(width);
  });
});
