import { describe, expect, it } from 'vitest';
import { EMPTY_FEEDBACK_FORM, filterSales, formHasChanges, salesValue } from './feedbackForm';

describe('the feedback form', () => {
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['a1', ''],
    ['1.2.3', '1.2'],
    ['.', '.'],
    ['', ''],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(filterSales(typed)).toBe(kept);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['.', null],
    ['12.', 12],
    [' 300 ', 300],
    ['0.5', 0.5],
  ])('sends the sales %j as %j', (text, value) => {
    expect(salesValue(text)).toBe(value);
  });

  it.each([
    ['nothing changed', {}, false],
    ['blanks typed', { sales: '  ', comment: ' ' }, false],
    ['sales typed', { sales: '1' }, true],
    ['a comment', { comment: '好' }, true],
    ['a crowd level', { crowdLevel: 'high' as const }, true],
    ['a competition level', { competitionLevel: 'low' as const }, true],
    ['the switch off', { recommend: false }, true],
  ])('counts %s as a change: %s', (_case, patch, changed) => {
    expect(formHasChanges({ ...EMPTY_FEEDBACK_FORM, ...patch })).toBe(changed);
  });
});
