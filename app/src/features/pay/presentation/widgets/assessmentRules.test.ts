import { describe, expect, it } from 'vitest';
import { parseMonthAssessment } from '../../data/models/assessmentModels';
import { appealStatus, barFill, gradeOf, rewardSubtitle } from './assessmentRules';

describe('assessment rules', () => {
  // Which parts are read: the scores (null for none), the reward ids, the fine ids.
  it.each([
    [null, [null, [], []]],
    [[], [null, [], []]],
    [{ assessment: null, rewards: [{ id: 1 }] }, [null, ['1'], []]],
    // A part of the wrong shape ends the reading; what came before it stays.
    [{ assessment: { grade: 'good' }, rewards: 'x', penalties: [{ id: 2 }] }, ['good', [], []]],
    [{ assessment: 'x', rewards: [{ id: 1 }] }, [null, [], []]],
    [{ assessment: { total_score: '88' }, penalties: [{ id: 2 }] }, [null, [], ['2']]],
  ])('reads %j', (answer, parts) => {
    const month = parseMonthAssessment(answer);
    expect([month.assessment?.grade ?? null, month.rewards.map((r) => r.id), month.penalties.map((p) => p.id)]).toEqual(
      parts,
    );
  });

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
    expect(rewardSubtitle({ reason: '', issuedAt: '2026-03-05T10:00:00Z' })).toBe('2026-03-05');
    expect(rewardSubtitle({ reason: '好评', issuedAt: '2026-03-05T10:00:00Z' })).toBe('好评');
  });
});
