/*
 * Checks the card and period texts at their boundaries, in tables that pair an input with the
 * exact text. The clock is passed in as a fixed date, so the relative times do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { reminderOf } from '../../testing/reminderFixtures';
import { _formatTime, monthLabel, newPriceText, oldPriceText, reminderTitle } from './reminderTexts';

const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * A negative argument gives a time after NOW: `ago(-5 * MIN)` is 12:05, which must read like a
 * moment ago.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('_formatTime', () => {
  it.each([
    [ago(59_000), '刚刚'],
    [ago(-5 * MIN), '刚刚'],
    [ago(MIN), '1分钟前'],
    [ago(59 * MIN + 59_000), '59分钟前'],
    [ago(61 * MIN), '1小时前'],
    [ago(23 * 60 * MIN + 59 * MIN), '23小时前'],
    [ago(25 * 60 * MIN), '6/14'],
    [new Date(2025, 2, 7, 9, 0), '3/7'],
  ])('%s reads %s', (time, text) => {
    expect(_formatTime(time, NOW)).toBe(text);
  });
});

// Thirty days before 15 June is 16 May, and '05' < '06' shows the month. 31 March goes back to 1
// March, the same month; 20 January goes back to 21 December, and '12' < '01' is false.
describe('monthLabel', () => {
  it.each([
    [new Date(2025, 5, 15), '2025-06'],
    [new Date(2025, 2, 31), '最近 30 天'],
    [new Date(2025, 0, 20), '最近 30 天'],
    [new Date(2025, 11, 1), '2025-12'],
  ])('%s gives %s', (now, label) => {
    expect(monthLabel(now)).toBe(label);
  });
});

describe('card texts', () => {
  it.each([
    [12.5, 13.8, '价格 上涨', '原价：¥12.50', '现价：¥13.80'],
    [8, 7.5, '价格 下调', '原价：¥8.00', '现价：¥7.50'],
    [6, 6, '价格 下调', '原价：¥6.00', '现价：¥6.00'],
    [0, 0, '价格 下调', '原价：¥0.00', '现价：¥0.00'],
  ])('%d → %d', (oldPrice, newPrice, title, oldText, newText) => {
    const r = reminderOf({ oldPrice, newPrice });
    expect([reminderTitle(r), oldPriceText(r), newPriceText(r)]).toEqual([title, oldText, newText]);
  });
});
