import { describe, expect, it } from 'vitest';
import { decimalChars, digitChars } from './numberChars';

describe('number field filters', () => {
  it.each([
    ['¥1a2.5-元', '12.5', '125'],
    ['¥12..5元', '12..5', '125'],
    ['-3 abc', '3', '3'],
    ['1.5单', '1.5', '15'],
  ])('%j keeps %j as a decimal and %j as a whole number', (typed, decimal, whole) => {
    expect(decimalChars(typed)).toBe(decimal);
    expect(digitChars(typed)).toBe(whole);
  });
});
