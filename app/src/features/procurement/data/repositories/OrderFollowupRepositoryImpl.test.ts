import { describe, expect, it } from 'vitest';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { OrderFollowupRepositoryImpl } from './OrderFollowupRepositoryImpl';

const answering = (data: unknown) => new OrderFollowupRepositoryImpl(recordingClient({ answer: data }).client);

describe('OrderFollowupRepositoryImpl envelopes', () => {
  it('passes an envelope whose ok is exactly true, as a fresh map', async () => {
    const answer = { ok: true, item_id: 'i' };
    const out = await answering(answer).listItemFollowers('i');
    expect(out).toEqual(answer);
    expect(out).not.toBe(answer);
  });

  it.each([
    ['ok as the text true', { ok: 'true', message: '订单不存在' }, '订单不存在'],
    ['a number as message', { ok: false, message: 404 }, '404'],
    ['no message', { ok: false }, '操作失败'],
    ['a null message', { ok: 1, message: null }, '操作失败'],
    ['an answer that is no object', [{ ok: true }], '数据格式不正确'],
  ])('refuses %s with the text the screens get', async (_what, answer, message) => {
    const failure = await answering(answer)
      .getFollowupOrder('o')
      .catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
  });
});
