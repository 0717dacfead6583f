/*
 * Checks how select text becomes a tree of stars, columns and embeds. Accepted input is compared
 * with the expected items, refused input must throw a parse error, and a last case feeds in
 * extreme nesting to check that the depth limit stops the parser early.
 */
import { describe, expect, it } from 'vitest';
import { parseSelect, type SelectItem } from './parseSelect.ts';
import { RestError } from './restErrors.ts';

/**
 * Builds an expected column without a JSON path; `extra` adds an alias or a cast.
 */
const col = (name: string, extra: object = {}) => ({ kind: 'column', field: { name, jsonPath: [] }, ...extra });

describe('parseSelect', () => {
  it.each<[string, string | null, SelectItem[]]>([
    ['no select is the star', null, [{ kind: 'star' }]],
    ['an empty select is the star', '  ', [{ kind: 'star' }]],
    [
      'columns, a rename and a cast',
      'id,amount:total,total::text',
      [col('id'), col('total', { alias: 'amount' }), col('total', { cast: 'text' })] as SelectItem[],
    ],
    [
      'a JSON path keeps its arrows',
      'meta->a->>b',
      [
        {
          kind: 'column',
          field: {
            name: 'meta',
            jsonPath: [
              { arrow: '->', key: 'a' },
              { arrow: '->>', key: 'b' },
            ],
          },
        },
      ] as SelectItem[],
    ],
    ['a quoted name may hold separators', '"a,b"', [col('a,b')] as SelectItem[]],
    [
      'an embed with a hint and !inner, renamed',
      'buyer:customers!orders_customer_id_fkey!inner(name)',
      [
        {
          kind: 'embed',
          alias: 'buyer',
          name: 'customers',
          hint: 'orders_customer_id_fkey',
          inner: true,
          children: [col('name')],
        },
      ] as SelectItem[],
    ],
    [
      'an empty embed filters only',
      'id,customers!inner()',
      [
        col('id'),
        { kind: 'embed', name: 'customers', inner: true, children: [], alias: undefined, hint: undefined },
      ] as SelectItem[],
    ],
  ])('%s', (_name, raw, expected) => {
    // Keys missing from the expected items are not compared, so `col('id')` says nothing about
    // alias or cast.
    expect(parseSelect(raw)).toMatchObject(expected);
  });

  // A cast is read up to the next comma or parenthesis, so `text;drop` is taken whole and then
  // fails the type name pattern. `id)` fails because the top level accepts only a comma or the end
  // of the text.
  it.each([
    ['an unclosed embed', 'id,customers(name'],
    ['a stray closing parenthesis', 'id)'],
    ['a spread embed', '...customers(name)'],
    ['a cast to something that is no type name', 'id::text;drop'],
    ['an embed after a JSON path', 'meta->a(name)'],
    ['an unclosed quote', '"abc'],
  ])('refuses %s as a parse error', (_name, raw) => {
    expect(() => parseSelect(raw)).toThrow(expect.objectContaining({ status: 400, code: 'PGRST100' }));
  });

  it('stops at the nesting limit without recursing through the rest', () => {
    // Deep enough that recursing through every level could exhaust the call stack, which would
    // surface as a RangeError instead of a RestError.
    const deep = 'a('.repeat(100_000) + 'id' + ')'.repeat(100_000);
    // Returns the caught error so that both its class and its fields can be checked. If nothing is
    // thrown the result is undefined, and the class check fails.
    const e = (() => {
      try {
        parseSelect(deep);
      } catch (err) {
        return err;
      }
    })() as RestError;
    expect(e).toBeInstanceOf(RestError);
    expect([e.code, e.message]).toEqual(['PGRST100', '查询过于复杂']);
  });
});
