import { describe, expect, it } from 'vitest';
import { extractRows } from './extractRows';

describe('extractRows', () => {
  it.each([
    ['a bare list', [{ a: 1 }, { a: 2 }], undefined, [{ a: 1 }, { a: 2 }]],
    ['items null, rows under products', { items: null, products: [{ a: 1 }] }, undefined, [{ a: 1 }]],
    ['items a map before rows under products', { items: { a: 1 }, products: [{ a: 2 }] }, undefined, []],
    ['rows under crates without the key', { ok: true, crates: [{ a: 1 }] }, undefined, []],
    ['rows under crates with the key', { ok: true, crates: [{ a: 1 }] }, 'crates', [{ a: 1 }]],
    ['a key holding no list falls back to the fixed order', { crates: 'x', list: [{ a: 1 }] }, 'crates', [{ a: 1 }]],
    ['the last fixed key', { data: [{ a: 1 }] }, undefined, [{ a: 1 }]],
    ['no rows anywhere', { ok: false, message: '失败' }, undefined, []],
    ['a text', 'rows', undefined, []],
    ['null', null, undefined, []],
    ['a number', 3, undefined, []],
  ])('reads %s', (_case, answer, key, expected) => {
    expect(extractRows(answer, { key })).toEqual(expected);
  });

  it('keeps only the maps of a mixed list, in order, each as a copy', () => {
    const first = { id: 'a' };
    const second = { id: 'b' };
    const rows = extractRows([first, 1, 'x', null, [first], second]);
    expect(rows).toEqual([first, second]);
    expect(rows[0]).not.toBe(first);
    rows[0].id = 'changed';
    expect(first.id).toBe('a');
  });
});
