/*
 * Checks the scoring rules of the evaluation page with two tables. The first sends one set of
 * scores through the sum, the rounded display and the band, so that all three are judged on the
 * same number. Its cases sit on both sides of the thresholds 85 and 70, where the shown number and
 * the band can part ways. The second table decides when a form counts as changed.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluationBand,
  evaluationHasChanges,
  evaluationTotal,
  INITIAL_SCORES,
  shownTotal,
  type EvaluationScores,
} from './pointEvaluation';

const scores = (over: Partial<EvaluationScores>): EvaluationScores => ({ ...INITIAL_SCORES, ...over });

describe('evaluation total and band', () => {
  it.each([
    ['the start', INITIAL_SCORES, 50, 50, '不建议'],
    [
      'every maximum',
      { traffic: 25, consumption: 20, competition: 15, site: 15, parkingPower: 10, compliance: 15 },
      100,
      100,
      '优先推荐',
    ],
    [
      'exactly 85',
      { traffic: 25, consumption: 20, competition: 15, site: 15, parkingPower: 2.5, compliance: 7.5 },
      85,
      85,
      '优先推荐',
    ],
    [
      '84.5',
      { traffic: 25, consumption: 20, competition: 15, site: 15, parkingPower: 2, compliance: 7.5 },
      84.5,
      85,
      '可试运营',
    ],
    [
      'exactly 70',
      { traffic: 25, consumption: 20, competition: 7.5, site: 7.5, parkingPower: 2.5, compliance: 7.5 },
      70,
      70,
      '可试运营',
    ],
    [
      '69.5: shown as 70, banded below',
      { traffic: 25, consumption: 20, competition: 7.5, site: 7.5, parkingPower: 2, compliance: 7.5 },
      69.5,
      70,
      '不建议',
    ],
    [
      'every minimum',
      { traffic: 0, consumption: 0, competition: 0, site: 0, parkingPower: 0, compliance: 0 },
      0,
      0,
      '不建议',
    ],
  ])('%s', (_case, over, total, shown, band) => {
    const t = evaluationTotal(scores(over));
    expect(t).toBe(total);
    expect(shownTotal(t)).toBe(shown);
    // The band takes the raw total, not the shown one: 25 + 20 + 15 + 15 + 2 + 7.5 is 84.5, which
    // shows as 85 yet misses the top band.
    expect(evaluationBand(t).label).toBe(band);
  });
});

describe('evaluation changes', () => {
  it.each([
    ['the start', INITIAL_SCORES, '', false],
    ['blank remarks', INITIAL_SCORES, ' \u3000 ', false],
    ['a remark', INITIAL_SCORES, '摊位费高', true],
    ['a moved score', scores({ site: 8 }), '', true],
    ['a score moved back to its start', scores({ site: 7.5 }), '', false],
  ])('%s', (_case, s, remarks, changed) => {
    expect(evaluationHasChanges(s, remarks)).toBe(changed);
  });
});
