import { describe, expect, it } from 'vitest';
import { asRows, boolOf, dateOrNull, enumOf, intOf, listOf, numOf, numOrNull, strListOf, strOf } from './modelParsing';

describe('modelParsing', () => {
  it.each([
    [{ price: 12.5 }, 12.5],
    [{ price: ' 12.5 ' }, 12.5],
    [{ price: '' }, null],
    [{ price: '  ' }, null],
    [{ price: 'abc' }, null],
    [{ price: null, unit_price: '3' }, 3],
    [{ price: '', unit_price: 4 }, 4],
    [{ price: Infinity }, null],
    [{ price: true }, null],
  ])('numOrNull(%j, [price, unit_price]) → %s', (row, expected) => {
    expect(numOrNull(row, ['price', 'unit_price'])).toBe(expected);
  });

  it('falls back to defaults', () => {
    expect(numOf({}, 'qty', 1)).toBe(1);
    expect(intOf({ qty: '7.9' }, 'qty')).toBe(7);
    expect(strOf({ name: '  ' }, ['name', 'title'], '未命名')).toBe('未命名');
    expect(strOf({ name: '  白菜 ' }, 'name')).toBe('白菜');
    expect(strOf({ code: 1001 }, 'code')).toBe('1001');
    expect(boolOf({ active: 't' }, 'active')).toBe(true);
    expect(boolOf({ active: 'maybe' }, 'active', true)).toBe(true);
  });

  it('reads lists from arrays or array text', () => {
    expect(listOf({ tags: ['a'] }, 'tags')).toEqual(['a']);
    expect(listOf({ tags: '["a","b"]' }, 'tags')).toEqual(['a', 'b']);
    expect(listOf({ tags: 'not json' }, 'tags')).toEqual([]);
    expect(listOf({ tags: '{"a":1}' }, 'tags')).toEqual([]);
    expect(listOf({ photos: '', photo_urls: '["x"]' }, ['photos', 'photo_urls'])).toEqual(['x']);
    expect(strListOf({ tags: [' a ', '', null, 3] }, 'tags')).toEqual(['a', '3']);
    expect(asRows('[{"id":1},2,null]')).toEqual([{ id: 1 }]);
  });

  it('lower-cases status words and falls back to a default member', () => {
    const members = ['pending', 'active', 'closed'] as const;
    expect(enumOf({ status: ' ACTIVE ' }, 'status', members, 'pending')).toBe('active');
    expect(enumOf({ status: 'archived' }, 'status', members, 'pending')).toBe('pending');
    expect(enumOf({}, 'status', members, 'pending')).toBe('pending');
  });

  it('reads instants and rejects junk', () => {
    expect(dateOrNull({ at: '2026-01-01T00:00:00Z' }, 'at')?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(dateOrNull({ at: 'soon', created_at: '' }, ['at', 'created_at'])).toBeNull();
  });
});
