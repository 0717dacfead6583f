/*
 * Sets the two families of row readers side by side: the tolerant ones turn an unreadable value
 * into null, a default or an empty list, while the strict ones throw `ModelKindError`. The strict
 * cases are passed as closures, so readers with different signatures share one assertion. The
 * failing ones go on through `errorMapper`, which ties the thrown error to the sentence a user
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { errorMapper } from './errorMapper';
import {
  asRows,
  finiteOrNull,
  intOf,
  ModelKindError,
  numOf,
  numOrNull,
  strictBool,
  strictInt,
  strictMaps,
  strictNum,
  strictRows,
  strictText,
  strOf,
  stringOrEmpty,
  textOrEmpty,
} from './modelParsing';

describe('tolerant readers', () => {
  // With `{ price: '', unit_price: 4 }` the empty text counts as absent, so the next alias gives
  // 4. A bare `Number('')` would let `price` win with 0.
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

  it('falls back to defaults and reads list answers', () => {
    // The text is parsed to 7.9 first and then truncated, so a fraction is cut off rather than
    // rounded to 8.
    expect(intOf({ qty: '7.9' }, 'qty')).toBe(7);
    expect(intOf({}, 'qty', 1)).toBe(1);
    expect(numOf({ qty: ' 7.5 ' }, 'qty')).toBe(7.5);
    expect(numOf({ qty: '' }, 'qty')).toBe(0);
    expect(numOf({ qty: 'abc' }, 'qty', 2000)).toBe(2000);
    expect(strOf({ name: '  ' }, ['name', 'title'], '未命名')).toBe('未命名');
    expect(strOf({ name: '  白菜 ' }, 'name')).toBe('白菜');
    expect(strOf({ code: 1001 }, 'code')).toBe('1001');
    // The JSON text of an array is parsed, then 2 and null are dropped as non-maps. A lone object,
    // as in the next case, is not wrapped into a one-row list.
    expect(asRows('[{"id":1},2,null]')).toEqual([{ id: 1 }]);
    expect(asRows({ id: 1 })).toEqual([]);
  });
});

describe('textOrEmpty', () => {
  // Only null and undefined become empty text. 0 and false must still print, which a plain
  // truthiness test would lose.
  it.each([
    [null, ''],
    [undefined, ''],
    [' a ', ' a '],
    [5.5, '5.5'],
    [0, '0'],
    [false, 'false'],
  ])('%j → %j', (value, expected) => {
    expect(textOrEmpty(value)).toBe(expected);
  });
});

describe('kind-only readers', () => {
  // Each value goes through both readers to show that neither converts: '5.5' is text only, 5.5 is
  // a number only, and NaN, Infinity, null and true are neither.
  it.each([
    [' a ', ' a ', null],
    [5.5, '', 5.5],
    ['5.5', '5.5', null],
    [Number.NaN, '', null],
    [Infinity, '', null],
    [null, '', null],
    [true, '', null],
  ])('%j reads as text %j and as a number %j', (value, text, number) => {
    expect(stringOrEmpty(value)).toBe(text);
    expect(finiteOrNull(value)).toBe(number);
  });
});

describe('strict readers', () => {
  // -7.9 gives -7 because the cut is toward zero; `Math.floor` would give -8.
  it.each([
    ['text', () => strictText({ a: 'x ' }, 'a'), 'x '],
    ['a number', () => strictNum({ a: 12.5 }, 'a'), 12.5],
    ['a whole number', () => strictInt({ a: -7.9 }, 'a'), -7],
    ['a flag', () => strictBool({ a: false }, 'a'), false],
    ['null as missing, the next alias read', () => strictText({ a: null, b: 'y' }, ['a', 'b']), 'y'],
    ['absent', () => strictNum({}, 'a'), undefined],
    ['maps of a list', () => strictMaps({ a: [{ id: 1 }] }, 'a'), [{ id: 1 }]],
    ['rows of a list answer', () => strictRows([{ id: 1 }], 'list_x_rpc'), [{ id: 1 }]],
    ['no rows from a null answer', () => strictRows(null, 'list_x_rpc'), []],
  ])('read %s', (_what, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The last column is the name the error must carry: the field's key for row readers, the
  // procedure's name for `strictRows`, which has no field to point at.
  it.each([
    ['numeric text for a number', () => strictNum({ price: '12.5' }, 'price'), 'price'],
    ['a number for a text', () => strictText({ id: 7 }, 'id'), 'id'],
    ['text for a flag', () => strictBool({ closed: 'false' }, 'closed'), 'closed'],
    ['an infinite number', () => strictNum({ n: Infinity }, 'n'), 'n'],
    ['a list with a non-map', () => strictMaps({ items: [{}, 3] }, 'items'), 'items'],
    ['rows under a key for a list answer', () => strictRows({ rows: [] }, 'list_x_rpc'), 'list_x_rpc'],
    ['a list answer with a non-map', () => strictRows([{}, 1], 'list_x_rpc'), 'list_x_rpc'],
  ])('fail on %s, naming the key for the log and not for the user', (_what, read, key) => {
    // Stays undefined when the read does not throw, so the `ModelKindError` check below fails
    // instead of the case passing unnoticed.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelKindError);
    expect(error).toMatchObject({ key, code: 'bad_answer' });
    expect(String(error)).toContain(key);
    expect(errorMapper(error)).toBe('数据格式不正确');
  });
});
