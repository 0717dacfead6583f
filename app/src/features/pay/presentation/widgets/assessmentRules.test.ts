import { describe, expect, it } from 'vitest';
import { appealStatus, barFill, gradeOf, readMonth, rewardSubtitle } from './assessmentRules';

describe('assessment rules', () => {
  it.each([
    [null, { assessment: {}, rewards: [], penalties: [] }],
    [[], { assessment: {}, rewards: [], penalties: [] }],
    [
      { assessment: null, rewards: [{ id: 1 }] },
      { assessment: {}, rewards: [{ id: 1 }], penalties: [] },
    ],
    // A part of the wrong shape ends the reading; what came before it stays.
    [
      { assessment: { grade: 'good' }, rewards: 'x', penalties: [{ id: 2 }] },
      { assessment: { grade: 'good' }, rewards: [], penalties: [] },
    ],
    [
      { assessment: 'x', rewards: [{ id: 1 }] },
      { assessment: {}, rewards: [], penalties: [] },
    ],
  ])('reads %j', (answer, month) => expect(readMonth(answer)).toEqual(month));

  it.each([
    ['excellent', '优秀'],
    ['good', '良好'],
    ['poor', '待改进'],
    ['fair', '合格'],
    [undefined, '合格'],
    ['toString', '合格'],
  ])('grades %j as %s', (grade, label) => expect(gradeOf(grade).label).toBe(label));

  it.each([
    [120, 1],
    [-5, 0],
    [45, 0.45],
  ])('fills the bar of %d to %d', (score, fill) => expect(barFill(score)).toBe(fill));

  it('names appeals and rewards', () => {
    expect([appealStatus('approved').label, appealStatus('pending').label, appealStatus('x').label]).toEqual([
      '已通过',
      '审核中',
      '审核中',
    ]);
    expect(rewardSubtitle({ reason: '', issued_at: '2026-03-05T10:00:00Z' })).toBe('2026-03-05');
    expect(rewardSubtitle({ reason: '好评', issued_at: '2026-03-05T10:00:00Z' })).toBe('好评');
  });
});
