import { describe, expect, it } from 'vitest';
import { demandVoteOf } from '../../data/models/demandVoteModels';
import { demandAfterToggle as after } from './demandToggle';

const demandAfterToggle = (answer: unknown, state: typeof current, options: { strict: boolean }) =>
  after(demandVoteOf(answer), state, options);

const current = { voted: false, demandCount: 4 };

describe('demandAfterToggle', () => {
  it.each([
    ['the answered vote and count', { ok: true, voted: true, demand_count: 5 }, { voted: true, demandCount: 5 }],
    ['a flipped vote and the same count without either', { ok: true }, { voted: true, demandCount: 4 }],
    ['an answer that is no map as an empty one', 'yes', { voted: true, demandCount: 4 }],
  ])('takes %s', (_case, answer, expected) => {
    expect(demandAfterToggle(answer, current, { strict: true })).toEqual(expected);
    expect(demandAfterToggle(answer, current, { strict: false })).toEqual(expected);
  });

  it.each([
    ['a refusal with its message', { ok: false, message: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a refusal without a message', { ok: false }, '操作失败'],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => demandAfterToggle(answer, current, { strict: false })).toThrow(message);
  });

  it.each([
    ['a vote that is no flag', { ok: true, voted: 'false', demand_count: 5 }, { voted: true, demandCount: 5 }],
    ['a count that is no number', { ok: true, voted: true, demand_count: '5' }, { voted: true, demandCount: 4 }],
  ])('fails on %s on the board, and reads it as absent on the detail', (_case, answer, detail) => {
    expect(() => demandAfterToggle(answer, current, { strict: true })).toThrow('操作失败');
    expect(demandAfterToggle(answer, current, { strict: false })).toEqual(detail);
  });
});
