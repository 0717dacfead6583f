/*
 * Checks how filter text becomes conditions, logic trees and lists, calling the three parsers
 * directly without a database. Tables of accepted input compare the parsed result, and tables of
 * refused input check that a parse error with code PGRST100 is thrown.
 */
import { describe, expect, it } from 'vitest';
import { parseCondition, parseLogicTree, splitList } from './parseFilters.ts';

const f = (name: string) => ({ name, jsonPath: [] });

describe('parseCondition', () => {
  it.each<[string, string, object]>([
    ['a plain operator', 'eq.5', { op: 'eq', value: '5', negate: false }],
    ['a value with dots is kept whole', 'eq.1.5.x', { op: 'eq', value: '1.5.x' }],
    ['negation', 'not.is.null', { op: 'is', value: 'null', negate: true }],
    ['an in-list with quoted commas', 'in.(1,"a,b", c )', { op: 'in', value: ['1', 'a,b', 'c'] }],
    ['an empty in-list', 'in.()', { op: 'in', value: [] }],
    ['a quantified operator', 'like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: ['a*', 'b*'] }],
    ['full-text search with a configuration', 'fts(simple).tea', { op: 'fts', config: 'simple', value: 'tea' }],
  ])('%s', (_name, raw, expected) => {
    // Only the listed keys are compared, so a row may leave out `negate` or `config` when it is
    // not the point.
    expect(parseCondition(f('c'), raw)).toMatchObject(expected);
  });

  // `eq(any).5` gets past the modifier check, since `eq` can be quantified, and is refused because
  // its value has no braces.
  it.each([
    ['no operator', '5'],
    ['an unknown operator', 'eqq.5'],
    ['an unknown modifier', 'eq(any).5'],
    ['in without parentheses', 'in.1,2'],
    ['a quantifier without braces', 'like(all).a'],
    ['is with something other than null, true, false or unknown', 'is.maybe'],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseCondition(f('c'), raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});

describe('parseLogicTree', () => {
  it('reads nested groups, negations and quoted values', () => {
    // The quotes hide the comma and parentheses of `"x,(y)"` from the group parser, and are then
    // stripped from the value.
    expect(parseLogicTree('or', false, '(a.eq.1,not.and(b.gt.2,c.eq."x,(y)"),d.in.(3,4))')).toMatchObject({
      kind: 'or',
      negate: false,
      children: [
        { kind: 'cond', field: f('a'), op: 'eq', value: '1' },
        {
          kind: 'and',
          negate: true,
          children: [
            { field: f('b'), op: 'gt', value: '2' },
            { field: f('c'), op: 'eq', value: 'x,(y)' },
          ],
        },
        { field: f('d'), op: 'in', value: ['3', '4'] },
      ],
    });
  });

  // `()` fails because a field name is expected right after the parenthesis. In the last row the
  // open quote swallows the `)`, so the text ends inside the quote.
  it.each([
    ['an unclosed group', '(a.eq.1'],
    ['an empty group', '()'],
    ['text after the group', '(a.eq.1)x'],
    ['an unterminated quote', '(a.eq."x)'],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseLogicTree('and', false, raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});

describe('splitList', () => {
  it.each<[string, string[]]>([
    ['a, b ,c', ['a', 'b', 'c']],
    ['"a,b",c', ['a,b', 'c']],
    ['" padded ",x', [' padded ', 'x']],
    ['"with \\" quote"', ['with " quote']],
    ['', []],
  ])('%s', (raw, expected) => {
    // An exact comparison, so kept or trimmed spaces matter.
    expect(splitList(raw)).toEqual(expected);
  });
});
