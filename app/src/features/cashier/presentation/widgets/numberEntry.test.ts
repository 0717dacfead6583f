import { describe, expect, it } from 'vitest';
import { readDecimal, readOrderCount } from './numberEntry';

describe('till number entry', () => {
  it.each<[string, number | null]>([
    ['2.26', 2.26],
    [' 5 ', 5],
    ['.5', 0.5],
    ['3.', 3],
    ['', null],
    ['.', null],
    ['1.2.3', null],
  ])('reads %j as %s', (text, value) => expect(readDecimal(text)).toBe(value));

  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['007', 7],
    ['1500', 999],
    [' 12 ', 12],
  ])('the order-count dialog reads %j as %s', (text, value) => expect(readOrderCount(text)).toBe(value));
});
