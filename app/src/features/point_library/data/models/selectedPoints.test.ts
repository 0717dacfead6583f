import { describe, expect, it } from 'vitest';
import { selectedPointIds } from './selectedPoints';

describe('selectedPointIds', () => {
  it.each([
    ['listed ids in order', { points: [{ point_id: 'a' }, { point_id: 'p' }] }, ['a', 'p']],
    ['a numeric id as text', { points: [{ point_id: 7 }] }, ['7']],
    ['a row without an id', { points: [{}] }, ['']],
    ['no points entry', {}, []],
    ['a null points entry', { points: null }, []],
  ])('%s', (_name, answer, ids) => {
    expect(selectedPointIds(answer)).toEqual(ids);
  });

  it.each([
    ['a list instead of a map', [{ point_id: 'p' }]],
    ['points that are no list', { points: { point_id: 'p' } }],
    ['a row that is not a map', { points: ['p'] }],
    ['no answer', null],
  ])('refuses %s (read as not selected, silently)', (_name, answer) => {
    expect(() => selectedPointIds(answer)).toThrow();
  });
});
