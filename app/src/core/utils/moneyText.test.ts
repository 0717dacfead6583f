/*
 * Fixes how yuan amounts print: the rounding to cents, the place of the sign and the NaN fallback.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, trimZero } from './moneyText';

describe('money text', () => {
  // 12.999 rounds to 13 and prints whole; -0.001 rounds to zero and loses its sign, while a forced
  // "-" stays.
  it.each([
    [3500, '', '¥3500'],
    [3500.5, '', '¥3500.50'],
    [3610.5, '', '¥3610.50'],
    [0.005, '', '¥0.01'],
    [12.999, '', '¥13'],
    [-120, '', '-¥120'],
    [120, '-', '-¥120'],
    [800.5, '+', '+¥800.50'],
    [0, '-', '-¥0'],
    [-0.001, '', '¥0'],
    [Number.NaN, '', '¥0'],
  ] as const)('%s with sign %j reads %s', (amount, sign, text) => {
    expect(moneyText(amount, sign)).toBe(text);
  });

  it('is the same rule without the "¥"', () => {
    expect([trimZero(3500), trimZero(3500.5), trimZero(-12.25)]).toEqual(['3500', '3500.50', '-12.25']);
  });
});
