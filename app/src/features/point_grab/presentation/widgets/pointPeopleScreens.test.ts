import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { OCCUPANCY_SCREEN, RESERVATIONS_SCREEN } from './pointPeopleScreens';
import { countOf, pointIdOf, pointRowsOf, shownPoints, shownText } from './pointRows';

const points = [
  {
    point_id: 'a',
    occupant_count: 2.9,
    reserve_count: 2,
    occupants: [{ is_me: true }],
    reservations: [{ is_me: true }],
  },
  { point_id: 'b', occupant_count: 3, occupants: [{ is_me: 'true' }], reservations: [{ is_me: 'true' }] },
  { point_id: 'c' },
];

describe('list answers', () => {
  it.each([
    ['no points key', {}, 0],
    ['points null', { points: null }, 0],
    ['two maps', { points: [{}, {}] }, 2],
  ])('%s → %d rows', (_, answer, n) => {
    expect(pointRowsOf(answer)).toHaveLength(n);
  });

  it.each([
    ['a list instead of a map', [{}]],
    ['a row that is not a map', { points: [{}, 'x'] }],
    ['points not a list', { points: 'x' }],
  ])('fails on %s', (_, answer) => {
    expect(() => pointRowsOf(answer)).toThrow(ModelKindError);
  });

  it('shows values in their text form, empty text as missing', () => {
    const row = { open_time: '', suggested_arrival: 630, name: '  ', point_id: '' };
    expect(shownText(row, 'open_time')).toBeUndefined();
    expect(shownText(row, 'suggested_arrival')).toBe('630');
    expect(shownText(row, 'name')).toBeUndefined();
    expect(pointIdOf(row)).toBeUndefined();
  });
});

describe('reservations and occupancy', () => {
  it('keeps only points with a person whose is_me is the boolean true', () => {
    expect(shownPoints(points, 'occupants', true).map((p) => p.point_id)).toEqual(['a']);
    expect(shownPoints(points, 'occupants', false)).toHaveLength(3);
  });

  it('counts every loaded point for reservations, the shown ones and their people for occupancy', () => {
    const mine = shownPoints(points, 'reservations', true);
    expect(RESERVATIONS_SCREEN.summary(points, mine)).toBe('共 3 个点位有预约记录');
    expect(OCCUPANCY_SCREEN.summary(points, shownPoints(points, 'occupants', true))).toBe('1 个点位 · 2 人在场');
    expect(OCCUPANCY_SCREEN.summary(points, points)).toBe('3 个点位 · 5 人在场');
    expect(RESERVATIONS_SCREEN.badge(countOf(points[2], 'reserve_count'))).toBe('0 人预约');
  });

  it.each([
    [{ source: 'check_in' }, ['来源：点位打卡']],
    [{ source: 'arrived' }, ['来源：标记我到了']],
    [{ source: 'other' }, ['来源：标记我到了']],
    [{}, []],
  ])('occupant %j → %j', (person, lines) => {
    expect(OCCUPANCY_SCREEN.extraLines(person)).toEqual(lines);
  });

  it('shows a reservation date and note only when present', () => {
    expect(RESERVATIONS_SCREEN.extraLines({ reserve_date: '2026-12-28', note: '早到' })).toEqual([
      '预约日期：2026-12-28',
      '备注：早到',
    ]);
    expect(RESERVATIONS_SCREEN.extraLines({ note: '' })).toEqual([]);
  });

  it.each([
    [false, '暂无预约记录', '暂无人员在场'],
    [true, '我还没有预约任何点位', '我当前不在任何点位'],
  ])('empty line with the filter %s', (mineOnly, reservations, occupancy) => {
    expect(RESERVATIONS_SCREEN.emptyLine(mineOnly)).toBe(reservations);
    expect(OCCUPANCY_SCREEN.emptyLine(mineOnly)).toBe(occupancy);
  });
});
