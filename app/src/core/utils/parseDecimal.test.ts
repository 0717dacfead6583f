/*
 * Checks which texts read as a decimal number and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' 15.50 ', 15.5],
    ['-18', -18],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e999" has valid notation but overflows to Infinity, so the finite check refuses it; ". "
  // trims to a point without digits.
  it.each(['', '   ', '1.2.3', '0x10', 'Infinity', '-Infinity', 'NaN', '1e999', '1,5', '12斤', '. ', '1 2'])(
    'reads %j as no number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

  it('reads an absent text as no number', () => {
    expect(parseDecimal(undefined)).toBeNull();
    expect(parseDecimal(null)).toBeNull();
  });
});
