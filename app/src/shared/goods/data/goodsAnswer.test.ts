/*
 * Pins the hub envelope rule: only an `ok` of boolean true passes, and a refusal throws the
 * answer's own message, or the caller's fallback when it has none.
 */
import { describe, expect, it } from 'vitest';
import { SupplyRefusal, hubAnswer } from './goodsAnswer';

describe('hubAnswer', () => {
  it.each([
    ['ok false with a message', { ok: false, message: '月份无效' }, '月份无效'],
    ['ok false without one', { ok: false }, '加载失败'],
    ['no ok at all', { items: [] }, '加载失败'],
    ['ok as text', { ok: 'true' }, '加载失败'],
    ['a list', [], '加载失败'],
    ['nothing', null, '加载失败'],
  ])('fails on %s', (_case, answer, message) => {
    // The call sits inside a function so that `expect` can catch the throw.
    expect(() => hubAnswer(answer, '加载失败')).toThrow(new SupplyRefusal(message));
  });

  it('passes a map whose ok is true', () => {
    expect(hubAnswer({ ok: true, items: [1] }, '加载失败')).toEqual({ ok: true, items: [1] });
  });
});
