/*
 * Checks how a query string is split into per-level options. Each case parses a literal string and
 * looks a level up by its dotted path, with the empty key for the root.
 */
import { describe, expect, it } from 'vitest';
import { readQueryOptions } from './queryParams.ts';

const read = (qs: string, isArgument?: (k: string) => boolean) => readQueryOptions(new URLSearchParams(qs), isArgument);

describe('readQueryOptions', () => {
  it('sorts filters, order and paging by the level they name', () => {
    const o = read('select=id,orders(id)&id=gt.1&orders.status=eq.done&orders.order=id.desc&orders.limit=2&offset=3');
    expect(o.select).toBe('id,orders(id)');
    expect(o.levels.get('')).toMatchObject({ filters: [{ field: { name: 'id' }, op: 'gt' }], offset: 3 });
    expect(o.levels.get('orders')).toMatchObject({
      filters: [{ field: { name: 'status' }, op: 'eq', value: 'done' }],
      order: [{ field: { name: 'id' }, descending: true }],
      limit: 2,
    });
  });

  it('takes the level path from the dots before a JSON path only', () => {
    // The dot search stops at the arrow, so `orders.lines.meta` splits into the path
    // `orders.lines` and the column `meta`.
    const o = read('orders.lines.meta->>a=eq.1');
    expect(o.levels.get('orders.lines')?.filters[0]).toMatchObject({
      field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'a' }] },
    });
  });

  it('reads negated logic trees at a level', () => {
    // Both `not` and `or` are taken off the key, which leaves `orders` as the level.
    const o = read('orders.not.or=(id.eq.1,id.eq.2)');
    expect(o.levels.get('orders')?.logic[0]).toMatchObject({ kind: 'or', negate: true });
  });

  it('leaves procedure arguments to the caller', () => {
    // The predicate claims `p_owner` before it is parsed as a filter; `5` has no operator.
    const o = read('p_owner=5&id=eq.1', (k) => k === 'p_owner');
    expect(o.claimed.get('p_owner')).toBe('5');
    expect(o.levels.get('')?.filters).toHaveLength(1);
  });

  it.each([
    ['a limit that is no number', 'limit=ten'],
    ['a negative offset', 'offset=-1'],
  ])('refuses %s', (_name, qs) => {
    expect(() => read(qs)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
