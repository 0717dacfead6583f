/*
 * Checks the two configurations of the people screen, reservations and occupancy, together with
 * the "mine only" filter. One parsed set of three points feeds the filter and the summaries, while
 * single hand-made persons feed the extra lines.
 */
import { describe, expect, it } from 'vitest';
import { parsePeoplePoints } from '../../data/models/pointListModels';
import type { PointPerson } from '../../domain/entities/pointLists';
import { OCCUPANCY_SCREEN, RESERVATIONS_SCREEN, shownPoints } from './pointPeopleScreens';

/**
 * The counts parse to 2 (from 2.9), 3 and 0 (absent), which gives the total of 5 below. They are
 * independent of the people lists: point b counts 3 occupants but lists one.
 */
const points = parsePeoplePoints({
  points: [
    {
      point_id: 'a',
      occupant_count: 2.9,
      reserve_count: 2,
      occupants: [{ is_me: true }],
      reservations: [{ is_me: true }],
    },
    { point_id: 'b', occupant_count: 3, occupants: [{ is_me: 'true' }], reservations: [{ is_me: 'true' }] },
    { point_id: 'c' },
  ],
});
/**
 * Spreads the fields last, so a case can override `isMe`.
 */
const person = (fields: Partial<PointPerson>): PointPerson => ({ isMe: false, ...fields });

describe('reservations and occupancy', () => {
  // Point b carries the text "true", which must not pass for the boolean, and point c has no
  // people at all.
  it('keeps only points with a person whose is_me is the boolean true', () => {
    expect(shownPoints(points, OCCUPANCY_SCREEN, true).map((p) => p.pointId)).toEqual(['a']);
    expect(shownPoints(points, OCCUPANCY_SCREEN, false)).toHaveLength(3);
  });

  // The filter leaves only point a, yet the reservations summary still says 3 because it ignores
  // its second argument. Occupancy sums the shown points alone: 2 filtered, 2 + 3 + 0 unfiltered.
  it('counts every loaded point for reservations, the shown ones and their people for occupancy', () => {
    const mine = shownPoints(points, RESERVATIONS_SCREEN, true);
    expect(RESERVATIONS_SCREEN.summary(points, mine)).toBe('共 3 个点位有预约记录');
    expect(OCCUPANCY_SCREEN.summary(points, shownPoints(points, OCCUPANCY_SCREEN, true))).toBe('1 个点位 · 2 人在场');
    expect(OCCUPANCY_SCREEN.summary(points, points)).toBe('3 个点位 · 5 人在场');
    expect(RESERVATIONS_SCREEN.badge(RESERVATIONS_SCREEN.countOf(points[2]))).toBe('0 人预约');
  });

  // Any source but `check_in` reads as marked arrived; only a missing source gives no line.
  it.each([
    [{ source: 'check_in' }, ['来源：点位打卡']],
    [{ source: 'arrived' }, ['来源：标记我到了']],
    [{ source: 'other' }, ['来源：标记我到了']],
    [{}, []],
  ])('occupant %j → %j', (fields, lines) => {
    expect(OCCUPANCY_SCREEN.extraLines(person(fields))).toEqual(lines);
  });

  it('shows a reservation date and note only when present', () => {
    expect(RESERVATIONS_SCREEN.extraLines(person({ reserveDate: '2026-12-28', note: '早到' }))).toEqual([
      '预约日期：2026-12-28',
      '备注：早到',
    ]);
    expect(RESERVATIONS_SCREEN.extraLines(person({}))).toEqual([]);
  });

  it.each([
    [false, '暂无预约记录', '暂无人员在场'],
    [true, '我还没有预约任何点位', '我当前不在任何点位'],
  ])('empty line with the filter %s', (mineOnly, reservations, occupancy) => {
    expect(RESERVATIONS_SCREEN.emptyLine(mineOnly)).toBe(reservations);
    expect(OCCUPANCY_SCREEN.emptyLine(mineOnly)).toBe(occupancy);
  });
});
