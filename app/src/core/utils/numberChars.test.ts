/*
 * Covers both halves of numeric entry: the filters that drop characters while typing, and the
 * rule-based reader that accepts or refuses the text as a whole. The rules and their refusal texts
 * are shared constants, so the single-field table and the form reader are held to the same
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { decimalChars, digitChars, numberRule, readNumber, readNumbers, signedDecimalChars } from './numberChars';

describe('number field filters', () => {
  // The filters drop characters but judge nothing: "12..5" keeps both points, and "1.5单" turns
  // into 15 as a whole number.
  it.each([
    ['¥1a2.5-元', '12.5', '125', '12.5-'],
    ['¥12..5元', '12..5', '125', '12..5'],
    ['-3 abc', '3', '3', '-3'],
    ['1.5单', '1.5', '15', '1.5'],
  ])('%j keeps %j as a decimal, %j as a whole number and %j as a signed decimal', (typed, decimal, whole, signed) => {
    expect(decimalChars(typed)).toBe(decimal);
    expect(digitChars(typed)).toBe(whole);
    expect(signedDecimalChars(typed)).toBe(signed);
  });
});

const MONEY = numberRule(2, 1_000_000);
const COUNT = numberRule(0, 999);
/**
 * The maximum comes before the minimum, which is 0 unless given, so only this rule accepts
 * negative values.
 */
const TEMP = numberRule(1, 60, -40);
const MONEY_TEXT = '请输入 0 到 1000000 之间的数字，最多两位小数';
const COUNT_TEXT = '请输入 0 到 999 之间的整数';
const TEMP_TEXT = '请输入 -40 到 60 之间的数字，最多一位小数';

describe('the numeric field rule', () => {
  // Trailing zeros are stripped before decimals are counted: "12.340" leaves two and passes,
  // "12.345" leaves three and fails. "3." fails a whole-number rule on the point alone.
  it.each([
    // typed, the value read (null: blank) or the refusal shown at the field, the field's rule
    ['', null, MONEY],
    ['   ', null, MONEY],
    ['12', 12, MONEY],
    [' 12.5 ', 12.5, MONEY],
    ['12.34', 12.34, MONEY],
    ['12.340', 12.34, MONEY],
    ['5.', 5, MONEY],
    ['.5', 0.5, MONEY],
    ['0', 0, MONEY],
    ['1000000', 1_000_000, MONEY],
    ['1.2.3', MONEY_TEXT, MONEY],
    ['12..5', MONEY_TEXT, MONEY],
    ['12.345', MONEY_TEXT, MONEY],
    ['99999999999', MONEY_TEXT, MONEY],
    ['1000000.01', MONEY_TEXT, MONEY],
    ['.', MONEY_TEXT, MONEY],
    ['-1', MONEY_TEXT, MONEY],
    ['1e3', MONEY_TEXT, MONEY],
    ['0x10', MONEY_TEXT, MONEY],
    ['Infinity', MONEY_TEXT, MONEY],
    ['3', 3, COUNT],
    ['007', 7, COUNT],
    ['3.5', COUNT_TEXT, COUNT],
    ['3.', COUNT_TEXT, COUNT],
    ['1000', COUNT_TEXT, COUNT],
    ['-12.5', -12.5, TEMP],
    ['-0', 0, TEMP],
    ['-41', TEMP_TEXT, TEMP],
    ['36.55', TEMP_TEXT, TEMP],
    ['--3', TEMP_TEXT, TEMP],
  ] as const)('%j → %j', (typed, expected, rule) => {
    const r = readNumber(typed, rule);
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, problem: expected });
    else expect(r).toEqual({ ok: true, value: expected });
  });

  it('stops a form at its first refused field, in the order given', () => {
    expect(readNumbers({ a: ['1', MONEY], b: ['', COUNT] })).toEqual({ ok: true, values: { a: 1, b: null } });
    // Both `b` and `c` are unreadable, but reading stops at `b`, so `c` is not reported and no
    // values come back.
    expect(readNumbers({ a: ['1', MONEY], b: ['3.5', COUNT], c: ['x', MONEY] })).toEqual({
      ok: false,
      field: 'b',
      problem: COUNT_TEXT,
    });
  });
});
