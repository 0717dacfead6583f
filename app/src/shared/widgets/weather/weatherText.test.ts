import { describe, expect, it } from 'vitest';
import { readQValue } from '@/shared/models/weather/readQValue';
import { temperatureText } from './temperatureText';
import { windDirectionLabel } from './windDirectionLabel';

describe('temperatureText', () => {
  it.each([
    [2.5, '3°'],
    [-2.5, '-3°'],
    [2.4, '2°'],
    [-0.4, '0°'],
    [18, '18°'],
  ])('%f reads %s', (value, text) => {
    expect(temperatureText(value)).toBe(text);
  });
});

describe('windDirectionLabel', () => {
  it.each([
    [0, '北风'],
    [350, '北风'],
    [360, '北风'],
    [337.5, '北风'],
    [337.4, '西北风'],
    [45, '东北风'],
    [90, '东风'],
    [135, '东南风'],
    [200, '南风'],
    [-90, '西北风'],
    [null, ''],
    [undefined, ''],
  ])('%s° is %s', (degrees, label) => {
    expect(windDirectionLabel(degrees)).toBe(label);
  });
});

describe('readQValue', () => {
  it.each([
    ['no map', null, ['a'], null],
    ['a number', { a: 12 }, ['a'], 12],
    ['a text that is no number, then a number', { a: '多', b: 12 }, ['a', 'b'], 12],
    ['a map with a numeric text value', { a: { value: '7.5' } }, ['a'], 7.5],
    ['a map with a number value', { a: { value: 3 } }, ['a'], 3],
    ['a map without a usable value, then numeric text', { a: { value: 'x' }, b: ' 40 ' }, ['a', 'b'], 40],
    ['null and empty text skipped', { a: null, b: '', c: '5' }, ['a', 'b', 'c'], 5],
    ['nothing numeric', { a: 'x', b: { v: 1 } }, ['a', 'b'], null],
    ['keys in the given order', { a: 1, b: 2 }, ['b', 'a'], 2],
  ])('%s', (_case, map, keys, expected) => {
    expect(readQValue(map, keys)).toBe(expected);
  });
});
