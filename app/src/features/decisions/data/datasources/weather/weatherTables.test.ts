import { describe, expect, it } from 'vitest';
import { beaufortForce } from './beaufortForce';
import { wmoWeatherText } from './wmoWeatherText';

describe('beaufortForce', () => {
  it.each([
    [0, 0],
    [0.29, 0],
    [0.3, 1],
    [1.59, 1],
    [1.6, 2],
    [5.5, 4],
    [32.69, 11],
    [32.7, 12],
    [60, 12],
  ])('%f m/s is force %i', (speed, force) => {
    expect(beaufortForce(speed)).toBe(force);
  });
});

describe('wmoWeatherText', () => {
  it.each([
    [0, '晴'],
    [1, '晴间多云'],
    [2, '多云'],
    [2.0, '多云'],
    [2.9, '多云'],
    [3, '阴'],
    [48, '雾'],
    [55, '毛毛雨'],
    [66, '冻雨'],
    [61, '小雨'],
    [63, '中雨'],
    [65, '大雨'],
    [71, '小雪'],
    [73, '中雪'],
    [75, '大雪'],
    [77, '雪'],
    [81, '阵雨'],
    [82, '强阵雨'],
    [86, '阵雪'],
    [99, '雷阵雨'],
    [4, '多云'],
    [null, '多云'],
  ])('code %s reads %s', (code, text) => {
    expect(wmoWeatherText(code)).toBe(text);
  });
});
