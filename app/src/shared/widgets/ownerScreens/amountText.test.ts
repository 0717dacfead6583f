import { describe, expect, it } from 'vitest';
import { isWebLink } from '@/platform/urlLauncher';
import {
  charCount,
  demandNotedText,
  distanceText,
  forecastChart,
  grossMarginText,
  money,
  stabilityRating,
  trimZero,
  wholeYuan,
  yuan,
} from './amountText';

describe('amount texts', () => {
  it.each([
    [0, '', '0', '0'],
    [15, '15', '15', '15'],
    [12.5, '12.5', '12.50', '12.50'],
    [-3.5, '-3.5', '-3.50', '-3.50'],
    [3650, '3650', '3650', '3650'],
    [88.5, '88.5', '88.50', '88.50'],
  ])('%s: form field %j, report %j, poster %j', (n, field, report, poster) => {
    expect(trimZero(n)).toBe(field);
    expect(yuan(n)).toBe(report);
    expect(money(n)).toBe(poster);
  });

  it('gives the margin with one decimal and 0.0 % without sales', () => {
    expect(grossMarginText(200, 150)).toBe('毛利率 25.0%');
    expect(grossMarginText(0, 0)).toBe('毛利率 0.0%');
  });

  it('rounds whole yuan halves away from zero', () => {
    expect(wholeYuan(123.6)).toBe('¥124');
    expect(wholeYuan(-2.5)).toBe('¥-3');
    expect(wholeYuan(300.6)).toBe('¥301');
  });
});

describe('the income forecast', () => {
  it.each([
    [100, 75, '收入稳定', '#2D7A4F'],
    [100, 74, '有一定波动', '#4E9B6F'],
    [100, 40, '有一定波动', '#4E9B6F'],
    [100, 39, '波动较大', '#B8473F'],
    [0, 90, '暂无数据', '#5C6A61'],
  ])('avg %s, score %s is %s', (avg, score, label, color) => {
    expect(stabilityRating(avg, score)).toEqual({ label, color });
  });

  it('draws bars from zero with 2-high empty ones and marks where the forecast begins', () => {
    const chart = forecastChart([0, 50], [100], 300, 110);
    expect(chart.bars.map((b) => [b.x, b.width, b.height, b.opacity])).toEqual([
      [18, 64, 2, 0.18],
      [118, 64, 54, 0.85],
      [218, 64, 106, 0.85],
    ]);
    expect(chart.bars[2].y).toBe(4);
    expect(chart.dividerX).toBe(200);
    expect(chart.dashStarts.slice(0, 3)).toEqual([0, 5, 10]);
    expect(chart.dashStarts.at(-1)).toBe(105);
  });

  it('keeps every bar 2 high when nothing is above zero, and the line at the left without history', () => {
    const chart = forecastChart([], [0, -5], 100, 110);
    expect(chart.bars.map((b) => [b.height, b.opacity])).toEqual([
      [2, 0.25],
      [2, 0.25],
    ]);
    expect(chart.dividerX).toBe(0);
  });

  it('draws nothing at all without values (no slot width to divide)', () => {
    expect(forecastChart([], [], 300, 110)).toEqual({ bars: [], dividerX: null, dashStarts: [] });
  });
});

describe('small texts', () => {
  it.each([
    [1, '已记下这条需求'],
    [2, '该需求已被 2 人提到，+1'],
    [4, '该需求已被 4 人提到，+1'],
  ])('a demand mentioned %s times', (count, text) => {
    expect(demandNotedText(count)).toBe(text);
  });

  it.each([
    [999.6, '1000 m'],
    [0, '0 m'],
    [1000, '1.0 km'],
    [8000, '8.0 km'],
  ])('%s metres read %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  it('counts characters as a person does', () => {
    expect(charCount('草莓🍓')).toBe(3);
  });

  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://policy#Intent;end', false],
    ['file:///etc/passwd', false],
    ['example.com', false],
    ['', false],
  ])('%j counts as a web link: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});
