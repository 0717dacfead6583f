import { describe, expect, it } from 'vitest';
import { OrderFollowupRepositoryImpl } from './OrderFollowupRepositoryImpl';

describe('OrderFollowupRepositoryImpl.unwrap', () => {
  it('passes an envelope whose ok is exactly true, as a fresh map', () => {
    const answer = { ok: true, orders: [] };
    const out = OrderFollowupRepositoryImpl.unwrap(answer);
    expect(out).toEqual(answer);
    expect(out).not.toBe(answer);
  });

  it.each([
    ['ok as the text true', { ok: 'true', message: '订单不存在' }, '订单不存在'],
    ['a number as message', { ok: false, message: 404 }, '404'],
    ['no message', { ok: false }, '操作失败'],
    ['a null message', { ok: 1, message: null }, '操作失败'],
  ])('refuses %s', (_what, answer, message) => {
    expect(() => OrderFollowupRepositoryImpl.unwrap(answer)).toThrow(message);
  });

  it('refuses an answer that is no object', () => {
    expect(() => OrderFollowupRepositoryImpl.unwrap([{ ok: true }])).toThrow('数据格式不正确');
  });
});
