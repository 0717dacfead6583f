import { describe, expect, it } from 'vitest';
import { isSelectedIn } from './PointSelectionActions';

describe('isSelectedIn', () => {
  it.each([
    ['listed by its id', { points: [{ point_id: 'a' }, { point_id: 'p' }] }, true],
    ['a numeric id compared as text', { points: [{ point_id: 7 }] }, false],
    ['not listed', { points: [{ point_id: 'a' }] }, false],
    ['no points entry', {}, false],
  ])('%s', (_name, answer, expected) => {
    expect(isSelectedIn(answer, 'p')).toBe(expected);
  });

  it.each([
    ['a list instead of a map', [{ point_id: 'p' }]],
    ['a row that is not a map', { points: ['p'] }],
    ['no answer', null],
  ])('refuses %s (read as not selected, silently)', (_name, answer) => {
    expect(() => isSelectedIn(answer, 'p')).toThrow();
  });
});
