/*
 * Pins how loosely typed answer values become numbers, texts, lists and dates, and how numbers are
 * written back as labels. Readers give 0, undefined or an empty list for unreadable input instead
 * of throwing. The tables hold the edge cases that tell one reader from another.
 */
import { describe, expect, it } from 'vitest';
import { date, int, intList, num, numOrNull, str, strList } from './rowFields';
import { fmtNum, fmtQty } from '../quantityText';

describe('supply field readers', () => {
  it.each([
    [3.5, 3.5],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['1e3', 1000],
    [null, 0],
    [true, 0],
  ])('num(%j) is %j', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [null, undefined],
    ['0', 0],
    [-1.25, -1.25],
  ])('numOrNull(%j) is %j', (value, expected) => {
    expect(numOrNull(value)).toBe(expected);
  });

  // A number is truncated toward zero, but a text must be an integer as a whole, so 3.9 gives 3
  // while '3.5' gives 0.
  it.each([
    ['3.5', 0],
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    [' -7 ', -7],
    ['x', 0],
    [null, 0],
  ])('int(%j) is %j', (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  it.each([
    [' a ', 'a'],
    ['   ', undefined],
    [12, '12'],
    [false, 'false'],
    [null, undefined],
  ])('str(%j) is %j', (value, expected) => {
    expect(str(value)).toBe(expected);
  });

  it.each([
    ['{a, b,,c}', ['a', 'b', 'c']],
    ['{}', []],
    ['{"x y",z}', ['"x y"', 'z']],
    [[null, ' ', 3], ['3']],
    [
      ['p1', ' p2 '],
      ['p1', 'p2'],
    ],
    [null, []],
  ])('strList(%j) is %j', (value, expected) => {
    expect(strList(value)).toEqual(expected);
  });

  // JS decodes 8.0 as 8: an integral JSON number counts as whole.
  it.each([
    ['{6,7,8}', [6, 7, 8]],
    [
      [6, '7', 8.5, null, 'x'],
      [6, 7],
    ],
    [[8.0], [8]],
    ['{6, 7.5}', [6]],
  ])('intList(%j) is %j', (value, expected) => {
    expect(intList(value)).toEqual(expected);
  });

  it.each([
    [3.5, '3.50'],
    [0.25, '0.25'],
    [12, '12'],
    [-3, '-3'],
    [0, '0'],
  ])('fmtNum(%j) is %j', (value, expected) => {
    expect(fmtNum(value)).toBe(expected);
  });

  // Quantities keep one decimal where `fmtNum` keeps two, so 1.25 is written as 1.3.
  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [1.25, '1.3'],
  ])('fmtQty(%j) is %j', (value, expected) => {
    expect(fmtQty(value)).toBe(expected);
  });

  // The offset is subtracted to reach UTC: 10:20 at +08:00 is 02:20Z.
  it('reads a date-only text as local midnight and a zoned time as that instant', () => {
    expect(date('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(date('2024-05-01T10:20:30')?.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect(date('2024-05-01T10:20:30.123+08:00')?.toISOString()).toBe('2024-05-01T02:20:30.123Z');
    expect(date('2024-05-01 10:20:30Z')?.toISOString()).toBe('2024-05-01T10:20:30.000Z');
  });

  // '2024-02-30' matches the pattern and the month range, and fails only because the day rolls
  // over into March. The number 20240501 is read as text and has no dashes to match.
  it.each(['2024-02-30', 'yesterday', '', '2024-13-01', 20240501])('reads %j as no date', (value) => {
    expect(date(value)).toBeUndefined();
  });
});
