/*
 * Pins the fallback labels, the Beijing day shift and the score format that the training widgets'
 * text helpers must keep.
 */
import { describe, expect, it } from 'vitest';
import { chapterLabel, dateText, recordScoreText, resultLook, typeLabel } from './trainingRules';

describe('labels and texts', () => {
  it('labels by the tables, with their fallbacks', () => {
    expect([chapterLabel(undefined), chapterLabel('rules'), chapterLabel('x')]).toEqual(['全部', '规章制度', '课程']);
    expect([typeLabel(undefined), typeLabel('exam'), typeLabel('x')]).toEqual(['全部', '上岗考核', '培训']);
    expect(['passed', 'failed', 'in_progress', 'other', undefined].map((r) => resultLook(r).label)).toEqual([
      '已通过',
      '未通过',
      '进行中',
      '进行中',
      '进行中',
    ]);
  });

  it('shows Beijing days and prints scores', () => {
    // 18:00 UTC is already 02:00 of the next day in Beijing, hence 2026-03-02; an incomplete date
    // and null both give an empty text.
    expect([dateText('2026-03-01T18:00:00Z'), dateText('2026-3'), dateText(null)]).toEqual(['2026-03-02', '', '']);
    expect([recordScoreText(88), recordScoreText(88.5)]).toEqual(['88', '88.50']);
  });
});
