import { describe, expect, it } from 'vitest';
import { withSearch } from './searchHistory';

describe('the search history', () => {
  it('puts a search first without a duplicate and keeps ten', () => {
    const ten = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'];
    expect(withSearch(ten, 'c')).toEqual(['c', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'b', 'a']);
    expect(withSearch(ten, 'k')).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']);
  });
});
