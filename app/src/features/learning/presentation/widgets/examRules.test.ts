import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { realText, scoreText } from '@/core/utils/realText';
import { parseExamQuestion } from '../../data/models/trainingModels';
import { answerList, answeredCount, friendlyError, outcomeOf, submitLabel, toggleChoice } from './examRules';

const qs = [
  { id: 'q1', question_type: 'multiple' },
  { id: 'q2', question_type: 'single' },
  { id: 'q3', question_type: 'essay' },
  { id: 'q4', question_type: 'drawing' },
].map(parseExamQuestion);

describe('choosing and answering', () => {
  it('toggles single and multiple choices', () => {
    expect([...toggleChoice(new Set(['A']), 'A', true)]).toEqual([]);
    expect([...toggleChoice(new Set(['A']), 'B', true)]).toEqual(['A', 'B']);
    expect([...toggleChoice(new Set(['A']), 'A', false)]).toEqual([]);
    expect([...toggleChoice(new Set(['A']), 'B', false)]).toEqual(['B']);
  });

  it('sends one entry per question in paper order, keys sorted, text trimmed', () => {
    const choices = new Map([
      ['q1', new Set(['C', 'a', 'A'])],
      ['q4', new Set(['A'])],
    ]);
    const texts = new Map([['q3', '  要点  ']]);
    expect(answerList(qs, choices, texts)).toEqual([
      { question_id: 'q1', answer: ['A', 'C', 'a'], answer_text: '' },
      { question_id: 'q2', answer: [], answer_text: '' },
      { question_id: 'q3', answer: [], answer_text: '要点' },
      { question_id: 'q4', answer: ['A'], answer_text: '' },
    ]);
    expect(answeredCount(qs, choices, new Map([['q3', '   ']]))).toBe(1);
    expect(answeredCount(qs, choices, texts)).toBe(2);
  });
});

describe('texts', () => {
  it.each([
    [true, true, 3, '提交中…', false],
    [false, true, 3, '已考核合格', false],
    [false, false, 1, '交卷（已答 1/2）', true],
    [false, false, 0, '补考次数已用完', false],
  ])('submit bar: submitting %s, passed %s, %d left', (submitting, passed, left, label, enabled) => {
    expect(submitLabel(submitting, passed, left, 1, 2)).toEqual({ label, enabled });
  });

  it.each([
    [new AppError(['exceed_max_attempts', 'P0001'], '补考次数已用完'), '补考次数已用完，请联系项目负责人。'],
    [new AppError(['already_passed'], ''), '你已考核合格，无需重复考试。'],
    [new AppError(['http_401'], ''), '登录状态已失效，请重新登录。'],
    [new Error('permission_denied'), '登录状态已失效，请重新登录。'],
    [new Error('EXCEED_MAX_ATTEMPTS'), '加载失败，请下拉重试。'],
  ])('friendly error of %s', (error, text) => expect(friendlyError(error)).toBe(text));

  it('prints reals and scores', () => {
    expect([80, 2.5, 85.26].map(realText)).toEqual(['80.0', '2.5', '85.26']);
    expect([85, 85.5, 85.26].map(scoreText)).toEqual(['85', '85.5', '85.3']);
    expect([outcomeOf(2, 2), outcomeOf(1, 3), outcomeOf(0, 0), outcomeOf(0, 2)]).toEqual([
      'full',
      'partial',
      'none',
      'none',
    ]);
  });
});
