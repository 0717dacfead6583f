import { describe, expect, it } from 'vitest';
import { shallowEqual } from './equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class Money {
  constructor(readonly cents: number) {}
  equals(other: unknown) {
    return other instanceof Money && other.cents === this.cents;
  }
}

describe('shallowEqual', () => {
  it.each([
    ['same class, same fields', new Point(1, 2), new Point(1, 2), true],
    ['same class, other field', new Point(1, 2), new Point(1, 3), false],
    ['other class, same fields', new Point(1, 2), new OtherPoint(1, 2), false],
    ['array fields with the same items', { list: [1, 2] }, { list: [1, 2] }, true],
    ['array fields with other items', { list: [1, 2] }, { list: [2, 1] }, false],
    ['a field with its own equals', { price: new Money(5) }, { price: new Money(5) }, true],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['NaN fields', { n: NaN }, { n: NaN }, true],
    ['nested objects are compared by reference', { o: { a: 1 } }, { o: { a: 1 } }, false],
    ['primitives', 'x', 'x', true],
  ])('%s', (_name, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
