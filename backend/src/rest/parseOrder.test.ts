/*
 * Checks that order text becomes a list of sort terms, covering directions, null placement,
 * embedded columns and JSON paths, and that malformed text throws a parse error with code
 * PGRST100.
 */
import { describe, expect, it } from 'vitest';
import { parseOrder, type OrderTerm } from './parseOrder.ts';

const field = (name: string) => ({ name, jsonPath: [] });

describe('parseOrder', () => {
  it.each<[string, string, OrderTerm[]]>([
    ['ascending by default', 'name', [{ field: field('name'), descending: false }]],
    [
      'several terms with directions and nulls',
      'a.desc.nullslast,b.asc,c.nullsfirst',
      [
        { field: field('a'), descending: true, nulls: 'last' },
        { field: field('b'), descending: false },
        { field: field('c'), descending: false, nulls: 'first' },
      ],
    ],
    [
      'a column of a to-one embed',
      'vehicles(plate_number).desc',
      [{ field: field('plate_number'), relation: 'vehicles', descending: true }],
    ],
    [
      'a JSON path',
      'meta->>n.desc',
      [{ field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'n' }] }, descending: true }],
    ],
  ])('%s', (_name, raw, expected) => {
    // `relation` and `nulls` are compared only in the rows that list them.
    expect(parseOrder(raw)).toMatchObject(expected);
  });

  // The trailing comma fails because another field name must follow it.
  it.each([
    ['an unknown direction', 'id.sideways'],
    ['an unclosed embed column', 'vehicles(plate_number.desc'],
    ['a trailing comma', 'id,'],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseOrder(raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
