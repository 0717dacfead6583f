import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { parseFollowedPoints, parsePeoplePoints } from './pointListModels';

describe('list answers', () => {
  it.each([
    ['no points key', {}, 0],
    ['points null', { points: null }, 0],
    ['two maps', { points: [{}, {}] }, 2],
  ])('%s → %d points', (_, answer, n) => {
    expect(parseFollowedPoints(answer)).toHaveLength(n);
    expect(parsePeoplePoints(answer)).toHaveLength(n);
  });

  it.each([
    ['a list instead of a map', [{}]],
    ['a row that is not a map', { points: [{}, 'x'] }],
    ['points not a list', { points: 'x' }],
    ['no answer', null],
  ])('fails on %s', (_, answer) => {
    expect(() => parseFollowedPoints(answer)).toThrow(ModelKindError);
    expect(() => parsePeoplePoints(answer)).toThrow(ModelKindError);
  });
});

describe('followed points', () => {
  it.each([
    ['empty text is missing', { open_time: '' }, 'openTime', undefined],
    ['blank text is missing', { name: '  ' }, 'name', undefined],
    ['text is kept as given', { address: ' 解放碑 ' }, 'address', ' 解放碑 '],
    ['a number in its text form', { suggested_arrival: 630 }, 'suggestedArrival', '630'],
    ['an empty id is none', { point_id: '' }, 'pointId', undefined],
    ['a numeric id as text', { point_id: 7 }, 'pointId', '7'],
    ['the market rule', { market_rule: '逢三六九' }, 'marketRule', '逢三六九'],
  ])('%s', (_, row, field, value) => {
    expect(parseFollowedPoints({ points: [row] })[0][field as 'name']).toBe(value);
  });
});

describe('people points', () => {
  const [point] = parsePeoplePoints({
    points: [
      {
        reserve_count: 2.9,
        occupant_count: '3',
        reservations: [{ is_me: true, reserve_date: '2026-12-28', note: '' }, 'x', null, { is_me: 'true' }],
        occupants: 'x',
      },
    ],
  });

  it('truncates a numeric count and counts anything else as 0', () => {
    expect([point.reserveCount, point.occupantCount]).toEqual([2, 0]);
  });

  it('skips people that are not maps and reads only the boolean true as me', () => {
    expect(point.reservations.map((p) => p.isMe)).toEqual([true, false]);
    expect(point.reservations[0]).toMatchObject({ reserveDate: '2026-12-28', note: undefined });
    expect(point.occupants).toEqual([]);
  });
});
