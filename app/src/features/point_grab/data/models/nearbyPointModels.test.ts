import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { parseNearbyPoint, parseNearbyPoints } from './nearbyPointModels';

describe('nearby points', () => {
  it.each([
    ['a numeric id as text', { point_id: 7 }, 'pointId', '7'],
    ['no id is empty', {}, 'pointId', ''],
    ['a name that is no text is empty', { name: 12 }, 'name', ''],
    ['coordinates as text are none', { lat: '29.5' }, 'lat', null],
    ['a distance that is no number is none', { distance_m: '120' }, 'distanceM', null],
    ['the level trimmed and upper-cased', { recommend_level: ' a ' }, 'level', 'A'],
    ['a blank level is B', { recommend_level: '  ' }, 'level', 'B'],
    ['open today as the text "true"', { is_open_today: 'true' }, 'isOpenToday', true],
    ['open today as other text is false', { is_open_today: 'yes' }, 'isOpenToday', false],
    ['open today as a number is not known', { is_open_today: 1 }, 'isOpenToday', null],
  ])('%s', (_, row, field, value) => {
    expect(parseNearbyPoint(row)[field as 'pointId']).toEqual(value);
  });

  it('keeps the evaluation numbers in key order and searches the texts lower-cased, numbers included', () => {
    const point = parseNearbyPoint({
      name: 'Road 夜市',
      district: 9,
      evaluation: { total_score: 'x', score: 70, crowd: 60, verdict: '可试运营' },
    });
    expect(point.evaluation).toEqual({
      totalScore: null,
      score: 70,
      verdict: '可试运营',
      figures: [
        ['score', 70],
        ['crowd', 60],
      ],
    });
    expect(point.searchTexts).toEqual(['road 夜市', '', '9', '']);
  });

  it.each([
    [{ located: true, points: [{}] }, true, 1],
    [{ located: 'true' }, false, 0],
  ])('answer %j → located %s with %d points', (answer, located, n) => {
    const parsed = parseNearbyPoints(answer);
    expect([parsed.located, parsed.points.length]).toEqual([located, n]);
  });

  it.each([[[]], [{ points: [1] }], [{ points: {} }]])('fails on %j', (answer) => {
    expect(() => parseNearbyPoints(answer)).toThrow(ModelKindError);
  });
});
