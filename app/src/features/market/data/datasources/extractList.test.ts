/*
 * Pins the answer shapes that are read as a list, with null for the others tried here, and the
 * escaping of a search keyword.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, extractList } from './MarketRemoteDataSourceImpl';

describe('extractList', () => {
  const rows = [{ id: 'a' }];
  it.each([
    ['an array', rows, rows],
    ['data as an array', { data: rows }, rows],
    ['data.list', { data: { list: rows } }, rows],
    ['list', { list: rows }, rows],
    ['rows under another key', { points: rows }, null],
    ['one object', { id: 'a' }, null],
    ['null', null, null],
  ])('takes %s', (_case, answer, expected) => {
    expect(extractList(answer)).toEqual(expected);
  });
});

describe('containsPattern', () => {
  it('escapes the pattern characters of the keyword', () => {
    // Each backslash is doubled in these literals: the keyword is 50%_a\b, and the result has one
    // added backslash before the %, the _ and the keyword's own backslash.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
