import { describe, expect, it } from 'vitest';
import {
  parseCertificate,
  parseCourse,
  parseCourseDetail,
  parseExamPaper,
  parseExamResult,
  parseTrainingRecord,
} from './trainingModels';

describe('courses', () => {
  it.each([
    [{ my_progress: { progress_pct: 120 } }, 120],
    [{ my_progress: { progress_pct: 99.9 } }, 99],
    [{ my_progress: {}, progress_pct: 70 }, 0],
    [{ progress_pct: 42.7 }, 42],
    [{ progress_pct: '50' }, 0],
    [{}, 0],
  ])('%j has progress %d', (row, pct) => expect(parseCourse(row).progressPct).toBe(pct));

  it.each([
    [{ my_completed: false, is_completed: true }, false],
    [{ my_completed: true }, true],
    [{ is_completed: true }, true],
    [{ is_completed: 'true' }, false],
  ])('completion of %j is %s', (row, done) => expect(parseCourse(row).completed).toBe(done));

  it('reads a detail: progress only nested, outline entries by their point', () => {
    expect(parseCourseDetail({ progress_pct: 100, outline: [{ point: '收款' }, '盘点', null, { x: 1 }] })).toEqual({
      title: null,
      progressPct: 0,
      outline: ['收款', '盘点', '', ''],
      content: '',
    });
    expect(parseCourseDetail({ my_progress: { progress_pct: 100 }, content: 7 })).toMatchObject({
      progressPct: 100,
      content: '',
    });
  });
});

describe('records and certificates', () => {
  it.each([
    ['a number score', { score: 88.5, trainer: '李' }, { score: 88.5, trainer: '李' }],
    ['a text score and a trainer that is no text', { score: '88', trainer: 5 }, { score: null, trainer: '' }],
    ['no completion', { created_at: '2026-03-01T00:00:00Z' }, { doneAt: '2026-03-01T00:00:00Z' }],
    ['a completion', { completed_at: 'c', created_at: 'm' }, { doneAt: 'c' }],
    ['a result that is no text', { result: 1, id: 9 }, { result: null, id: '9' }],
  ])('reads a record with %s', (_case, row, fields) => {
    expect(parseTrainingRecord(row)).toMatchObject(fields);
  });

  it('names a certificate without a name "培训证书"', () => {
    expect(parseCertificate({ cert_name: null }).certName).toBe('培训证书');
  });
});

describe('the exam', () => {
  it('reads an empty paper with a pass line of 80 and no best score', () => {
    expect(parseExamPaper({})).toMatchObject({
      title: null,
      passScore: 80,
      totalScore: 0,
      attemptsLeft: 0,
      bestScore: null,
      notice: '',
      alreadyPassed: false,
      questions: [],
    });
    expect(parseExamPaper({ attempts_left: 2.7, best_score: '90', pass_score: 60 })).toMatchObject({
      attemptsLeft: 2,
      bestScore: null,
      passScore: 60,
    });
  });

  it('reads questions with their options, dropping entries that are no map', () => {
    const paper = parseExamPaper({
      questions: [{ id: 3, question_type: 'single', score: 2, options: [{ key: 'A', text: '对' }, 'B'] }, 'x'],
    });
    expect(paper.questions).toEqual([
      { id: '3', type: 'single', score: 2, text: '', options: [{ key: 'A', text: '对' }] },
    ]);
  });

  it('reads a result: attempt 1 when none or 0, scoring points without empty ones', () => {
    const result = parseExamResult({
      attempt_no: 0,
      results: [{ score: 1, max_score: 3, correct_answer: [{ point: '微笑' }, { point: null }, '问候', ''] }],
    });
    expect(result).toMatchObject({ attemptNo: 1, passScore: 80, passed: false });
    expect(result.items[0]).toMatchObject({ score: 1, maxScore: 3, points: ['微笑', '问候'], analysis: '' });
    expect(parseExamResult({ attempt_no: 2 }).attemptNo).toBe(2);
  });
});
