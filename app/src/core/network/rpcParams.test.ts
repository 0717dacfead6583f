import { describe, expect, it } from 'vitest';
import { rpcParams } from './rpcParams';

describe('rpcParams', () => {
  it.each([
    [
      'ifGiven',
      (p: ReturnType<typeof rpcParams>) => p.ifGiven('k', null).ifGiven('e', '').ifGiven('z', 0),
      { e: '', z: 0 },
    ],
    [
      'ifNonEmpty',
      (p: ReturnType<typeof rpcParams>) => p.ifNonEmpty('a', '').ifNonEmpty('b', ' ').ifNonEmpty('c', undefined),
      { b: ' ' },
    ],
    [
      'ifNonEmpty trimmed',
      (p: ReturnType<typeof rpcParams>) =>
        p.ifNonEmpty('a', ' ', { trim: true }).ifNonEmpty('b', ' x ', { trim: true }),
      { b: 'x' },
    ],
    [
      'nullWhenBlank',
      (p: ReturnType<typeof rpcParams>) => p.nullWhenBlank('a', ' ').nullWhenBlank('b', ' y'),
      { a: null, b: 'y' },
    ],
    [
      'always',
      (p: ReturnType<typeof rpcParams>) => p.always('a', undefined).alwaysTrimmed('b', null),
      { a: undefined, b: '' },
    ],
  ])('%s', (_case, add, expected) => {
    expect(add(rpcParams()).build()).toStrictEqual(expected);
  });

  it('keeps the order the keys were added in and hands out copies', () => {
    const p = rpcParams().always('b', 1).ifGiven('a', 2);
    const built = p.build();
    built.c = 3;
    expect(Object.keys(p.build())).toEqual(['b', 'a']);
  });
});
